import type { Localization } from '@mui/material/locale';
import { logFault } from '../logger';

/** The nine supported locales, in the order the shell lists them. */
export const supportedLocales = ['en', 'ru', 'it', 'es', 'fr', 'de', 'ja', 'ko', 'uk'] as const;

export type SupportedLocale = (typeof supportedLocales)[number];

// The toolkit's own texts for its standard controls: English is built into the toolkit's theme,
// every other locale's are fetched at start when the device speaks it.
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

/**
 * The toolkit's texts in a locale; undefined (its English ones) for English and when they
 * cannot be fetched.
 */
export function loadToolkitTexts(locale: SupportedLocale): Promise<Localization | undefined> {
  if (locale === 'en') return Promise.resolve(undefined);
  return toolkitLocales[locale]().catch((error: unknown) => {
    logFault(`toolkit texts of ${locale} unavailable: ${String(error)}`);
    return undefined;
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
