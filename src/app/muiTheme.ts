import { createTheme, type Theme } from '@mui/material/styles';
import { enUS, type Localization } from '@mui/material/locale';
import { type AppTheme, cssColor, isDarkTheme, type TextRole } from '../helpers/ThemeSettings';
import { hitArea } from './hitArea';

declare module '@mui/material/styles' {
  interface Theme {
    /** The app's own colour roles, as CSS colours. */
    app: AppColors;
  }
  interface ThemeOptions {
    app?: AppColors;
  }
}

export interface AppColors {
  /** The dark-looking grey theme: pickers and dialogs take a plain dark colour set. */
  dark: boolean;
  /** Text of flat and outlined buttons: a shade that stands out from canvas, card and dialog. */
  buttonText: string;
  /** Icons that take no colour of their own (done boxes, the detail's controls). */
  icon: string;
  primary: string;
  background: string;
  canvas: string;
  button: string;
  highlight: string;
  accent: string;
  hint: string;
  selectedRow: string;
  focus: string;
  card: string;
  dialogBackground?: string;
  textCursor: string;
  /** Plain text: the Body 2 role, black at 87 % where a theme leaves it unset. */
  bodyText: string;
  /** The toolkit's primary text colour: typed text in fields. */
  textPrimary: string;
  text: Partial<Record<TextRole, string>>;
}

/** The nine supported locales, in the order the shell lists them. */
export const supportedLocales = ['en', 'ru', 'it', 'es', 'fr', 'de', 'ja', 'ko', 'uk'] as const;

export type SupportedLocale = (typeof supportedLocales)[number];

// The toolkit's own texts for its standard controls: English is part of the app, every other
// locale's are fetched at start when the device speaks it.
const toolkitLocales: Record<Exclude<SupportedLocale, 'en'>, () => Promise<Localization>> = {
  ru: () => import('./toolkitLocales/ru').then((m) => m.toolkitTexts),
  it: () => import('./toolkitLocales/it').then((m) => m.toolkitTexts),
  es: () => import('./toolkitLocales/es').then((m) => m.toolkitTexts),
  fr: () => import('./toolkitLocales/fr').then((m) => m.toolkitTexts),
  de: () => import('./toolkitLocales/de').then((m) => m.toolkitTexts),
  ja: () => import('./toolkitLocales/ja').then((m) => m.toolkitTexts),
  ko: () => import('./toolkitLocales/ko').then((m) => m.toolkitTexts),
  uk: () => import('./toolkitLocales/uk').then((m) => m.toolkitTexts),
};

/** The toolkit's texts in a locale; its English ones when they cannot be fetched. */
export function loadToolkitTexts(locale: SupportedLocale): Promise<Localization> {
  if (locale === 'en') return Promise.resolve(enUS);
  return toolkitLocales[locale]().catch((error: unknown) => {
    console.log(`toolkit texts of ${locale} unavailable: ${String(error)}`);
    return enUS;
  });
}

/** The device's first preferred language that the app supports, else "en". */
export function resolveLocale(preferred: readonly string[]): SupportedLocale {
  for (const tag of preferred) {
    const code = tag.toLowerCase().split(/[-_]/)[0];
    if ((supportedLocales as readonly string[]).includes(code)) return code as SupportedLocale;
  }
  return 'en';
}

/**
 * The theme's colours that the plain stylesheets read (the first screen's title bar, calendar
 * and route layers), as custom properties for the document's root.
 */
export function appColorProperties(app: AppColors): Record<`--app-${string}`, string> {
  return {
    '--app-primary': app.primary,
    '--app-canvas': app.canvas,
    '--app-body-text': app.bodyText,
    '--app-text': app.textPrimary,
    '--app-text-cursor': app.textCursor,
    '--app-icon': app.icon,
    // The toolkit's icon button under a hovering pointer: its icon colour at 4 %.
    '--app-icon-hover': app.dark ? 'rgba(255, 255, 255, 0.04)' : 'rgba(0, 0, 0, 0.04)',
    '--app-button': app.button,
    '--app-focus': app.focus,
  };
}

