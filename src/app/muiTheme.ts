import { createTheme, type Theme } from '@mui/material/styles';
import { enUS, type Localization } from '@mui/material/locale';
import { type AppTheme, cssColor } from '../helpers/ThemeSettings';
import { type AppColors, appColors } from './appColors';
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

/** Maps one colour theme onto MUI's theme, with the toolkit's texts of the locale in force. */
export function createMuiTheme(theme: AppTheme, toolkitTexts: Localization | undefined): Theme {
  const c = (argb: number) => cssColor(argb);
  const app = appColors(theme);
  const swatch = theme.primarySwatch;
  const typography = Object.fromEntries(
    Object.entries(app.text).map(([role, color]) => [role, { color }]),
  );
  const darkSurfaces = app.dark
    ? {
        text: {
          primary: app.textPrimary,
          secondary: c(swatch[300]),
          disabled: 'rgba(255, 255, 255, 0.5)',
        },
        action: { active: 'rgba(255, 255, 255, 0.87)' },
        divider: 'rgba(255, 255, 255, 0.24)',
      }
    : {};
  const buttonText = app.buttonText;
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
      app,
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
    toolkitTexts ?? enUS,
  );
}
