import { describe, expect, it } from 'vitest';
import {
  contrastRatio,
  cssColor,
  isDarkTheme,
  readableAgainst,
  readableRatio,
  ThemeSettings,
  withStrongerContrast,
} from './ThemeSettings';

const hex = (argb: number | undefined) =>
  argb === undefined ? undefined : '0x' + (argb >>> 0).toString(16).toUpperCase().padStart(8, '0');

describe('ThemeSettings.theme', () => {
  it('holds six themes whose primary colours run green, grey, cyan, blue, deep orange, purple', () => {
    expect(ThemeSettings.theme.map((t) => hex(t.primaryColor))).toEqual([
      '0xFF388E3C',
      '0xFF616161',
      '0xFF0097A7',
      '0xFF1976D2',
      '0xFFE64A19',
      '0xFF7B1FA2',
    ]);
  });

  it.each([
    // index, background, canvas, button, highlight, accent, hint, selected row, card, cursor
    [
      0,
      '0xFF4CAF50',
      '0xFFFFFFFF',
      '0xFF4CAF50',
      '0xFF4CAF50',
      '0xFF66BB6A',
      '0xFFA5D6A7',
      '0xFF9E9E9E',
      '0xFFE8F5E9',
      '0xFFFFD54F',
    ],
    [
      1,
      '0xFF9E9E9E',
      '0xFF212121',
      '0xFF757575',
      '0xFFFFF9C4',
      '0xFFBDBDBD',
      '0xFF757575',
      '0xFFEEEEEE',
      '0xFF616161',
      '0xFFFFECB3',
    ],
    [
      2,
      '0xFF00BCD4',
      '0xFFFFFFFF',
      '0xFF00BCD4',
      '0xFF00BCD4',
      '0xFF26C6DA',
      '0xFF80DEEA',
      '0xFF9E9E9E',
      '0xFFE0F7FA',
      '0xFFFFE082',
    ],
    [
      3,
      '0xFF2196F3',
      '0xFFFFFFFF',
      '0xFF2196F3',
      '0xFF2196F3',
      '0xFF42A5F5',
      '0xFF90CAF9',
      '0xFF9E9E9E',
      '0xFFE3F2FD',
      '0xFFCE93D8',
    ],
    [
      4,
      '0xFFFF5722',
      '0xFFFFFFFF',
      '0xFFFF5722',
      '0xFFFF5722',
      '0xFFFF7043',
      '0xFFFFAB91',
      '0xFF9E9E9E',
      '0xFFFBE9E7',
      '0xFFAB47BC',
    ],
    [
      5,
      '0xFF9C27B0',
      '0xFFFFFFFF',
      '0xFF9C27B0',
      '0xFF9C27B0',
      '0xFFAB47BC',
      '0xFFCE93D8',
      '0xFF9E9E9E',
      '0xFFF3E5F5',
      '0xFFFF7043',
    ],
  ])(
    'theme %i has its colour roles',
    (i, bg, canvas, button, highlight, accent, hint, row, card, cursor) => {
      const t = ThemeSettings.theme[i];
      expect(
        [
          t.backgroundColor,
          t.canvasColor,
          t.buttonColor,
          t.highlightColor,
          t.accentColor,
          t.hintColor,
          t.selectedRowColor,
          t.cardColor,
          t.textCursorColor,
        ].map(hex),
      ).toEqual([bg, canvas, button, highlight, accent, hint, row, card, cursor]);
      expect(hex(t.focusColor)).toBe('0xFFFFFFFF');
      expect(t.dialogBackgroundColor === undefined).toBe(i !== 1);
    },
  );

  it.each([
    [
      0,
      [
        '0xFF4CAF50',
        '0xFF4CAF50',
        '0xFF9E9E9E',
        '0xFF1B5E20',
        '0xFF9E9E9E',
        '0xDD000000',
        '0xFFA5D6A7',
        undefined,
        '0xFF66BB6A',
      ],
    ],
    [
      1,
      [
        '0xFFFFF176',
        '0xFFEEEEEE',
        '0xFFFFF9C4',
        '0xFF212121',
        '0x99FFFFFF',
        '0xFFFFF9C4',
        '0xFFF9A825',
        '0xFFFFF9C4',
        '0xFF424242',
      ],
    ],
    [
      4,
      [
        '0xFFFF5722',
        '0xFFFF5722',
        '0xFF9E9E9E',
        '0xFFBF360C',
        '0xFF9E9E9E',
        '0xDD000000',
        '0xFFFFAB91',
        undefined,
        '0xFFFF7043',
      ],
    ],
  ])('theme %i has its text colours', (i, expected) => {
    const c = ThemeSettings.theme[i].textColors;
    expect([c.h1, c.h2, c.h3, c.h4, c.h5, c.h6, c.body1, c.body2, c.overline].map(hex)).toEqual(
      expected,
    );
  });

  it('tells valid indexes and the dark theme', () => {
    expect([0, 5, -1, 6, 1.5, '2', NaN].map((i) => ThemeSettings.isThemeIndex(i))).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(ThemeSettings.theme.map(isDarkTheme)).toEqual([false, true, false, false, false, false]);
    expect(cssColor(0xdd000000)).toBe('rgba(0, 0, 0, 0.867)');
    expect(cssColor(0xff388e3c)).toBe('rgb(56, 142, 60)');
  });
});

