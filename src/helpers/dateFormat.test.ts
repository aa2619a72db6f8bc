import { describe, expect, it } from 'vitest';
import { formatDate, type DatePattern } from './dateFormat';

describe('formatDate', () => {
  const friday = new Date(2021, 2, 5, 9, 7);
  // Each language orders and punctuates the named fields its own way.
  it.each<[DatePattern, string, string]>([
    ['E', 'en', 'Fri'],
    ['d', 'en', '5'],
    ['d MMMM', 'en', 'March 5'],
    ['d MMMM', 'ru', '5 марта'],
    ['d MMMM', 'de', '5. März'],
    ['d MMMM', 'ja', '3月5日'],
    ['d MMMM', 'ko', '3월 5일'],
    ['d MMMM y', 'en', 'March 5, 2021'],
    ['d MMMM y', 'de', '5. März 2021'],
    ['d MMM', 'en', 'Mar 5'],
    ['d MMM', 'ja', '3月5日'],
    ['MMMM y', 'en', 'March 2021'],
    ['MMMM y', 'de', 'März 2021'],
    ['MMMM y', 'ja', '2021年3月'],
    ['MMMM y', 'ko', '2021년 3월'],
    ['E d MMM', 'en', 'Fri, Mar 5'],
    ['E d MMM', 'ja', '3月5日(金)'],
    ['E d MMM', 'ko', '3월 5일 (금)'],
    ['HH', 'en', '09'],
    ['mm', 'en', '07'],
    ['d MMMM', 'test', 'March 5'],
    ['d MMMM', 'xx-not a locale', 'March 5'],
  ])('%s in %s gives %s', (pattern, locale, expected) => {
    expect(formatDate(friday, pattern, locale)).toBe(expected);
  });

  it('reads a UTC value in UTC', () => {
    const lateUtc = new Date(Date.UTC(2021, 2, 5, 23, 30));
    expect(formatDate(lateUtc, 'd MMMM', 'en', true)).toBe('March 5');
    expect(formatDate(lateUtc, 'd MMMM', 'en')).toBe('March 6');
  });
});
