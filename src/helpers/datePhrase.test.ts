import { describe, expect, it } from 'vitest';
import { findDatePhrase, loadPhraseParser, phraseLabel } from './datePhrase';
import type { LanguageCode } from './Language';

// Thursday 24 December 2026, 10:00; the chosen day is Saturday 26 December.
const now = new Date(2026, 11, 24, 10, 0);
const chosenDay = new Date(2026, 11, 26);

type Row = [text: string, day: string | null, time: string | null, title: string];

/** Expected day (yyyy-mm-dd), time (hh:mm) and title; a null day means no phrase is taken. */
const phrases: Record<LanguageCode, Row[]> = {
  en: [
    ['buy milk tomorrow at 7pm', '2026-12-25', '19:00', 'buy milk'],
    ['meeting on Friday', '2026-12-25', null, 'meeting'],
    ['dentist at 18:30', '2026-12-26', '18:30', 'dentist'],
    ['pay rent 12/28', '2026-12-28', null, 'pay rent'],
    ['gym next monday 6am', '2026-12-28', '06:00', 'gym'],
    ['call mum in 2 days.', '2026-12-26', null, 'call mum'],
    ['Call about the Monday meeting', null, null, 'Call about the Monday meeting'],
    ['Read 1984', null, null, 'Read 1984'],
    ['Plan for March', null, null, 'Plan for March'],
    ['tomorrow', null, null, 'tomorrow'],
    ['Set the screen to 16:9', null, null, 'Set the screen to 16:9'],
    ['Read section 3.4.', null, null, 'Read section 3.4.'],
  ],
  de: [
    ['Zahnarzt am Freitag um 15 Uhr', '2026-12-25', '15:00', 'Zahnarzt'],
    ['Brot kaufen morgen', '2026-12-25', null, 'Brot kaufen'],
    ['Termin 28.12.', '2026-12-28', null, 'Termin'],
    ['Termin 28.12.2027 um 18:30', '2027-12-28', '18:30', 'Termin'],
    ['Team um 9 Uhr', '2026-12-26', '09:00', 'Team'],
    ['Version 1.2. testen', null, null, 'Version 1.2. testen'],
    ['Lies Kapitel 3.4.', null, null, 'Lies Kapitel 3.4.'],
    ['Bild auf 16:9', null, null, 'Bild auf 16:9'],
    ['Freitag', null, null, 'Freitag'],
  ],
  fr: [
    ['réunion lundi 9h', '2026-12-28', '09:00', 'réunion'],
    ['appeler demain à 14h30', '2026-12-25', '14:30', 'appeler'],
    ['dentiste le 28 décembre', '2026-12-28', null, 'dentiste'],
    [
      'Relire le chapitre du lundi matin avec Paul',
      null,
      null,
      'Relire le chapitre du lundi matin avec Paul',
    ],
  ],
  es: [
    ['comprar pan mañana a las 8', '2026-12-25', '08:00', 'comprar pan'],
    ['reunión el viernes', '2026-12-25', null, 'reunión'],
    ['cita 28.12.', '2026-12-28', null, 'cita'],
  ],
  it: [
    ['comprare latte domani alle 19', '2026-12-25', '19:00', 'comprare latte'],
    ['riunione venerdì', '2026-12-25', null, 'riunione'],
  ],
  ru: [
    ['купить молоко завтра в 19:00', '2026-12-25', '19:00', 'купить молоко'],
    ['встреча в пятницу', '2026-12-25', null, 'встреча'],
    ['прочитать 1984', null, null, 'прочитать 1984'],
  ],
  uk: [
    ['купити молоко завтра о 19:00', '2026-12-25', '19:00', 'купити молоко'],
    ['зустріч у пʼятницю', '2026-12-25', null, 'зустріч'],
  ],
  ja: [
    ['明日19時に牛乳を買う', '2026-12-25', '19:00', '牛乳を買う'],
    ['牛乳を買う 明日', '2026-12-25', null, '牛乳を買う'],
    ['12月28日 会議', '2026-12-28', null, '会議'],
  ],
  ko: [
    ['우유 사기 12/28 18:30', '2026-12-28', '18:30', '우유 사기'],
    ['회의 18:30', '2026-12-26', '18:30', '회의'],
    ['2026-12-30 회의', '2026-12-30', null, '회의'],
    ['내일 우유 사기', '2026-12-25', null, '우유 사기'],
    ['내일 오전 9시 치과', '2026-12-25', '09:00', '치과'],
    ['치과 내일 9시', '2026-12-25', '09:00', '치과'],
    ['회의 오후 3시 30분', '2026-12-26', '15:30', '회의'],
    ['저녁 7시 반에 운동', '2026-12-26', '19:30', '운동'],
    ['모레 장보기', '2026-12-26', null, '장보기'],
    ['금요일 회의', '2026-12-25', null, '회의'],
    ['목요일 회의', '2026-12-24', null, '회의'],
    ['다음 주 화요일 회의', '2026-12-29', null, '회의'],
    ['1월 5일 오후 2시 병원', '2027-01-05', '14:00', '병원'],
    ['병원 밤 12시', '2026-12-26', '00:00', '병원'],
    ['점심 낮 12시', '2026-12-26', '12:00', '점심'],
    ['3시간 공부', null, null, '3시간 공부'],
    ['오늘', null, null, '오늘'],
  ],
};