describe('contrast', () => {
  it.each([
    // WCAG's own figures: black on white is 21:1, white on the green 700 fill about 4.1:1.
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xff388e3c, 4.12],
    [0xff9e9e9e, 0xffffffff, 2.68],
    [0xffffffff, 0xffffffff, 1],
  ])('%s against %s is %s', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it('keeps a colour that is readable already and darkens or lightens one that is not', () => {
    expect(readableAgainst(0xff1b5e20, 0xffffffff)).toBe(0xff1b5e20);
    const darker = readableAgainst(0xff66bb6a, 0xffffffff);
    expect(contrastRatio(darker, 0xffffffff)).toBeGreaterThanOrEqual(readableRatio);
    // Still a green: green stays the strongest channel.
    expect((darker >>> 8) & 0xff).toBeGreaterThan((darker >>> 16) & 0xff);
    const lighter = readableAgainst(0xfff44336, 0xff212121, true);
    expect(contrastRatio(lighter, 0xff212121)).toBeGreaterThanOrEqual(readableRatio);
  });

  describe.each(ThemeSettings.theme.map((theme, index) => [index, theme] as const))(
    'stronger contrast of theme %i',
    (_, theme) => {
      const before = JSON.stringify(theme);
      const stronger = withStrongerContrast(theme);
      it('makes white text readable on every fill it sits on', () => {
        for (const fill of [
          stronger.primaryColor,
          stronger.backgroundColor,
          stronger.buttonColor,
          stronger.accentColor,
          stronger.textColors.body1!,
        ])
          expect(contrastRatio(0xffffffff, fill)).toBeGreaterThanOrEqual(readableRatio);
      });
      it('makes the weekend names and the light themes’ texts readable on the canvas', () => {
        const texts = isDarkTheme(theme)
          ? [stronger.weekendColor, stronger.outsideDayColor, stronger.outsideWeekendColor]
          : [
              stronger.weekendColor,
              stronger.outsideDayColor,
              stronger.outsideWeekendColor,
              stronger.selectedRowColor,
              stronger.highlightColor,
              ...Object.values(stronger.textColors),
            ];
        for (const text of texts)
          expect(contrastRatio(text, stronger.canvasColor)).toBeGreaterThanOrEqual(readableRatio);
      });
      it('leaves the theme itself, its canvas and its cards as they are', () => {
        expect(JSON.stringify(theme)).toBe(before);
        expect([stronger.canvasColor, stronger.cardColor]).toEqual([
          theme.canvasColor,
          theme.cardColor,
        ]);
      });
    },
  );
});
