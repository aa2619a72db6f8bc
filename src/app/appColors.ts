import { createContext, useContext } from 'react';
import type { Localization } from '@mui/material/locale';
import { type AppTheme, cssColor, isDarkTheme, type TextRole } from '../helpers/ThemeSettings';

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
  weekend: string;
  outsideDay: string;
  outsideWeekend: string;
  /** Plain text: the Body 2 role, black at 87 % where a theme leaves it unset. */
  bodyText: string;
  /** The toolkit's primary text colour: typed text in fields. */
  textPrimary: string;
  text: Partial<Record<TextRole, string>>;
}

/** One colour theme's roles as CSS colours. */
export function appColors(theme: AppTheme): AppColors {
  const c = (argb: number) => cssColor(argb);
  const text: Partial<Record<TextRole, string>> = {};
  for (const [role, argb] of Object.entries(theme.textColors)) text[role as TextRole] = c(argb);
  const dark = isDarkTheme(theme);
  // The grey theme is light in name only: on its grey 900 and grey 700 surfaces the toolkit's
  // black text and icons would vanish, so its plain text, icons and flat buttons are light.
  return {
    dark,
    buttonText: dark ? c(theme.highlightColor) : (text.h4 ?? c(theme.primarySwatch[900])),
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
    weekend: c(theme.weekendColor),
    outsideDay: c(theme.outsideDayColor),
    outsideWeekend: c(theme.outsideWeekendColor),
    bodyText: text.body2 ?? 'rgba(0, 0, 0, 0.87)',
    textPrimary: dark ? (text.body2 ?? '#fff') : 'rgba(0, 0, 0, 0.87)',
    text,
  };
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
    '--app-button-text': app.buttonText,
    '--app-focus': app.focus,
  };
}

/**
 * The colour theme in force, as the app root provides it: its colours for plain elements, and
 * what the toolkit's theme is made of where a part drawn with the toolkit's components loads.
 */
export interface AppThemeInForce {
  theme: AppTheme;
  colors: AppColors;
  /** The toolkit's own texts in the locale; absent for its built-in English ones. */
  toolkitTexts: Localization | undefined;
}

export const AppThemeContext = createContext<AppThemeInForce | null>(null);

export function useAppTheme(): AppThemeInForce {
  const inForce = useContext(AppThemeContext);
  if (!inForce) throw new Error('No colour theme is in force');
  return inForce;
}

/** The colours of the theme in force. */
export const useAppColors = (): AppColors => useAppTheme().colors;
