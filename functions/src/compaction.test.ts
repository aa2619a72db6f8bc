import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testFirestore } from '../test/firestore.js';
import { compactSyncHistory } from './compaction.js';

const now = new Date('2027-01-02T10:00:00Z');
const daysAgo = (days: number) => Timestamp.fromMillis(now.getTime() - days * 86_400_000);

let db: Firestore;
let close: () => Promise<void>;
beforeEach(() => {
  ({ db, close } = testFirestore());
});
afterEach(() => close());

async function device(
  uid: string,
  id: string,
  applied: object,
  lastSeen = daysAgo(1),
  removed = false,
) {
  await db
    .doc(`users/${uid}/devices/${id}`)
    .set({ name: id, lastSeen, removed, applied: JSON.stringify(applied) });
}

async function batches(uid: string, device: string, count: number) {
  for (let seq = 1; seq <= count; seq++)
    await db
      .doc(`users/${uid}/changes/${device}-${seq}`)
      .set({ device, seq, size: 1, payload: 'x' });
}

async function snapshot(
  uid: string,
  id: string,
  covers: object,
  createdAt: Timestamp,
  listed = true,
) {
  await db.doc(`users/${uid}/snapshots/${id}/chunks/0`).set({ payload: 'x' });
  if (listed)
    await db
      .doc(`users/${uid}/snapshots/${id}`)
      .set({ device: 'phone', chunks: 1, covers: JSON.stringify(covers), createdAt });
}

const left = async (path: string) => (await db.collection(path).get()).docs.map((d) => d.id).sort();

describe('compactSyncHistory', () => {
  it('removes the batches every active device applied and the newest snapshot covers', async () => {
    await device('ann', 'phone', { tablet: 3 });
    await device('ann', 'tablet', { phone: 2 });
    // Neither a device gone for months nor a removed one holds the history back.
    await device('ann', 'laptop', {}, daysAgo(100));
    await device('ann', 'lost', {}, daysAgo(1), true);
    await batches('ann', 'phone', 5);
    await batches('ann', 'tablet', 4);
    await snapshot('ann', 'phone-1', { phone: 5, tablet: 3 }, daysAgo(0.5));
    // Another user's history is their own.
    await device('bob', 'phone', {});
    await device('bob', 'tablet', {});
    await batches('bob', 'phone', 2);

    const report = await compactSyncHistory({ db, now: () => now });

    expect(report).toMatchObject({ users: 2, batches: 5 });
    expect(await left('users/ann/changes')).toEqual(['phone-3', 'phone-4', 'phone-5', 'tablet-4']);
    expect(await left('users/bob/changes')).toEqual(['phone-1', 'phone-2']);
  });

  it('keeps every batch while no snapshot covers it', async () => {
    await device('ann', 'phone', { tablet: 3 });
    await device('ann', 'tablet', { phone: 3 });
    await batches('ann', 'phone', 3);
    expect((await compactSyncHistory({ db, now: () => now })).batches).toBe(0);
    expect(await left('users/ann/changes')).toHaveLength(3);
  });

  it('removes older snapshots an hour after a newer one, and parts of a snapshot never listed', async () => {
    await device('ann', 'phone', {});
    await snapshot('ann', 'phone-100', {}, daysAgo(3));
    await snapshot('ann', 'phone-200', {}, daysAgo(0.5));
    await snapshot('ann', `phone-${now.getTime() - 2 * 86_400_000}`, {}, daysAgo(2), false);
    await snapshot('ann', `phone-${now.getTime() - 60_000}`, {}, daysAgo(0), false);

    expect((await compactSyncHistory({ db, now: () => now })).snapshots).toBe(2);

    const kept = (await db.collection('users/ann/snapshots').listDocuments())
      .map((r) => r.id)
      .sort();
    expect(kept).toEqual([`phone-${now.getTime() - 60_000}`, 'phone-200']);
    expect(await left('users/ann/snapshots/phone-100/chunks')).toEqual([]);
  });
});
