/** An ARGB colour such as 0xFF388E3C. */
export type Argb = number;

/** The type-scale roles whose text colour a theme sets. */
export type TextRole = 'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'h6' | 'body1' | 'body2' | 'overline';

/** One colour theme: the roles of a light material-design theme that the app sets. */
export interface AppTheme {
  /** Shades 50 … 900 of the theme's Material palette, keyed by shade. */
  primarySwatch: Readonly<Record<number, Argb>>;
  primaryColor: Argb;
  backgroundColor: Argb;
  canvasColor: Argb;
  buttonColor: Argb;
  highlightColor: Argb;
  accentColor: Argb;
  hintColor: Argb;
  selectedRowColor: Argb;
  focusColor: Argb;
  cardColor: Argb;
  dialogBackgroundColor?: Argb;
  textCursorColor: Argb;
  /** The calendar's weekend names. */
  weekendColor: Argb;
  /** The calendar's days of the months before and after, on weekdays and on weekends. */
  outsideDayColor: Argb;
  outsideWeekendColor: Argb;
  /** Only colours; sizes and weights stay the toolkit's. */
  textColors: Readonly<Partial<Record<TextRole, Argb>>>;
}

type Shades = Readonly<Record<number, Argb>>;

// Material Design colour palettes (shade → ARGB).
const green: Shades = {
  50: 0xffe8f5e9,
  100: 0xffc8e6c9,
  200: 0xffa5d6a7,
  300: 0xff81c784,
  400: 0xff66bb6a,
  500: 0xff4caf50,
  600: 0xff43a047,
  700: 0xff388e3c,
  800: 0xff2e7d32,
  900: 0xff1b5e20,
};
const grey: Shades = {
  50: 0xfffafafa,
  100: 0xfff5f5f5,
  200: 0xffeeeeee,
  300: 0xffe0e0e0,
  400: 0xffbdbdbd,
  500: 0xff9e9e9e,
  600: 0xff757575,
  700: 0xff616161,
  800: 0xff424242,
  900: 0xff212121,
};
const cyan: Shades = {
  50: 0xffe0f7fa,
  100: 0xffb2ebf2,
  200: 0xff80deea,
  300: 0xff4dd0e1,
  400: 0xff26c6da,
  500: 0xff00bcd4,
  600: 0xff00acc1,
  700: 0xff0097a7,
  800: 0xff00838f,
  900: 0xff006064,
};
const blue: Shades = {
  50: 0xffe3f2fd,
  100: 0xffbbdefb,
  200: 0xff90caf9,
  300: 0xff64b5f6,
  400: 0xff42a5f5,
  500: 0xff2196f3,
  600: 0xff1e88e5,
  700: 0xff1976d2,
  800: 0xff1565c0,
  900: 0xff0d47a1,
};
const deepOrange: Shades = {
  50: 0xfffbe9e7,
  100: 0xffffccbc,
  200: 0xffffab91,
  300: 0xffff8a65,
  400: 0xffff7043,
  500: 0xffff5722,
  600: 0xfff4511e,
  700: 0xffe64a19,
  800: 0xffd84315,
  900: 0xffbf360c,
};
const purple: Shades = {
  50: 0xfff3e5f5,
  100: 0xffe1bee7,
  200: 0xffce93d8,
  300: 0xffba68c8,
  400: 0xffab47bc,
  500: 0xff9c27b0,
  600: 0xff8e24aa,
  700: 0xff7b1fa2,
  800: 0xff6a1b9a,
  900: 0xff4a148c,
};

const white: Argb = 0xffffffff;
const red500: Argb = 0xfff44336;
const red200: Argb = 0xffef9a9a;
const black87: Argb = 0xdd000000;

/** The pattern the light themes follow on their own hue; only the cursor colour is their own. */
function lightTheme(swatch: Shades, textCursorColor: Argb): AppTheme {
  return {
    primarySwatch: swatch,
    primaryColor: swatch[700],
    backgroundColor: swatch[500],
    canvasColor: white,
    buttonColor: swatch[500],
    highlightColor: swatch[500],
    accentColor: swatch[400],
    hintColor: swatch[200],
    selectedRowColor: grey[500],
    focusColor: white,
    cardColor: swatch[50],
    textCursorColor,
    weekendColor: red500,
    outsideDayColor: grey[500],
    outsideWeekendColor: red200,
    textColors: {
      h1: swatch[500],
      h2: swatch[500],
      h3: grey[500],
      h4: swatch[900],
      h5: grey[500],
      h6: black87,
      body1: swatch[200],
      overline: swatch[400],
    },
  };
}

