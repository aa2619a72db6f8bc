import { describe, expect, it } from 'vitest';
import {
  ClockSkewError,
  HybridClock,
  MAX_CLOCK_SKEW_MS,
  parseStamp,
  stampText,
} from './hybridClock';

const T = Date.UTC(2027, 0, 2, 10);

describe('HybridClock', () => {
  it('stamps later than everything made or seen, even when the wall clock stands or goes back', () => {
    let wall = T;
    const clock = new HybridClock('phone', () => wall);
    const first = clock.next();
    const second = clock.next();
    wall = T - 60_000;
    const third = clock.next();
    clock.receive({ wall: T + 1_000, counter: 7, device: 'tablet' });
    const fourth = clock.next();
    const texts = [first, second, third, fourth].map(stampText);
    expect([...texts].sort()).toEqual(texts);
    expect(new Set(texts).size).toBe(4);
    expect(fourth).toEqual({ wall: T + 1_000, counter: 9, device: 'phone' });
  });

  it('goes back to the wall clock and a zero counter once the wall clock passes', () => {
    let wall = T;
    const clock = new HybridClock('phone', () => wall);
    clock.next();
    clock.next();
    wall = T + 5;
    expect(clock.next()).toEqual({ wall: T + 5, counter: 0, device: 'phone' });
  });

  it('refuses a stamp too far ahead and keeps its own time', () => {
    const clock = new HybridClock('phone', () => T);
    expect(() =>
      clock.receive({ wall: T + MAX_CLOCK_SKEW_MS + 1, counter: 0, device: 'tablet' }),
    ).toThrow(ClockSkewError);
    clock.receive({ wall: T + MAX_CLOCK_SKEW_MS, counter: 0, device: 'tablet' });
    expect(clock.next().wall).toBe(T + MAX_CLOCK_SKEW_MS);
  });

  it('keeps its place across runs', () => {
    const before = new HybridClock('phone', () => T);
    before.next();
    const after = new HybridClock('phone', () => T - 1_000, before.latest);
    expect(stampText(after.next()) > stampText(before.latest)).toBe(true);
  });

  it.each([
    ['2027-01-02T10:00:00.000Z-0001-phone', { wall: T, counter: 1, device: 'phone' }],
    ['2027-01-02T10:00:00.000Z-ffff-a_b-9', { wall: T, counter: 0xffff, device: 'a_b-9' }],
  ])('reads %s back', (text, stamp) => {
    expect(parseStamp(text)).toEqual(stamp);
    expect(stampText(stamp)).toBe(text);
  });

  it.each([
    '2027-01-02T10:00:00.000Z-1-phone',
    '2027-01-02T10:00:00Z-0001-phone',
    '2027-02-30T10:00:00.000Z-0001-phone',
    '2027-01-02T10:00:00.000Z-0001-',
    '2027-01-02T10:00:00.000Z-0001-a/b',
  ])('refuses %s', (text) => {
    expect(() => parseStamp(text)).toThrow();
  });
});
