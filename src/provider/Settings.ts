import type { Preferences } from '../platform/preferences/Preferences';
import { type AppTheme, ThemeSettings } from '../helpers/ThemeSettings';
import { ChangeNotifier } from '../observable/ChangeNotifier';

export type FirstDay = 'mon' | 'sun';

/**
 * The live settings: "first_day" holds "mon" or "sun", "theme" the theme in force,
 * "date_phrases" whether the quick-add bar finds typed dates (on unless turned off).
 */
export interface SettingsMap {
  first_day?: string;
  theme?: AppTheme;
  date_phrases?: boolean;
  /** Whether today's page offers to bring the unfinished tasks of earlier days forward. */
  carry_over?: boolean;
  /** Whether the themes' fixed fills are darkened until white text on them is readable. */
  stronger_contrast?: boolean;
}

/** The preference key of the typed-dates switch: 1 on, 0 off. */
export const datePhrasesKey = 'quick_add_dates';
/** The preference key of the carry-over line's switch: 1 on, 0 off. */
export const carryOverKey = 'carry_over';
/**
 * The preference key of the colours the page's first frame takes at the next start (read by
 * public/start-colours.js): canvas, bar and "dark" or "light", joined by "|".
 */
export const startColoursKey = 'start_colours';
/** The preference key of the stronger-contrast switch: 1 on, 0 off. */
export const strongerContrastKey = 'stronger_contrast';

/**
 * The observable settings store. Its live map is shared by every `Settings` made with the same
 * map (the app makes one); the preference store keeps the values for the next start.
 */
export class Settings extends ChangeNotifier {
  constructor(
    private readonly preferences: () => Promise<Preferences>,
    private readonly liveMap: SettingsMap = {},
  ) {
    super();
  }

  get settings(): Readonly<SettingsMap> {
    return this.liveMap;
  }

  get firstDayOfWeek(): string | undefined {
    return this.liveMap.first_day;
  }

  get findsDatePhrases(): boolean {
    return this.liveMap.date_phrases ?? true;
  }

  get offersCarryOver(): boolean {
    return this.liveMap.carry_over ?? true;
  }

  get strongerContrast(): boolean {
    return this.liveMap.stronger_contrast ?? false;
  }

  /** Fills the live map with the start-up values; stores nothing and notifies nobody. */
  setVisibleSettings(
    firstDay: string,
    themeIndex: number,
    datePhrases = true,
    carryOver = true,
    strongerContrast = false,
  ): void {
    this.liveMap.first_day = firstDay;
    this.liveMap.theme = themeAt(themeIndex);
    this.liveMap.date_phrases = datePhrases;
    this.liveMap.carry_over = carryOver;
    this.liveMap.stronger_contrast = strongerContrast;
  }

  /** Observers see the switch at once; a failed write leaves it in force for this run. */
  async switchStrongerContrast(on: boolean): Promise<void> {
    this.liveMap.stronger_contrast = on;
    this.notifyListeners();
    const store = await this.preferences();
    await store.setInt(strongerContrastKey, on ? 1 : 0);
  }

  /** Observers see the switch at once; a failed write leaves it in force for this run. */
  async switchCarryOver(on: boolean): Promise<void> {
    this.liveMap.carry_over = on;
    this.notifyListeners();
    const store = await this.preferences();
    await store.setInt(carryOverKey, on ? 1 : 0);
  }

  /** Observers see the switch at once; a failed write leaves it in force for this run. */
  async switchDatePhrases(on: boolean): Promise<void> {
    this.liveMap.date_phrases = on;
    this.notifyListeners();
    const store = await this.preferences();
    await store.setInt(datePhrasesKey, on ? 1 : 0);
  }

  /** Observers see the new first day at once, before it is stored. */
  async switchFirstOfWeek(firstDay: string): Promise<void> {
    this.liveMap.first_day = firstDay;
    this.notifyListeners();
    const store = await this.preferences();
    await store.setString('starting_day', this.liveMap.first_day);
  }

  /** Observers see the new theme only after it is stored; a bad index changes nothing. */
  async themeChange(themeIndex: number): Promise<void> {
    this.liveMap.theme = themeAt(themeIndex);
    try {
      const store = await this.preferences();
      await store.setInt('themeIndex', themeIndex);
    } finally {
      // A failed write is not reported; the live value stays in force for this run.
      this.notifyListeners();
    }
  }

  notify(): void {
    this.notifyListeners();
  }

  /** The platform's preference store, for a screen that stores a key of its own ("language"). */
  openPreferences(): Promise<Preferences> {
    return this.preferences();
  }
}

function themeAt(index: number): AppTheme {
  if (!ThemeSettings.isThemeIndex(index)) throw new RangeError(`No theme at index ${index}`);
  return ThemeSettings.theme[index];
}