// The dark-looking grey theme sets its roles one by one.
const greyTheme: AppTheme = {
  primarySwatch: grey,
  primaryColor: grey[700],
  backgroundColor: grey[500],
  canvasColor: grey[900],
  buttonColor: grey[600],
  highlightColor: 0xfffff9c4,
  accentColor: grey[400],
  hintColor: grey[600],
  selectedRowColor: grey[200],
  focusColor: white,
  cardColor: grey[700],
  dialogBackgroundColor: grey[700],
  textCursorColor: 0xffffecb3,
  weekendColor: red500,
  outsideDayColor: grey[500],
  outsideWeekendColor: red200,
  textColors: {
    h1: 0xfffff176,
    h2: grey[200],
    h3: 0xfffff9c4,
    h4: grey[900],
    h5: 0x99ffffff,
    h6: 0xfffff9c4,
    body1: 0xfff9a825,
    body2: 0xfffff9c4,
    overline: grey[800],
  },
};

const themes: readonly AppTheme[] = Object.freeze([
  lightTheme(green, 0xffffd54f),
  greyTheme,
  lightTheme(cyan, 0xffffe082),
  lightTheme(blue, 0xffce93d8),
  lightTheme(deepOrange, 0xffab47bc),
  lightTheme(purple, 0xffff7043),
]);

/** The six colour themes, chosen by their index (the stored "themeIndex"). */
export class ThemeSettings {
  static readonly theme: readonly AppTheme[] = themes;

  /** True for an index of the list; anything else (fractions, out of range) is not. */
  static isThemeIndex(index: unknown): index is number {
    return Number.isInteger(index) && (index as number) >= 0 && (index as number) < themes.length;
  }
}

/** CSS text of an ARGB colour, as rgba(). */
export function cssColor(argb: Argb): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** True for the dark-looking grey theme, whose pickers and dialogs use a plain dark colour set. */
export function isDarkTheme(theme: AppTheme): boolean {
  return theme.primaryColor === grey[700];
}

/** The relative luminance of an ARGB colour's RGB, as WCAG defines it. */
function luminance(argb: Argb): number {
  const channel = (shift: number) => {
    const v = ((argb >>> shift) & 0xff) / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: Argb, b: Argb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The ratio that normal-sized text needs (WCAG AA). */
export const readableRatio = 4.5;

/**
 * The colour moved towards black (or white, for `lighten`) in small steps until it stands
 * out from `other` by the readable ratio; a colour that does already is kept.
 */
export function readableAgainst(color: Argb, other: Argb, lighten = false): Argb {
  let r = (color >>> 16) & 0xff;
  let g = (color >>> 8) & 0xff;
  let b = color & 0xff;
  const opaque = (): Argb => (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
  for (let step = 0; step < 100 && contrastRatio(opaque(), other) < readableRatio; step++) {
    const move = (v: number) => Math.round(lighten ? v + (255 - v) * 0.04 : v * 0.96);
    [r, g, b] = [move(r), move(g), move(b)];
  }
  return opaque();
}

/**
 * The theme with stronger contrast: every fill that white text sits on is darkened until the
 * text passes, and in the light themes every text colour on the white canvas too. The dark
 * theme's texts are light already and stay.
 */
export function withStrongerContrast(theme: AppTheme): AppTheme {
  const onWhite = (argb: Argb) => readableAgainst(argb, white);
  const dark = isDarkTheme(theme);
  const onCanvas = (argb: Argb) => readableAgainst(argb, theme.canvasColor, dark);
  const textColors: Partial<Record<TextRole, Argb>> = { ...theme.textColors };
  // The dark theme fills today's day with its Body 1 colour; the light themes also write with it.
  const roles: TextRole[] = dark ? ['body1'] : ['h1', 'h2', 'h3', 'h5', 'body1', 'overline'];
  for (const role of roles) {
    const argb = textColors[role];
    if (argb !== undefined) textColors[role] = onWhite(argb);
  }
  return {
    ...theme,
    primaryColor: onWhite(theme.primaryColor),
    backgroundColor: onWhite(theme.backgroundColor),
    buttonColor: onWhite(theme.buttonColor),
    accentColor: onWhite(theme.accentColor),
    highlightColor: dark ? theme.highlightColor : onWhite(theme.highlightColor),
    selectedRowColor: dark ? theme.selectedRowColor : onWhite(theme.selectedRowColor),
    weekendColor: onCanvas(theme.weekendColor),
    outsideDayColor: onCanvas(theme.outsideDayColor),
    outsideWeekendColor: onCanvas(theme.outsideWeekendColor),
    textColors,
  };
}
