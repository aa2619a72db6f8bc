import { describe, expect, it } from 'vitest';
import { fromBase64, toBase64 } from '../provider/backupCrypto';
import {
  deriveChangeKey,
  openBatch,
  openSnapshotChunk,
  sealBatch,
  sealSnapshotChunk,
  UnreadableBatchError,
  type SealedBatch,
} from './changeBatchCipher';
import type { FieldChange } from './fieldChanges';

const deviceKey = () => Uint8Array.from({ length: 16 }, (_, i) => i + 1);
const PATH = 'users/u1/changes/phone-1';
const changes: FieldChange[] = [
  { task: 'a', field: 'title', value: 'Dentist 🦷', stamp: '2027-01-02T10:00:00.000Z-0000-phone' },
  { task: 'a', field: 'remind', value: [9, 30], stamp: '2027-01-02T10:00:00.000Z-0001-phone' },
];

async function sealed(): Promise<{ key: CryptoKey; batch: SealedBatch }> {
  const key = await deriveChangeKey(deviceKey());
  return { key, batch: await sealBatch(key, { path: PATH, device: 'phone', seq: 1 }, changes) };
}

function flipByte(payload: string, at: number): string {
  const bytes = fromBase64(payload);
  bytes[at] ^= 1;
  return toBase64(bytes);
}

describe('change batches in the cloud', () => {
  it('opens what it sealed, and shows the cloud only the device, number and size', async () => {
    const { key, batch } = await sealed();
    expect(Object.keys(batch).sort()).toEqual(['device', 'payload', 'seq', 'size']);
    expect(batch).toMatchObject({ device: 'phone', seq: 1, size: 2 });
    expect(batch.payload).not.toContain('Dentist');
    expect(await openBatch(key, PATH, batch)).toEqual(changes);
  });

  it.each([
    ['moved to another path', (b: SealedBatch) => b, 'users/u2/changes/phone-1'],
    ['renumbered', (b: SealedBatch) => ({ ...b, seq: 2 }), PATH],
    ['given to another device', (b: SealedBatch) => ({ ...b, device: 'tablet' }), PATH],
    ['with a changed byte', (b: SealedBatch) => ({ ...b, payload: flipByte(b.payload, 20) }), PATH],
    ['with a wrong size', (b: SealedBatch) => ({ ...b, size: 1 }), PATH],
    ['cut short', (b: SealedBatch) => ({ ...b, payload: b.payload.slice(0, 12) }), PATH],
  ])('refuses a batch %s', async (_, change, path) => {
    const { key, batch } = await sealed();
    await expect(openBatch(key, path, change(batch))).rejects.toThrow(UnreadableBatchError);
  });

  it('refuses a batch sealed under another key', async () => {
    const { batch } = await sealed();
    const other = await deriveChangeKey(Uint8Array.from({ length: 16 }, () => 9));
    await expect(openBatch(other, PATH, batch)).rejects.toThrow(UnreadableBatchError);
  });

  it('refuses a batch that carries changes stamped by another device', async () => {
    const key = await deriveChangeKey(deviceKey());
    const batch = await sealBatch(key, { path: PATH, device: 'tablet', seq: 1 }, changes);
    await expect(openBatch(key, PATH, batch)).rejects.toThrow(/another device/);
  });

  it('seals no empty batch', async () => {
    const key = await deriveChangeKey(deviceKey());
    await expect(sealBatch(key, { path: PATH, device: 'phone', seq: 1 }, [])).rejects.toThrow();
  });
});

describe('snapshot parts', () => {
  it('open only at their own snapshot, number and count', async () => {
    const key = await deriveChangeKey(deviceKey());
    const place = { path: 'users/u1/snapshots/phone-1', index: 0, chunks: 2 };
    const fields = [{ ...changes[0], stamp: '2027-01-02T10:00:00.000Z-0000-tablet' }];
    const payload = await sealSnapshotChunk(key, place, fields);
    expect(await openSnapshotChunk(key, place, payload)).toEqual(fields);
    for (const moved of [
      { ...place, index: 1 },
      { ...place, chunks: 1 },
      { ...place, path: 'users/u1/snapshots/phone-2' },
    ])
      await expect(openSnapshotChunk(key, moved, payload)).rejects.toThrow();
  });
});
