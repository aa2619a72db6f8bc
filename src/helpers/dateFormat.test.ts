import { describe, expect, it } from 'vitest';
import { formatDate, type DatePattern } from './dateFormat';

describe('formatDate', () => {
  const friday = new Date(2021, 2, 5, 9, 7);
  it.each<[DatePattern, string, string]>([
    ['E', 'en', 'Fri'],
    ['d', 'en', '5'],
    ['d MMMM', 'en', '5 March'],
    ['d MMMM', 'ru', '5 марта'],
    ['d MMMM', 'de', '5 März'],
    ['d MMMM', 'ja', '5 3月'],
    ['MMMM d', 'en', 'March 5'],
    ['MMMM d', 'ko', '3월 5'],
    ['MMM, d', 'en', 'Mar, 5'],
    ['HH', 'en', '09'],
    ['mm', 'en', '07'],
    ['d MMMM', 'test', '5 March'],
    ['d MMMM', 'xx-not a locale', '5 March'],
  ])('%s in %s gives %s', (pattern, locale, expected) => {
    expect(formatDate(friday, pattern, locale)).toBe(expected);
  });

  it('reads a UTC value in UTC', () => {
    const lateUtc = new Date(Date.UTC(2021, 2, 5, 23, 30));
    expect(formatDate(lateUtc, 'd MMMM', 'en', true)).toBe('5 March');
    expect(formatDate(lateUtc, 'd MMMM', 'en')).toBe('6 March');
  });
});
