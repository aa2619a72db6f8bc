import type { Localization } from '@mui/material/locale';
import { Language, type LanguageTexts } from '../helpers/Language';
import type { Preferences } from '../platform/preferences/Preferences';
import { getSettings, type StartupSettings } from '../provider/startupSettings';
import { loadToolkitTexts, resolveLocale, type SupportedLocale } from './toolkitLocale';
import { logFault } from '../logger';

/** What the app shell needs before its first drawing. */
export interface AppStart {
  settings: StartupSettings;
  /** The locale in force: the device's language when supported, else "en". */
  locale: SupportedLocale;
  /** The texts of the language the first screen opens in; absent for English and "test". */
  texts: LanguageTexts | undefined;
  /** The toolkit's own texts in the locale; absent for its English ones. */
  toolkitTexts: Localization | undefined;
}

/**
 * Reads the start-up settings and fetches the texts the first screen shows: those of the stored
 * language (else the device's) and the toolkit's in the device's locale, side by side, so the
 * first screen is drawn once, in its language, with no step before it. Never fails: texts that
 * cannot be fetched give English, which the task store replaces once they arrive.
 */
export async function readAppStart(
  preferences: () => Promise<Preferences>,
  deviceLanguages: readonly string[],
): Promise<AppStart> {
  const locale = resolveLocale(deviceLanguages);
  const toolkitTexts = loadToolkitTexts(locale);
  const settings = await getSettings(preferences);
  const language = settings.language ?? locale;
  const texts =
    Language.isLanguageCode(language) && language !== 'en'
      ? Language.load(language).catch((error: unknown) => {
          logFault(`texts of ${language} unavailable: ${String(error)}`);
          return undefined;
        })
      : undefined;
  return { settings, locale, texts: await texts, toolkitTexts: await toolkitTexts };
}