const pad = (n: number) => String(n).padStart(2, '0');
const dayId = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

describe('findDatePhrase', () => {
  describe.each(Object.entries(phrases) as [LanguageCode, Row[]][])('%s', (language, rows) => {
    it.each(rows)('%s', async (text, day, time, title) => {
      const parser = await loadPhraseParser(language);
      const phrase = findDatePhrase(parser, text, { language, chosenDay, now });
      if (day === null) {
        expect(phrase).toBeUndefined();
        return;
      }
      expect(phrase).toBeDefined();
      expect({
        day: dayId(phrase!.day),
        time: phrase!.remindTime
          ? `${pad(phrase!.remindTime[0])}:${pad(phrase!.remindTime[1])}`
          : null,
        title: phrase!.title,
      }).toEqual({ day, time, title });
      expect(phrase!.day.getHours()).toBe(0);
      // What the title left out is the phrase, so a kept phrase gives the text back.
      expect(text).toContain(phrase!.text);
    });
  });

  it.each([
    ['at two in the afternoon, the three to come', new Date(2026, 11, 24, 14, 0), '15:00', false],
    ['in the morning, three in the afternoon', new Date(2026, 11, 24, 4, 0), '15:00', false],
    ['before three at night, that three', new Date(2026, 11, 24, 2, 0), '03:00', false],
    ['once both are over, the one gone by', new Date(2026, 11, 24, 16, 0), '03:00', true],
  ])('reads a bare hour of today %s', async (_case, at, time, isPast) => {
    const parser = await loadPhraseParser('en');
    const phrase = findDatePhrase(parser, 'Pick up kids at 3', {
      language: 'en',
      chosenDay: new Date(2026, 11, 24),
      now: at,
    });
    const [hour, minute] = phrase!.remindTime!;
    expect([`${pad(hour)}:${pad(minute)}`, dayId(phrase!.day), phrase!.isPast]).toEqual([
      time,
      '2026-12-24',
      isPast,
    ]);
  });

  it('marks a time already past today, and not the same time on a later day', async () => {
    const parser = await loadPhraseParser('en');
    const today = { language: 'en' as const, chosenDay: now, now };
    expect(findDatePhrase(parser, 'report today at 7am', today)?.isPast).toBe(true);
    expect(findDatePhrase(parser, 'report at 10:00', today)?.isPast).toBe(true);
    expect(findDatePhrase(parser, 'report at 10:01', today)?.isPast).toBe(false);
    expect(findDatePhrase(parser, 'report tomorrow at 7am', today)?.isPast).toBe(false);
    // A day alone sets no reminder, so it is never refused.
    expect(findDatePhrase(parser, 'report today', today)?.isPast).toBe(false);
  });
});

describe('phraseLabel', () => {
  const words = { now, today: 'today', tomorrow: 'Tomorrow' };
  it.each([
    [new Date(2026, 11, 24), [9, 5], 'en', 'Today, 09:05'],
    [new Date(2026, 11, 25), [19, 0], 'en', 'Tomorrow, 19:00'],
    [new Date(2026, 11, 28), undefined, 'en', 'Mon, Dec 28'],
    [new Date(2026, 11, 28), [15, 0], 'de', 'Mo., 28. Dez., 15:00'],
    [new Date(2027, 0, 8), undefined, 'ja', '1月8日(金)'],
    [new Date(2027, 0, 5), [9, 0], 'ko', '1월 5일 (화), 09:00'],
  ] as const)('label %#', (day, remindTime, language, label) => {
    expect(phraseLabel({ day, remindTime }, { ...words, language })).toBe(label);
  });
});
