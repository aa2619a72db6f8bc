import { describe, expect, it } from 'vitest';
import type { CloudWrite } from '../platform/cloudStore/CloudStore';
import { encryptField, importAesKey, randomBytes } from './backupCrypto';
import { BackupTooLargeError } from '../platform/backupWorker/BackupWorker';
import { CloudBackups } from './cloudBackup';
import {
  documentSize,
  MAX_BATCH_WRITES,
  MAX_STORED_TEXT,
  planBatches,
  sealedLength,
  utf8Length,
} from './cloudLimits';

describe('sizes', () => {
  it.each(['', 'plain', 'ägg', 'купить хлеб', '日本語', '🍞 and 🥛', '\ud800 lone'])(
    'counts the UTF-8 bytes of %j as the encoder makes them',
    (text) => {
      expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
    },
  );

  it('knows the length of every encrypted field before encrypting it', async () => {
    const key = await importAesKey(randomBytes(16));
    for (const text of ['a', 'x'.repeat(16), 'y'.repeat(47), 'ä'.repeat(100)]) {
      const sealed = await encryptField(text, key, { id: '1', field: 'title' });
      expect(sealed.length, text).toBe(sealedLength(utf8Length(text)));
    }
  });

  it('counts a document as Firestore does: name, fields, values and 32 bytes', () => {
    // Name: "users" 6 + "u" 2 + 16; fields: "a" 2 + "xy" 3, "n" 2 + 8; plus 32.
    expect(documentSize(['users', 'u'], { a: 'xy', n: 1 })).toBe(6 + 2 + 16 + 5 + 10 + 32);
  });
});

describe('batches', () => {
  const write = (id: number, text = ''): CloudWrite => ({
    path: ['c', String(id)],
    data: { text },
  });

  it('holds at most 500 writes, in order', () => {
    const writes = Array.from({ length: 1200 }, (_, i) => write(i));
    const batches = planBatches(writes);
    expect(batches.map((b) => b.length)).toEqual([MAX_BATCH_WRITES, MAX_BATCH_WRITES, 200]);
    expect(batches.flat()).toEqual(writes);
  });

  it('stays within the byte bound, with a write larger than it alone', () => {
    const big = 'x'.repeat(400);
    const batches = planBatches(
      [write(1, big), write(2, big), write(3, 'x'.repeat(2000)), write(4)],
      1000,
    );
    expect(batches.map((b) => b.map((w) => w.path[1]))).toEqual([['1', '2'], ['3'], ['4']]);
  });
});

describe('tasks too large for a backup', () => {
  // The largest plain text whose encrypted form still fits the stored bound.
  const fits = Math.floor((MAX_STORED_TEXT / 4) * 3) - 28;
  const row = (description: string) => ({ id: 't1', title: 'ok', description });

  it('passes a text at the bound and refuses one byte more, naming the task', () => {
    expect(sealedLength(fits)).toBeLessThanOrEqual(MAX_STORED_TEXT);
    expect(() => CloudBackups.checkSizes([row('d'.repeat(fits))])).not.toThrow();
    const attempt = () => CloudBackups.checkSizes([row('ok'), row('d'.repeat(fits + 1))]);
    expect(attempt).toThrow(BackupTooLargeError);
    expect(attempt).toThrow(/t1/);
  });

  it('fits two texts at the bound and the other fields into one document', () => {
    const data = { ...row('d'.repeat(MAX_STORED_TEXT)), title: 't'.repeat(MAX_STORED_TEXT) };
    const path = [
      'users',
      'u'.repeat(28),
      'backup',
      'sdk_gphone_x86_2021-03-04T10:11:12.345',
      'items',
      'id'.repeat(16),
    ];
    expect(
      documentSize(path, { ...data, date: '2021-03-04T00:00:00.000', is_done: 0, priority: 0 }),
    ).toBeLessThan(1_048_576);
  });
});
