import { describe, expect, it } from 'vitest';
import { BackupRowError, backupName, checkBackupRows, parseBackupName } from './backupRows';

describe('backup names', () => {
  it('joins the model and the local date and time', () => {
    expect(backupName('Pixel 4', new Date(2021, 2, 4, 10, 11, 12, 345))).toBe(
      'Pixel 4_2021-03-04T10:11:12.345',
    );
  });

  it.each([
    ['Pixel 4_2021-03-04T10:11:12.345678', 'Pixel 4', '2021-03-04', '10:11:12'],
    ['sdk_gphone_x86_2021-03-04T10:11:12.345', 'sdk_gphone_x86', '2021-03-04', '10:11:12'],
    ['Unknown_2024-12-31T23:59:59.000', 'Unknown', '2024-12-31', '23:59:59'],
  ])('reads %s back', (name, model, date, time) => {
    expect(parseBackupName(name)).toEqual({ model, date, time });
  });
});

const good = {
  id: '2021-03-05T14:22:31.123',
  title: 'c2VhbGVk',
  date: '2021-03-05T00:00:00.000',
  description: '',
  is_done: 0,
  remind_time_hour: 9,
  remind_time_minute: 30,
  priority: 1,
};

describe('backup rows', () => {
  it('passes task rows, keeping only the row keys', () => {
    const plain = { ...good, id: 'b', remind_time_hour: 'null', remind_time_minute: 'null' };
    expect(checkBackupRows([{ ...good, extra: true }, plain])).toEqual([good, plain]);
  });

  it('passes "null" hour with a minute, which reads as no reminder', () => {
    expect(() => checkBackupRows([{ ...good, remind_time_hour: 'null' }])).not.toThrow();
  });

  it.each([
    ['a missing key', { title: undefined }, /lacks title/],
    ['an empty id', { id: '' }, /no id/],
    ['a numeric id', { id: 12 }, /no id/],
    ['a date that is not text', { date: 20210305 }, /no date text/],
    ['a date that does not parse', { date: 'yesterday' }, /does not parse/],
    ['a title that is not text', { title: 5 }, /title/],
    ['a description that is not text', { description: null }, /description/],
    ['an "is_done" that is text', { is_done: '1' }, /is_done/],
    ['a fractional priority', { priority: 0.5 }, /priority/],
    ['an hour out of range', { remind_time_hour: 24 }, /hour/],
    ['a minute that is text', { remind_time_minute: '30' }, /minute/],
    ['an hour without a minute', { remind_time_minute: 'null' }, /without a minute/],
  ])('refuses the whole backup for %s', (_, change, reason) => {
    const bad = Object.fromEntries(
      Object.entries({ ...good, ...change }).filter(([, v]) => v !== undefined),
    );
    const attempt = () => checkBackupRows([good, good, bad]);
    expect(attempt).toThrow(BackupRowError);
    expect(attempt).toThrow(/entry 3/);
    expect(attempt).toThrow(reason);
  });
});
