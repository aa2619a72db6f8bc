// The translation table. Screens write every translated text in English and look it up, when
// shown, in the map of the current language. The maps are constants shared by everyone that
// reads them; nothing copies or changes them. English is written here; each other language has
// a module of its own under languages/, loaded when it is chosen.

import {
  addedTranslationKeys,
  labelKeys,
  languageTexts,
  translationKeys,
  type AddedTranslationKey,
  type LabelMap,
  type LanguageCode,
  type LanguageTexts,
  type TranslationKey,
  type TranslationMap,
} from './languageKeys';

export * from './languageKeys';

/** A map that cannot be changed after it is built, not even through a cast. */
class ConstantMap<K, V> implements ReadonlyMap<K, V> {
  readonly #entries: Map<K, V>;

  constructor(entries: Iterable<readonly [K, V]>) {
    this.#entries = new Map(entries);
    Object.freeze(this);
  }

  get size(): number {
    return this.#entries.size;
  }

  get(key: K): V | undefined {
    return this.#entries.get(key);
  }

  has(key: K): boolean {
    return this.#entries.has(key);
  }

  forEach(callback: (value: V, key: K, map: ReadonlyMap<K, V>) => void, thisArg?: unknown): void {
    this.#entries.forEach((value, key) => callback.call(thisArg, value, key, this));
  }

  keys(): MapIterator<K> {
    return this.#entries.keys();
  }

  values(): MapIterator<V> {
    return this.#entries.values();
  }

  entries(): MapIterator<[K, V]> {
    return this.#entries.entries();
  }

  [Symbol.iterator](): MapIterator<[K, V]> {
    return this.#entries.entries();
  }
}

// English shows its keys, except the month numbers and three rows whose key's wording is not the
// text to show.
const en: TranslationMap = {
  ...(Object.fromEntries(translationKeys.map((key) => [key, key])) as Record<
    TranslationKey,
    string
  >),
  '1': 'January',
  '2': 'February',
  '3': 'March',
  '4': 'April',
  '5': 'May',
  '6': 'June',
  '7': 'July',
  '8': 'August',
  '9': 'September',
  '10': 'October',
  '11': 'November',
  '12': 'December',
  'Quick add on': 'Quickly add on',
  'Backups:': 'Backups',
  'If you are going to need import backups on other devices you will be asked to open a QR code on your current phone.':
    'If you are going to need to import backups on other devices you will be asked to open a QR code on your current phone.',
};

const addedEn = Object.fromEntries(addedTranslationKeys.map((key) => [key, key])) as Record<
  AddedTranslationKey,
  string
>;

const labelsEn = Object.fromEntries(labelKeys.map((key) => [key, key])) as LabelMap;

const english = languageTexts('en', en, addedEn, labelsEn);

/** Loads the texts of a language; the module system fetches each one once and keeps it. */
type TextsLoader = () => Promise<LanguageTexts>;

/** Holder of the constant language tables; it has no instances. */
export class Language {
  private constructor() {}

  /**
   * Code to the loader of that language's texts, in table order: ru, en, it, es, fr, de, ja, ko,
   * uk. English is part of the app; every other language is fetched when it is first chosen, so
   * the start carries only the texts it shows.
   */
  static readonly listOfLanguages: ReadonlyMap<LanguageCode, TextsLoader> = new ConstantMap<
    LanguageCode,
    TextsLoader
  >([
    ['ru', () => import('./languages/ru').then((m) => m.texts)],
    ['en', () => Promise.resolve(english)],
    ['it', () => import('./languages/it').then((m) => m.texts)],
    ['es', () => import('./languages/es').then((m) => m.texts)],
    ['fr', () => import('./languages/fr').then((m) => m.texts)],
    ['de', () => import('./languages/de').then((m) => m.texts)],
    ['ja', () => import('./languages/ja').then((m) => m.texts)],
    ['ko', () => import('./languages/ko').then((m) => m.texts)],
    ['uk', () => import('./languages/uk').then((m) => m.texts)],
  ]);

  /** The English texts, at hand without loading: the fallback and the "test" language. */
  static readonly english: LanguageTexts = english;

  /** Code to the language's own name, in the order of the settings' language drop-down. */
  static readonly languagesNamed: ReadonlyMap<LanguageCode, string> = new ConstantMap<
    LanguageCode,
    string
  >([
    ['en', 'English'],
    ['ja', '日本語'],
    ['ru', 'Русский'],
    ['de', 'Deutsch'],
    ['it', 'Italiano'],
    ['uk', 'Українська'],
    ['es', 'Español'],
    ['ko', '한국어'],
    ['fr', 'Français'],
  ]);

  static isLanguageCode(code: string): code is LanguageCode {
    return Language.listOfLanguages.has(code as LanguageCode);
  }

  /** The texts of a language, fetched the first time it is asked for. */
  static load(code: LanguageCode): Promise<LanguageTexts> {
    const load = Language.listOfLanguages.get(code);
    if (!load) return Promise.reject(new Error(`No texts for the language ${code}`));
    return load();
  }
}
