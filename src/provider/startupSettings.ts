import type { Preferences } from '../platform/preferences/Preferences';
import { ThemeSettings } from '../helpers/ThemeSettings';
import { carryOverKey, datePhrasesKey, strongerContrastKey } from './Settings';
import { logFault } from '../logger';

export interface StartupSettings {
  starting_day: 'mon' | 'sun';
  theme: number;
  language?: string;
  /** Whether the quick-add bar finds typed dates, when stored (on when not). */
  datePhrases?: boolean;
  /** Whether today's page offers the carry-over line, when stored (on when not). */
  carryOver?: boolean;
  /** Whether stronger contrast is on, when stored (off when not). */
  strongerContrast?: boolean;
}

export const defaultStartupSettings: StartupSettings = { starting_day: 'mon', theme: 0 };

/**
 * Reads the start-up settings. A stored value the app cannot use (a week start other than
 * "mon"/"sun", a theme index outside the list) and an unreadable store give the defaults, so
 * the app always starts.
 */
export async function getSettings(
  preferences: () => Promise<Preferences>,
): Promise<StartupSettings> {
  const result: StartupSettings = { ...defaultStartupSettings };
  try {
    const store = await preferences();
    const startingDay = await store.getString('starting_day');
    if (startingDay === 'mon' || startingDay === 'sun') result.starting_day = startingDay;
    const theme = await store.getInt('themeIndex');
    if (ThemeSettings.isThemeIndex(theme)) result.theme = theme;
    const language = await store.getString('language');
    if (language !== undefined) result.language = language;
    const datePhrases = await store.getInt(datePhrasesKey);
    if (datePhrases !== undefined) result.datePhrases = datePhrases !== 0;
    const carryOver = await store.getInt(carryOverKey);
    if (carryOver !== undefined) result.carryOver = carryOver !== 0;
    const strongerContrast = await store.getInt(strongerContrastKey);
    if (strongerContrast !== undefined) result.strongerContrast = strongerContrast !== 0;
  } catch (error) {
    logFault(`preferences unreadable, starting with defaults: ${String(error)}`);
  }
  return result;
}
