import type { DocumentReference, Firestore } from 'firebase-admin/firestore';

// The sync history's clean-up. Each device writes its changes as numbered batches under
// users/<uid>/changes and says in its device document which batch of each other device it has
// applied; snapshots say which batches they cover. A batch is removed once every active device
// has applied it and the newest snapshot covers it, so a joining device still reaches every
// change. A device not seen for 90 days no longer holds the history back: when it returns, it
// finds the gap and starts again from the newest snapshot. Older snapshots go once a newer one
// has been there an hour (a device may still be reading one).

export const ACTIVE_DAYS = 90;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

export interface CompactionReport {
  users: number;
  batches: number;
  snapshots: number;
}

export interface CompactOptions {
  db: Firestore;
  now?: () => Date;
}

/** Last batch number per device from a JSON text of the app's; anything else is nothing. */
function counts(text: unknown): Map<string, number> {
  try {
    const parsed: unknown = typeof text === 'string' ? JSON.parse(text) : {};
    if (typeof parsed !== 'object' || parsed === null) return new Map();
    return new Map(
      Object.entries(parsed).filter((entry): entry is [string, number] =>
        Number.isSafeInteger(entry[1]),
      ),
    );
  } catch {
    return new Map();
  }
}

const millis = (value: unknown): number =>
  typeof (value as { toMillis?: unknown })?.toMillis === 'function'
    ? (value as { toMillis: () => number }).toMillis()
    : 0;

/** Up to where each device's batches may go, for one user. */
export function removableUpTo(
  devices: readonly {
    id: string;
    removed: boolean;
    lastSeen: number;
    applied: Map<string, number>;
  }[],
  covered: Map<string, number>,
  now: number,
): Map<string, number> {
  const active = devices.filter((d) => !d.removed && now - d.lastSeen <= ACTIVE_DAYS * DAY);
  const upTo = new Map<string, number>();
  for (const device of devices) {
    let limit = covered.get(device.id) ?? 0;
    for (const other of active)
      if (other.id !== device.id) limit = Math.min(limit, other.applied.get(device.id) ?? 0);
    if (limit > 0) upTo.set(device.id, limit);
  }
  return upTo;
}

async function deleteAll(db: Firestore, refs: readonly DocumentReference[]): Promise<void> {
  for (let i = 0; i < refs.length; i += 400) {
    const batch = db.batch();
    for (const ref of refs.slice(i, i + 400)) batch.delete(ref);
    await batch.commit();
  }
}

async function compactUser(db: Firestore, uid: string, now: number) {
  const user = db.collection('users').doc(uid);
  const devices = (await user.collection('devices').get()).docs.map((doc) => ({
    id: doc.id,
    removed: doc.get('removed') === true,
    lastSeen: millis(doc.get('lastSeen')),
    applied: counts(doc.get('applied')),
  }));
  const snapshots = (await user.collection('snapshots').get()).docs
    .map((doc) => ({ doc, createdAt: millis(doc.get('createdAt')) }))
    .sort((a, b) => b.createdAt - a.createdAt);
  const newest = snapshots[0];
  const upTo = removableUpTo(devices, counts(newest?.doc.get('covers')), now);

  const batches: DocumentReference[] = [];
  for (const [device, seq] of upTo) {
    const old = await user
      .collection('changes')
      .where('device', '==', device)
      .where('seq', '<=', seq)
      .select()
      .get();
    batches.push(...old.docs.map((doc) => doc.ref));
  }
  await deleteAll(db, batches);

  // Older snapshots, and parts of snapshots never listed (their writer stopped), go with their parts.
  const gone: DocumentReference[] = [];
  if (newest && now - newest.createdAt >= HOUR)
    gone.push(...snapshots.slice(1).map((s) => s.doc.ref));
  for (const ref of await user.collection('snapshots').listDocuments()) {
    const listed = snapshots.some((s) => s.doc.id === ref.id);
    if (!listed && now - Number(ref.id.split('-').pop()) > DAY) gone.push(ref);
  }
  for (const ref of gone) {
    await deleteAll(db, await ref.collection('chunks').listDocuments());
    await ref.delete();
  }
  return { batches: batches.length, snapshots: gone.length };
}

/** Removes, for every user who syncs, the history no device needs any more. */
export async function compactSyncHistory({
  db,
  now = () => new Date(),
}: CompactOptions): Promise<CompactionReport> {
  const at = now().getTime();
  const users = new Set(
    (await db.collectionGroup('devices').select().get()).docs
      .map((doc) => doc.ref.parent.parent?.id)
      .filter((uid): uid is string => Boolean(uid)),
  );
  const report: CompactionReport = { users: users.size, batches: 0, snapshots: 0 };
  for (const uid of users) {
    const done = await compactUser(db, uid, at);
    report.batches += done.batches;
    report.snapshots += done.snapshots;
  }
  return report;
}
