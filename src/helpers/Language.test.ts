import { describe, expect, it } from 'vitest';
import {
  addedTranslationKeys,
  labelKeys,
  Language,
  translationKeys,
  type LanguageCode,
  type LanguageTexts,
  type TranslationKey,
} from './Language';

const codes = [...Language.listOfLanguages.keys()];
// Every language's texts, each loaded as the app loads it when the language is chosen.
const loaded = new Map<LanguageCode, LanguageTexts>(
  await Promise.all(codes.map(async (code) => [code, await Language.load(code)] as const)),
);

function textsOf(code: LanguageCode): LanguageTexts {
  const texts = loaded.get(code);
  if (texts === undefined) throw new Error(`no texts for ${code}`);
  return texts;
}

function mapOf(code: LanguageCode) {
  return textsOf(code).table;
}

describe('translation keys', () => {
  it('are 79 distinct texts, the import line holding one real line break', () => {
    expect(new Set(translationKeys).size).toBe(79);
    const twoLines = translationKeys.filter((key) => key.includes('\n'));
    expect(twoLines).toEqual([
      "You're trying to import data that was stored from another device.\n- On that device in the profile section tap the QR-code button.",
    ]);
    expect(twoLines[0]?.split('\n')).toHaveLength(2);
  });
});

describe('listOfLanguages', () => {
  it('holds the nine languages in table order', () => {
    expect(codes).toEqual(['ru', 'en', 'it', 'es', 'fr', 'de', 'ja', 'ko', 'uk']);
  });

  it.each(codes)('%s carries exactly the 77 keys, none empty', (code) => {
    const map = mapOf(code);
    expect(Object.keys(map).sort()).toEqual([...translationKeys].sort());
    for (const key of translationKeys) expect(map[key].trim(), key).not.toBe('');
  });

  it.each(codes)('%s names twelve different months', (code) => {
    const map = mapOf(code);
    const months = Array.from({ length: 12 }, (_, i) => map[String(i + 1) as TranslationKey]);
    expect(new Set(months).size).toBe(12);
  });

  const tellingRows: [TranslationKey, Record<LanguageCode, string>][] = [
    [
      '1',
      {
        en: 'January',
        ru: 'Январь',
        uk: 'Січні',
        de: 'Januar',
        it: 'Gennaio',
        es: 'Enero',
        fr: 'Janvier',
        ja: '1月',
        ko: '1 월',
      },
    ],
    [
      'Quick add on',
      {
        en: 'Quickly add on',
        ru: 'Добавить на',
        uk: 'Додати на',
        de: 'Schnell hinzufügen',
        it: 'Aggiunta rapida',
        es: 'Complemento rápido',
        fr: 'Ajout rapide',
        ja: 'クイック追加',
        ko: '빠른 추가',
      },
    ],
    [
      'today',
      {
        en: 'today',
        ru: 'сегодня',
        uk: 'сьогодні',
        de: 'heute',
        it: 'today',
        es: 'hoy',
        fr: "aujourd'hui",
        ja: '今日',
        ko: '오늘',
      },
    ],
    [
      'Backups:',
      {
        en: 'Backups',
        ru: 'Резервные копии',
        uk: 'Резервні копії',
        de: 'Backups',
        it: 'Backup',
        es: 'Backups',
        fr: 'Sauvegardes',
        ja: 'バックアップ',
        ko: '백업',
      },
    ],
  ];

  it.each(tellingRows)('row %j reads as fixed in every language', (key, values) => {
    const actual = Object.fromEntries(codes.map((code) => [code, mapOf(code)[key]]));
    expect(actual).toEqual(values);
  });

  it.each([
    ['de', '- Then scan it from current device', '- Dann scannen Sie es vom aktuellen Gerät'],
    ['it', 'No', 'No'],
    ['es', 'No', 'No'],
    ['de', 'Scan', 'Scan'],
    ['fr', 'Scan', 'Scan'],
  ] as const)('%s shows %j as %j', (code, key, value) => {
    expect(mapOf(code)[key]).toBe(value);
  });

  it('English names the months and shows its other keys except in exactly three rows', () => {
    const en = mapOf('en');
    const months = translationKeys.slice(0, 12).map((key) => en[key]);
    expect(months).toEqual([
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ]);
    const differing = translationKeys
      .slice(12)
      .filter((key) => en[key] !== key)
      .map((key) => [key, en[key]]);
    expect(differing).toEqual([
      ['Quick add on', 'Quickly add on'],
      ['Backups:', 'Backups'],
      [
        'If you are going to need import backups on other devices you will be asked to open a QR code on your current phone.',
        'If you are going to need to import backups on other devices you will be asked to open a QR code on your current phone.',
      ],
    ]);
  });

  it('hands out the same maps every time and lets nobody change them', async () => {
    expect((await Language.load('de')).table).toBe(mapOf('de'));
    expect(await Language.load('en')).toBe(Language.english);
    const de = mapOf('de') as Record<string, string>;
    expect(() => {
      de['Yes'] = 'Nein';
    }).toThrow(TypeError);
    expect(() => {
      (Language.listOfLanguages as Map<string, unknown>).set('pt', {});
    }).toThrow(TypeError);
    expect(Language.listOfLanguages.size).toBe(9);
    expect(mapOf('de').Yes).toBe('Ja');
  });
});

describe('languagesNamed', () => {
  it('lists the nine own names in drop-down order', () => {
    expect([...Language.languagesNamed]).toEqual([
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
  });

  it('names exactly the languages that have texts, each loaded under its own code', () => {
    for (const code of codes) expect(textsOf(code).code).toBe(code);
    expect([...Language.languagesNamed.keys()].sort()).toEqual([...codes].sort());
  });
});

describe('isLanguageCode', () => {
  it.each([
    ['de', true],
    ['uk', true],
    ['test', false],
    ['pt', false],
    ['EN', false],
    ['', false],
    ['toString', false],
  ])('%j -> %s', (code, expected) => {
    expect(Language.isLanguageCode(code)).toBe(expected);
  });
});

describe('addedTexts', () => {
  it.each(codes)('%s carries every added text, none empty', (code) => {
    const map = textsOf(code).added;
    expect(Object.keys(map)).toEqual([...addedTranslationKeys]);
    for (const key of addedTranslationKeys) expect(map?.[key].trim(), key).not.toBe('');
  });

  it('translates every added text outside English', () => {
    for (const code of codes.filter((c) => c !== 'en')) {
      const map = textsOf(code).added;
      const untranslated = addedTranslationKeys.filter((key) => map[key] === key);
      expect(untranslated, code).toEqual([]);
    }
  });
});

describe('labels', () => {
  it.each(codes)('%s names every control and text of the second table, none empty', (code) => {
    const map = textsOf(code).labels;
    expect(Object.keys(map).sort()).toEqual([...labelKeys].sort());
    for (const key of labelKeys) expect(map[key].trim(), key).not.toBe('');
  });

  it('are English as written, and another language is not left in English', () => {
    const en = textsOf('en').labels;
    for (const key of labelKeys) expect(en[key]).toBe(key);
    const de = textsOf('de').labels;
    expect(de.Menu).toBe('Menü');
    const same = labelKeys.filter((key) => de[key] === key);
    // Words that German writes the same way.
    expect(same).toEqual(['Filter', 'Minute']);
  });
});
