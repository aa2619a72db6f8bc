import { describe, expect, it } from 'vitest';
import { randomBytes, toHex } from './backupCrypto';
import {
  manifestVersion,
  rowText,
  RowsDigest,
  seriesManifestHolds,
  seriesText,
  signManifest,
  signSeriesManifest,
} from './backupManifest';

const row = (id: string, change: Record<string, unknown> = {}) => ({
  id,
  title: 'c2VhbGVk',
  date: '2021-03-05T00:00:00.000',
  description: '',
  is_done: 0,
  remind_time_hour: 9,
  remind_time_minute: 30,
  priority: 1,
  ...change,
});

async function digestOf(rows: ReturnType<typeof row>[], portion = 7): Promise<string> {
  const digest = new RowsDigest();
  for (let i = 0; i < rows.length; i += portion)
    await digest.add(rows.slice(i, i + portion).map((r) => rowText(r.id, r)));
  return digest.finish();
}

describe('row digest', () => {
  const rows = Array.from({ length: 2500 }, (_, i) => row(String(i).padStart(5, '0')));

  it('is the same for the same rows, whatever portions they come in', async () => {
    expect(await digestOf(rows, 1)).toBe(await digestOf(rows, 999));
    expect(await digestOf(rows, 1000)).toBe(await digestOf(rows, 2500));
  });

  it.each([
    ['a deleted row', (r: ReturnType<typeof row>[]) => r.slice(1)],
    ['an added row', (r: ReturnType<typeof row>[]) => [...r, row('99999')]],
    [
      'a changed date',
      (r: ReturnType<typeof row>[]) => [
        row(r[0].id, { date: '2021-03-06T00:00:00.000' }),
        ...r.slice(1),
      ],
    ],
    [
      'a changed done state',
      (r: ReturnType<typeof row>[]) => [row(r[0].id, { is_done: 1 }), ...r.slice(1)],
    ],
    [
      'a changed reminder',
      (r: ReturnType<typeof row>[]) => [row(r[0].id, { remind_time_hour: 'null' }), ...r.slice(1)],
    ],
    [
      'an emptied title',
      (r: ReturnType<typeof row>[]) => [row(r[0].id, { title: '' }), ...r.slice(1)],
    ],
  ])('differs after %s', async (_, change) => {
    expect(await digestOf(change(rows))).not.toBe(await digestOf(rows));
  });

  it('tells a row stored under another id from the row itself', () => {
    expect(rowText('a', row('b'))).not.toBe(rowText('b', row('b')));
  });
});

describe('manifest', () => {
  const key = toHex(randomBytes(16));
  const facts = {
    name: 'Pixel 4_2021-03-04T10:11:12.345',
    iv: 'ab'.repeat(16),
    count: 3,
    digest: 'd'.repeat(64),
  };

  it('holds for what it was made for', async () => {
    const { count, manifest } = await signManifest(key, facts);
    expect(count).toBe(3);
    expect(manifest).toMatch(/^[0-9a-f]{64}$/);
    expect(await manifestVersion(key, manifest, facts)).toBe(2);
  });

  it('tells a manifest of the earlier version, which vouches for the same facts', async () => {
    const { manifest } = await signManifest(key, facts, 1);
    expect(await manifestVersion(key, manifest, facts)).toBe(1);
    expect(await manifestVersion(key, manifest, { ...facts, count: 4 })).toBeUndefined();
  });

  it.each([
    ['another backup name', { name: 'Pixel 4_2021-03-04T10:11:12.346' }],
    ['another key identifier', { iv: 'cd'.repeat(16) }],
    ['another row count', { count: 2 }],
    ['other rows', { digest: 'e'.repeat(64) }],
  ])('fails for %s', async (_, change) => {
    const { manifest } = await signManifest(key, facts);
    expect(await manifestVersion(key, manifest, { ...facts, ...change })).toBeUndefined();
  });

  it('fails under another key and for a manifest that is not one', async () => {
    const { manifest } = await signManifest(key, facts);
    expect(await manifestVersion(toHex(randomBytes(16)), manifest, facts)).toBeUndefined();
    expect(await manifestVersion(key, 'not hex', facts)).toBeUndefined();
    expect(await manifestVersion(key, '', facts)).toBeUndefined();
  });
});

describe("series' manifest", () => {
  const key = toHex(randomBytes(16));
  const facts = {
    name: 'Pixel 4_2021-03-04T10:11:12.345',
    iv: 'ab'.repeat(16),
    count: 2,
    digest: 'd'.repeat(64),
  };

  it('holds for the series it was made for, and for nothing else', async () => {
    const { seriesCount, seriesManifest } = await signSeriesManifest(key, facts);
    expect(seriesCount).toBe(2);
    expect(await seriesManifestHolds(key, seriesManifest, facts)).toBe(true);
    for (const change of [
      { name: 'Pixel 4_2021-03-04T10:11:12.346' },
      { iv: 'cd'.repeat(16) },
      { count: 3 },
      { digest: 'e'.repeat(64) },
    ])
      expect(await seriesManifestHolds(key, seriesManifest, { ...facts, ...change })).toBe(false);
    expect(await seriesManifestHolds(toHex(randomBytes(16)), seriesManifest, facts)).toBe(false);
    expect(await seriesManifestHolds(key, 'not hex', facts)).toBe(false);
  });

  it("is no rows' manifest, nor the other way round", async () => {
    const { seriesManifest } = await signSeriesManifest(key, facts);
    const { manifest } = await signManifest(key, facts);
    expect(await manifestVersion(key, seriesManifest, facts)).toBeUndefined();
    expect(await seriesManifestHolds(key, manifest, facts)).toBe(false);
  });

  it('tells a series stored under another id, or with another field, from the series itself', () => {
    const one = { id: 'a', rule: 'FREQ=DAILY', exceptions: ['20270101'] };
    expect(seriesText('a', one)).not.toBe(seriesText('b', one));
    expect(seriesText('a', one)).not.toBe(seriesText('a', { ...one, exceptions: [] }));
    expect(seriesText('a', one)).not.toBe(seriesText('a', { ...one, rule: 'FREQ=WEEKLY' }));
  });
});
