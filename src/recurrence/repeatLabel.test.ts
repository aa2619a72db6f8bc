import { describe, expect, it } from 'vitest';
import { Language } from '../helpers/Language';
import { texts as de } from '../helpers/languages/de';
import { texts as ja } from '../helpers/languages/ja';
import { repeatLabel, typedRepeatLabel } from './repeatLabel';

const today = new Date(2027, 0, 6);

describe('a rule in words', () => {
  it.each([
    ['FREQ=DAILY', 'Every day'],
    ['FREQ=DAILY;INTERVAL=3', 'Every 3 days'],
    ['FREQ=WEEKLY;BYDAY=MO,TH', 'Every week on Monday and Thursday'],
    ['FREQ=WEEKLY;BYDAY=FR,TH,WE,TU,MO', 'Every week on Monday to Friday'],
    ['FREQ=WEEKLY;INTERVAL=2;BYDAY=SU', 'Every 2 weeks on Sunday'],
    ['FREQ=MONTHLY;BYMONTHDAY=15', 'Every month on day 15'],
    ['FREQ=MONTHLY;BYDAY=-1FR;INTERVAL=3', 'Every 3 months on the last Friday'],
    ['FREQ=MONTHLY;BYDAY=2TU', 'Every month on the second Tuesday'],
    ['FREQ=YEARLY;COUNT=5', 'Every year, 5 times'],
    ['FREQ=DAILY;UNTIL=20270301', 'Every day, until March 1'],
    ['FREQ=DAILY;UNTIL=20280301', 'Every day, until March 1, 2028'],
    ['FREQ=DAILY;BYHOUR=9', 'Custom rule: FREQ=DAILY;BYHOUR=9'],
  ])('%s: "%s"', (rule, words) => {
    expect(repeatLabel(rule, Language.english.added, 'en', today)).toBe(words);
  });

  it('speaks the interface language, weekday names and dates from Intl', () => {
    expect(repeatLabel('FREQ=MONTHLY;BYDAY=1MO', de.added, 'de', today)).toBe(
      'Jeden Monat am ersten Montag',
    );
    expect(repeatLabel('FREQ=WEEKLY;BYDAY=MO;UNTIL=20270301', ja.added, 'ja', today)).toBe(
      '毎週月曜日, 3月1日まで',
    );
    expect(
      typedRepeatLabel(
        {
          rule: { freq: 'weekly', weekdays: [1], interval: 1, end: { kind: 'never' } },
          firstDay: new Date(2027, 0, 11),
        },
        [8, 0],
        de.added,
        'de',
        today,
      ),
    ).toBe('Jede Woche am Montag, ab 11. Januar, 08:00');
  });
});