/** Maps one colour theme onto MUI's theme, with the toolkit's texts of the locale in force. */
export function createMuiTheme(theme: AppTheme, toolkitTexts: Localization): Theme {
  const c = (argb: number) => cssColor(argb);
  const text: Partial<Record<TextRole, string>> = {};
  for (const [role, argb] of Object.entries(theme.textColors)) text[role as TextRole] = c(argb);
  const swatch = theme.primarySwatch;
  const typography = Object.fromEntries(
    Object.entries(text).map(([role, color]) => [role, { color }]),
  );
  const dark = isDarkTheme(theme);
  // The grey theme is light in name only: on its grey 900 and grey 700 surfaces the toolkit's
  // black text and icons would vanish, so its plain text, icons and flat buttons are light.
  const textPrimary = dark ? (text.body2 ?? '#fff') : 'rgba(0, 0, 0, 0.87)';
  const darkSurfaces = dark
    ? {
        text: {
          primary: textPrimary,
          secondary: c(swatch[300]),
          disabled: 'rgba(255, 255, 255, 0.5)',
        },
        action: { active: 'rgba(255, 255, 255, 0.87)' },
        divider: 'rgba(255, 255, 255, 0.24)',
      }
    : {};
  const buttonText = dark ? c(theme.highlightColor) : (text.h4 ?? c(swatch[900]));
  return createTheme(
    {
      palette: {
        mode: 'light',
        ...darkSurfaces,
        primary: {
          main: c(theme.primaryColor),
          light: c(swatch[500]),
          dark: c(swatch[900]),
          contrastText: '#fff',
        },
        secondary: { main: c(theme.accentColor), contrastText: '#fff' },
        background: { default: c(theme.canvasColor), paper: c(theme.canvasColor) },
        grey: Object.fromEntries(Object.entries(swatch).map(([k, v]) => [k, c(v)])),
      },
      typography,
      app: {
        dark,
        buttonText,
        icon: dark ? 'rgba(255, 255, 255, 0.87)' : 'rgba(0, 0, 0, 0.54)',
        primary: c(theme.primaryColor),
        background: c(theme.backgroundColor),
        canvas: c(theme.canvasColor),
        button: c(theme.buttonColor),
        highlight: c(theme.highlightColor),
        accent: c(theme.accentColor),
        hint: c(theme.hintColor),
        selectedRow: c(theme.selectedRowColor),
        focus: c(theme.focusColor),
        card: c(theme.cardColor),
        dialogBackground:
          theme.dialogBackgroundColor === undefined ? undefined : c(theme.dialogBackgroundColor),
        textCursor: c(theme.textCursorColor),
        bodyText: text.body2 ?? 'rgba(0, 0, 0, 0.87)',
        textPrimary,
        text,
      },
      components: {
        // The document's baseline (body text, the keyboard's focus ring) is a static stylesheet,
        // baseline.css, which the first frame needs without computing styles.
        // Every control a finger uses takes taps over at least 48 by 48 pixels.
        MuiIconButton: { styleOverrides: { root: hitArea } },
        MuiFab: { styleOverrides: { root: hitArea } },
        MuiRadio: { styleOverrides: { root: hitArea } },
        MuiTypography: { defaultProps: { variant: 'body2' } },
        // Titles and icons in a top bar are drawn in the bar's contrast colour.
        MuiAppBar: { styleOverrides: { root: { '& .MuiTypography-root': { color: 'inherit' } } } },
        MuiDialog:
          theme.dialogBackgroundColor === undefined
            ? {}
            : { styleOverrides: { paper: { backgroundColor: c(theme.dialogBackgroundColor) } } },
        // Hints are drawn strong enough to read on every surface.
        MuiInputBase: {
          styleOverrides: {
            input: { caretColor: c(theme.textCursorColor), '&::placeholder': { opacity: 0.7 } },
          },
        },
        // Button texts keep the case they are written in; flat and outlined buttons take a
        // shade of their own, as the primary colour is too faint on the cards and dialogs.
        MuiButton: {
          styleOverrides: {
            root: {
              ...hitArea,
              textTransform: 'none',
              variants: [
                {
                  props: { variant: 'text', color: 'primary' },
                  style: { color: buttonText },
                },
                {
                  props: { variant: 'outlined', color: 'primary' },
                  style: { color: buttonText, borderColor: buttonText },
                },
              ],
            },
          },
        },
        MuiCard: { styleOverrides: { root: { backgroundColor: c(theme.cardColor) } } },
      },
    },
    toolkitTexts,
  );
}
