import { describe, expect, it } from 'vitest';
import { findRepeatPhrase, type RepeatLanguage } from './repeatPhrase';
import { ruleText } from './repeatRule';

// Saturday, 2 January 2027.
const today = new Date(2027, 0, 2);
const iso = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

describe('typed repeats', () => {
  it.each<[RepeatLanguage, string, string, string, string]>([
    ['en', 'every Monday gym', 'FREQ=WEEKLY;BYDAY=MO', '2027-1-4', 'gym'],
    ['en', 'Water plants every day at 8', 'FREQ=DAILY', '2027-1-2', 'Water plants at 8'],
    ['en', 'Bins every 2 weeks', 'FREQ=WEEKLY;BYDAY=SA;INTERVAL=2', '2027-1-2', 'Bins'],
    ['en', 'Rent every month on the 15th', 'FREQ=MONTHLY;BYMONTHDAY=15', '2027-1-15', 'Rent'],
    ['en', 'Standup every weekday', 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR', '2027-1-4', 'Standup'],
    ['en', 'Swim every Tuesday and Thursday', 'FREQ=WEEKLY;BYDAY=TU,TH', '2027-1-5', 'Swim'],
    ['de', 'jeden Montag Sport', 'FREQ=WEEKLY;BYDAY=MO', '2027-1-4', 'Sport'],
    ['de', 'Miete jeden Monat am 15.', 'FREQ=MONTHLY;BYMONTHDAY=15', '2027-1-15', 'Miete'],
    ['de', 'Müll alle 2 Wochen', 'FREQ=WEEKLY;BYDAY=SA;INTERVAL=2', '2027-1-2', 'Müll'],
    ['ru', 'каждый понедельник спорт', 'FREQ=WEEKLY;BYDAY=MO', '2027-1-4', 'спорт'],
    ['ru', 'йога каждую среду', 'FREQ=WEEKLY;BYDAY=WE', '2027-1-6', 'йога'],
    ['fr', 'chaque lundi sport', 'FREQ=WEEKLY;BYDAY=MO', '2027-1-4', 'sport'],
    ['es', 'cada lunes gimnasio', 'FREQ=WEEKLY;BYDAY=MO', '2027-1-4', 'gimnasio'],
    ['it', 'ogni lunedì palestra', 'FREQ=WEEKLY;BYDAY=MO', '2027-1-4', 'palestra'],
    ['uk', 'щопонеділка спорт', 'FREQ=WEEKLY;BYDAY=MO', '2027-1-4', 'спорт'],
    ['uk', 'щодня читати', 'FREQ=DAILY', '2027-1-2', 'читати'],
    ['ja', '毎週月曜日ジム', 'FREQ=WEEKLY;BYDAY=MO', '2027-1-4', 'ジム'],
    ['ja', '家賃 毎月15日', 'FREQ=MONTHLY;BYMONTHDAY=15', '2027-1-15', '家賃'],
    ['ko', '매주 월요일 헬스', 'FREQ=WEEKLY;BYDAY=MO', '2027-1-4', '헬스'],
    ['ko', '매일 운동', 'FREQ=DAILY', '2027-1-2', '운동'],
    // English is understood in every language.
    ['de', 'Gym every Monday', 'FREQ=WEEKLY;BYDAY=MO', '2027-1-4', 'Gym'],
  ])('%s: "%s"', (language, text, rule, first, title) => {
    const found = findRepeatPhrase(text, language, today);
    expect(found && ruleText(found.rule)).toBe(rule);
    expect(found && iso(found.firstDay)).toBe(first);
    expect(found?.title).toBe(title);
  });

  it.each<[RepeatLanguage, string]>([
    ['en', 'Monday meeting notes'],
    ['en', 'every other idea'],
    ['en', 'Everyday carry list'],
    ['en', 'Read Every Man for Himself'],
    ['de', 'Montag Bericht'],
    ['ru', 'понедельник начинается в субботу'],
    ['ja', '月曜日の会議'],
    ['ko', '월요일 회의'],
  ])('%s: "%s" stays text', (language, text) => {
    expect(findRepeatPhrase(text, language, today)).toBeUndefined();
  });
});
