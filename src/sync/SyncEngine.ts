// Keeps this device's tasks in step with the user's other devices through the cloud: sends the
// outbox as sealed, numbered batches, applies the other devices' batches in their order, joins
// from the newest snapshot, and writes snapshots so that a new device need not read all history.
// The cloud sees ciphertext, device ids, batch numbers and sizes only.
import type { CloudData, CloudDocument, CloudStore } from '../platform/cloudStore/CloudStore';
import { ValueNotifier } from '../observable/ValueNotifier';
import { BatchLedger } from './batchLedger';
import {
  deriveChangeKey,
  MAX_BATCH_CHANGES,
  openBatch,
  openSnapshotChunk,
  sealBatch,
  sealSnapshotChunk,
  UnreadableBatchError,
  type SealedBatch,
} from './changeBatchCipher';
import type { FieldChange } from './fieldChanges';
import { ClockSkewError, HybridClock, isDeviceId } from './hybridClock';
import type { AppliedChanges, SyncReplica } from './SyncReplica';

/** What the profile shows of sync. */
export type SyncStatus =
  | { kind: 'off' }
  | { kind: 'syncing' }
  | { kind: 'upToDate' }
  | { kind: 'waiting'; changes: number }
  | { kind: 'unreadable' }
  | { kind: 'clockAhead' }
  | { kind: 'removed' }
  | { kind: 'failed'; message: string };

export interface SyncedDevice {
  id: string;
  name: string;
  /** The identifier of the key the device seals with. */
  keyId: string;
  lastSeen: Date | undefined;
  removed: boolean;
  isThisDevice: boolean;
}

export interface SyncEngineDependencies {
  cloud: CloudStore;
  replica: SyncReplica;
  uid: string;
  /** The 16-byte key of the backups, shared by the user's devices through the QR code. */
  deviceKey: Uint8Array<ArrayBuffer>;
  /** The key's identifier, which the device document shows so that others can tell it. */
  keyId: string;
  deviceName: string;
  /** Told after received changes were written, so screens and reminders follow. */
  onApplied: (applied: AppliedChanges) => void;
  now?: () => number;
  /** The platform's word on the network: offline, changes are kept and counted, not sent. */
  isOnline?: () => boolean;
  /**
   * When a device writes a snapshot by itself: once the batches since the newest snapshot are
   * this many (its own and those it applied) and that snapshot is this old.
   */
  snapshotAfter?: { batches: number; ageMs: number };
}

const SNAPSHOT_AFTER = { batches: 50, ageMs: 24 * 3_600_000 };

/** About this much JSON per batch or snapshot part, which seals to well below 900,000 bytes. */
const MAX_PART_BYTES = 600_000;
/** Fields per snapshot part. */
const SNAPSHOT_PART_FIELDS = 2_000;

/** The changes of the list, from its start, that fit one part. At least one. */
function takePart(changes: readonly FieldChange[], max: number): FieldChange[] {
  const part: FieldChange[] = [];
  let bytes = 2;
  for (const change of changes) {
    const size = JSON.stringify(change).length + 1;
    if (part.length > 0 && (part.length >= max || bytes + size > MAX_PART_BYTES)) break;
    part.push(change);
    bytes += size;
  }
  return part;
}

/** A batch's document name: the device, then its number in twelve digits, so names sort by number. */
export function batchName(device: string, seq: number): string {
  return `${device}-${String(seq).padStart(12, '0')}`;
}

/** Batches read at a time: each holds up to a few hundred kilobytes. */
const BATCH_PAGE = 20;

function randomDeviceId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const asBatch = (data: CloudData): SealedBatch | undefined =>
  typeof data.device === 'string' &&
  typeof data.seq === 'number' &&
  typeof data.size === 'number' &&
  typeof data.payload === 'string'
    ? { device: data.device, seq: data.seq, size: data.size, payload: data.payload }
    : undefined;

function parseCounts(text: unknown): [string, number][] {
  try {
    const parsed: unknown = typeof text === 'string' ? JSON.parse(text) : {};
    if (typeof parsed !== 'object' || parsed === null) return [];
    return Object.entries(parsed).filter(
      (entry): entry is [string, number] => isDeviceId(entry[0]) && Number.isSafeInteger(entry[1]),
    );
  } catch {
    return [];
  }
}

/** The newest listed snapshot of the account, or undefined while there is none. */
function newestOf(snapshots: readonly CloudDocument[]): CloudDocument | undefined {
  return snapshots
    .filter(({ data }) => data.createdAt instanceof Date && typeof data.chunks === 'number')
    .sort((a, b) => (a.data.createdAt as Date).getTime() - (b.data.createdAt as Date).getTime())
    .pop();
}

/**
 * The identifier of the key the account's devices in sync seal with, or undefined while no
 * device syncs. Only a device holding that key can join.
 */
export async function accountKeyId(cloud: CloudStore, uid: string): Promise<string | undefined> {
  const devices = await cloud.getCollection(['users', uid, 'devices']);
  return devices.find(({ data }) => data.removed !== true && typeof data.keyId === 'string')?.data
    .keyId as string | undefined;
}

export class SyncEngine {
  readonly status = new ValueNotifier<SyncStatus>({ kind: 'off' });
  private clock: HybridClock | undefined;
  private device = '';
  private key: Promise<CryptoKey> | undefined;
  /** Runs the engine's steps one after another, so two pulls never interleave. */
  private queue: Promise<unknown> = Promise.resolve();
  private stopWatching: (() => void) | undefined;
  /** The batches this device last said it is stuck before (a JSON text), if it said so. */
  private askedFor: string | undefined;
  private readonly now: () => number;

  constructor(private readonly deps: SyncEngineDependencies) {
    this.now = deps.now ?? Date.now;
  }

  /** This device's id in sync, once started. */
  get deviceId(): string {
    return this.device;
  }

  /** The clock that stamps this device's changes; the task writes take their stamps from it. */
  get changeClock(): HybridClock {
    if (!this.clock) throw new Error('Sync has not started');
    return this.clock;
  }

  private get path() {
    return ['users', this.deps.uid] as const;
  }

  /**
   * Starts sync on this device: joins from the newest snapshot on its first start (keeping every
   * task it already has), then sends what waits and applies what the other devices sent.
   */
  start(): Promise<void> {
    return this.step(async () => {
      this.status.value = { kind: 'syncing' };
      const { replica } = this.deps;
      await replica.prepare();
      this.device = await replica.deviceId(randomDeviceId);
      this.clock = new HybridClock(this.device, this.now, await replica.latestStamp());
      this.key = deriveChangeKey(this.deps.deviceKey);
      // Offline, a device already in sync keeps its changes until the network returns.
      if ((await replica.isSeeded()) && (await this.waitForNetwork())) return;
      const own = await this.deps.cloud.readDocument([...this.path, 'devices', this.device]);
      if (own?.removed === true) {
        this.status.value = { kind: 'removed' };
        return;
      }
      if (await replica.isSeeded()) await this.announce();
      else await this.join();
      await this.exchange(undefined);
    });
  }

  /** Goes on receiving while the app is open. */
  watch(): void {
    this.stopWatching?.();
    this.stopWatching = this.deps.cloud.watchCollection(
      [...this.path, 'changes'],
      (documents) => void this.step(() => this.exchange(documents)).catch(() => undefined),
      () => undefined,
    );
  }

  stop(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  /** Sends the outbox and takes in what arrived, as after coming back online. */
  syncNow(): Promise<void> {
    return this.step(() => this.exchange(undefined));
  }

  /** Tasks were written here: their changes go out. */
  localChanged(): Promise<void> {
    return this.step(async () => {
      if ((await this.deps.replica.collectLocal(this.changeClock)) === 0) return;
      if (await this.waitForNetwork()) return;
      const sent = await this.send();
      if (sent === 'removed') return this.removed();
      const waiting = await this.deps.replica.outboxSize();
      this.status.value =
        sent === 'sent' && waiting === 0
          ? { kind: 'upToDate' }
          : { kind: 'waiting', changes: waiting };
    });
  }

  async devices(): Promise<SyncedDevice[]> {
    const documents = await this.deps.cloud.getCollection([...this.path, 'devices']);
    return documents.map(({ id, data }) => ({
      id,
      name: typeof data.name === 'string' ? data.name : id,
      keyId: typeof data.keyId === 'string' ? data.keyId : '',
      lastSeen: data.lastSeen instanceof Date ? data.lastSeen : undefined,
      removed: data.removed === true,
      isThisDevice: id === this.device,
    }));
  }

  /** Removes a device from sync: the others stop applying its batches, it stops syncing. */
  async removeDevice(id: string): Promise<void> {
    const path = [...this.path, 'devices', id];
    const data = await this.deps.cloud.readDocument(path);
    if (!data) return;
    await this.deps.cloud.setDocument(path, {
      ...data,
      lastSeen: new Date(this.now()),
      removed: true,
    });
  }

  /** Writes a snapshot of every field this device holds, part by part, then lists it. */
  writeSnapshot(): Promise<void> {
    return this.step(() => this.snapshotNow());
  }

  private async snapshotNow(): Promise<void> {
    const key = await this.cipherKey();
    const fields = await this.deps.replica.allFields();
    const covers = Object.fromEntries((await this.deps.replica.ledger()).entries());
    covers[this.device] = await this.deps.replica.lastSentBatch();
    const id = `${this.device}-${this.now()}`;
    const path = [...this.path, 'snapshots', id];
    const parts: FieldChange[][] = [];
    for (let at = 0; at < fields.length || parts.length === 0;) {
      const part = takePart(fields.slice(at, at + SNAPSHOT_PART_FIELDS), SNAPSHOT_PART_FIELDS);
      parts.push(part);
      at += Math.max(part.length, 1);
    }
    for (const [index, part] of parts.entries()) {
      const payload = await sealSnapshotChunk(
        key,
        { path: path.join('/'), index, chunks: parts.length },
        part,
      );
      await this.deps.cloud.setDocument([...path, 'chunks', String(index)], { payload });
    }
    await this.deps.cloud.setDocument(path, {
      device: this.device,
      chunks: parts.length,
      covers: JSON.stringify(covers),
      createdAt: new Date(this.now()),
    });
  }

  private cipherKey(): Promise<CryptoKey> {
    if (!this.key) throw new Error('Sync has not started');
    return this.key;
  }

  private step<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run.catch((error: unknown) => {
      this.status.value = this.failure(error);
      throw error;
    });
  }

  private failure(error: unknown): SyncStatus {
    if (error instanceof ClockSkewError) return { kind: 'clockAhead' };
    if (error instanceof UnreadableBatchError) return { kind: 'unreadable' };
    return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
  }

  /**
   * First start on this device. The first device of the account puts its tasks into a snapshot
   * (one read for every device that joins, instead of a batch per change); a device that joins
   * sends its own tasks as changes and merges the newest snapshot.
   */
  private async join(): Promise<void> {
    const { cloud, replica } = this.deps;
    const devices = await cloud.getCollection([...this.path, 'devices']);
    const first = !devices.some(({ id, data }) => id !== this.device && data.removed !== true);
    await replica.seed();
    await replica.collectLocal(this.changeClock, { send: !first });
    await this.announce();
    if (first) await this.snapshotNow();
    else {
      const snapshot = await this.newestSnapshot();
      if (snapshot) await this.applySnapshot(snapshot);
    }
  }

  /**
   * Merges the first snapshot of each other device, which holds the tasks that device had
   * before it synced: two devices that started at the same moment both took themselves for
   * the first, and each learns the other's tasks this way.
   */
  private async mergeFirstSnapshots(snapshots: readonly CloudDocument[]): Promise<void> {
    const merged = await this.deps.replica.mergedSnapshots();
    for (const snapshot of snapshots) {
      const writer = snapshot.data.device;
      if (typeof writer !== 'string' || writer === this.device || merged.has(snapshot.id)) continue;
      const covers = new Map(parseCounts(snapshot.data.covers));
      if (covers.get(writer) === 0) await this.applySnapshot(snapshot);
    }
  }

  private async newestSnapshot(): Promise<CloudDocument | undefined> {
    return newestOf(await this.deps.cloud.getCollection([...this.path, 'snapshots']));
  }

  /**
   * Merges a snapshot part by part, so that no more than one part is in hand, then moves the
   * ledger on to the batches it covers. A join cut off halfway leaves merged fields that the
   * next try merges again to the same result (a field no newer than its stamp changes nothing);
   * only the ledger's move waits for the whole snapshot.
   */
  private async applySnapshot({ id, data }: CloudDocument): Promise<void> {
    const key = await this.cipherKey();
    const path = [...this.path, 'snapshots', id];
    const chunks = Number(data.chunks);
    for (let index = 0; index < chunks; index++) {
      const chunk = await this.deps.cloud.readDocument([...path, 'chunks', String(index)]);
      if (typeof chunk?.payload !== 'string') throw new Error(`The snapshot ${id} is not whole`);
      const fields = await openSnapshotChunk(
        key,
        { path: path.join('/'), index, chunks },
        chunk.payload,
      );
      this.deps.onApplied(await this.deps.replica.mergeAll(fields, this.changeClock));
    }
    const applied = await this.deps.replica.mergeSnapshot(
      id,
      [],
      parseCounts(data.covers).filter(([device]) => device !== this.device),
      this.changeClock,
    );
    this.deps.onApplied(applied);
  }

  /** This device's document: its name, that it was seen now, and where it is in each history. */
  private async announce(): Promise<void> {
    const ledger = await this.deps.replica.ledger();
    await this.deps.cloud.setDocument([...this.path, 'devices', this.device], {
      name: this.deps.deviceName.slice(0, 100),
      lastSeen: new Date(this.now()),
      removed: false,
      applied: JSON.stringify(Object.fromEntries(ledger.entries())),
      keyId: this.deps.keyId,
      // The batches this device is stuck before, by their device, while there are any.
      ...(this.askedFor && this.askedFor !== '{}' && { needs: this.askedFor }),
    });
  }

  /** This device was removed from sync: it stops, and says so. */
  private removed(): void {
    this.stop();
    this.status.value = { kind: 'removed' };
  }

  /** Offline: the changes wait in the outbox and the status says how many. */
  private async waitForNetwork(): Promise<boolean> {
    if (this.deps.isOnline?.() !== false) return false;
    await this.deps.replica.collectLocal(this.changeClock);
    this.status.value = { kind: 'waiting', changes: await this.deps.replica.outboxSize() };
    return true;
  }

  private async exchange(documents: CloudDocument[] | undefined): Promise<void> {
    if (await this.waitForNetwork()) return;
    this.status.value = { kind: 'syncing' };
    const devices = await this.deps.cloud.getCollection([...this.path, 'devices']);
    const removed = new Set(
      devices.filter(({ data }) => data.removed === true).map(({ id }) => id),
    );
    if (removed.has(this.device)) return this.removed();
    await this.deps.replica.collectLocal(this.changeClock);
    const sent = await this.send();
    if (sent === 'removed') return this.removed();
    // One reading of the snapshot list serves the merge, a recovery and the snapshot's turn.
    const snapshots = await this.deps.cloud.getCollection([...this.path, 'snapshots']);
    await this.mergeFirstSnapshots(snapshots);
    const newest = newestOf(snapshots);
    const needs = await this.receive(documents, devices, removed, newest);
    const unreadable = needs.size > 0;
    await this.askForResend(needs);
    if (!unreadable && !(await this.resendWhenAsked(devices, removed, newest)))
      await this.snapshotWhenDue(newest);
    const waiting = await this.deps.replica.outboxSize();
    if (unreadable) this.status.value = { kind: 'unreadable' };
    else if (sent !== 'sent' || waiting > 0)
      this.status.value = { kind: 'waiting', changes: waiting };
    else this.status.value = { kind: 'upToDate' };
  }

  /**
   * Writes a snapshot once the history since the newest one has grown long and that one is old,
   * so that joining devices and the clean-up need not go far back.
   */
  private async snapshotWhenDue(newest: CloudDocument | undefined): Promise<void> {
    const { batches, ageMs } = this.deps.snapshotAfter ?? SNAPSHOT_AFTER;
    const covers = new Map(parseCounts(newest?.data.covers));
    const done = [
      ...(await this.deps.replica.ledger()).entries(),
      [this.device, await this.deps.replica.lastSentBatch()] as const,
    ];
    const since = done.reduce(
      (sum, [device, seq]) => sum + Math.max(0, seq - (covers.get(device) ?? 0)),
      0,
    );
    const age = newest ? this.now() - (newest.data.createdAt as Date).getTime() : Infinity;
    if (since >= batches && age >= ageMs) await this.snapshotNow();
  }

  /** Sends the outbox batch by batch, until it is empty, the network stops it or the device is removed. */
  private async send(): Promise<'sent' | 'offline' | 'removed'> {
    const { replica, cloud } = this.deps;
    const key = await this.cipherKey();
    for (;;) {
      let batch = await replica.pendingBatch();
      if (!batch) {
        const entries = await replica.outbox(MAX_BATCH_CHANGES);
        if (entries.length === 0) return 'sent';
        const part = takePart(
          entries.map(({ change }) => change),
          MAX_BATCH_CHANGES,
        );
        const seq = (await replica.lastSentBatch()) + 1;
        const sealed = await sealBatch(key, this.batchPlace(seq), part);
        // The batch is kept before it goes out, so a send whose answer is lost is sent again
        // as the same batch instead of a second one under a new number.
        batch = { ...sealed, upTo: entries[part.length - 1].place };
        await replica.keepPendingBatch(batch);
      }
      const path = [...this.path, 'changes', batchName(this.device, batch.seq)];
      const { device, seq, size, payload } = batch;
      try {
        await cloud.setDocument(path, { device, seq, size, payload });
      } catch (error) {
        // Written already by a send whose answer was lost: the rules refuse a second write.
        let there: CloudData | undefined;
        try {
          there = await cloud.readDocument(path);
        } catch {
          return 'offline';
        }
        if (there?.payload !== payload) {
          const own = await cloud.readDocument([...this.path, 'devices', this.device]);
          if (own?.removed === true) return 'removed';
          throw error;
        }
      }
      await replica.batchSent(batch);
    }
  }

  private batchPlace(seq: number) {
    return {
      path: [...this.path, 'changes', batchName(this.device, seq)].join('/'),
      device: this.device,
      seq,
    };
  }

  /**
   * Says in this device's document which batches it is stuck before (or that it no longer is),
   * so that the devices that made them write them again, into a snapshot.
   */
  private async askForResend(needs: ReadonlyMap<string, number>): Promise<void> {
    const text = JSON.stringify(Object.fromEntries(needs));
    if (text === (this.askedFor ?? '{}')) return;
    this.askedFor = text;
    await this.announce();
  }

  /**
   * Writes a snapshot when another device asks for a batch of this one that the newest snapshot
   * does not cover (it could not read it, or it is gone from the cloud). True when it wrote one.
   */
  private async resendWhenAsked(
    devices: readonly CloudDocument[],
    removed: ReadonlySet<string>,
    newest: CloudDocument | undefined,
  ): Promise<boolean> {
    const covered = new Map(parseCounts(newest?.data.covers)).get(this.device) ?? 0;
    const sent = await this.deps.replica.lastSentBatch();
    const asked = devices.some(({ id, data }) => {
      if (id === this.device || removed.has(id)) return false;
      const seq = new Map(parseCounts(data.needs)).get(this.device);
      return seq !== undefined && seq <= sent && seq > covered;
    });
    if (asked) await this.snapshotNow();
    return asked;
  }

  /**
   * Applies the other devices' batches that are next in their order. Returns, for each device
   * whose next batch could not be read or is missing with no snapshot to cover it, the number of
   * that batch: empty when nothing is stuck.
   */
  private async receive(
    given: CloudDocument[] | undefined,
    devices: readonly CloudDocument[],
    removed: ReadonlySet<string>,
    newest: CloudDocument | undefined,
  ): Promise<Map<string, number>> {
    const { replica } = this.deps;
    const key = await this.cipherKey();
    const documents = given ?? (await this.newBatches(devices, removed));
    const batches: (SealedBatch & { id: string })[] = [];
    for (const { id, data } of documents) {
      const batch = asBatch(data);
      if (!batch || batch.device === this.device || removed.has(batch.device)) continue;
      if (id !== batchName(batch.device, batch.seq)) continue;
      batches.push({ ...batch, id });
    }
    let ledger = await replica.ledger();
    let { ready, missing } = ledger.plan(batches);
    if (missing.size > 0 && (await this.recoverFromSnapshot(ledger, missing, newest))) {
      ledger = await replica.ledger();
      ({ ready, missing } = ledger.plan(batches));
    }
    const stuck = new Map(missing);
    for (const batch of ready) {
      if (stuck.has(batch.device)) continue;
      let changes: FieldChange[];
      try {
        changes = await openBatch(key, [...this.path, 'changes', batch.id].join('/'), batch);
      } catch (error) {
        if (!(error instanceof UnreadableBatchError)) throw error;
        stuck.set(batch.device, batch.seq);
        continue;
      }
      this.deps.onApplied(await replica.applyBatch({ ...batch, changes }, this.changeClock));
    }
    if (ready.length > 0) await this.announce();
    return stuck;
  }

  /** The batches of each other device after the last one applied here, read from the server. */
  private async newBatches(
    devices: readonly CloudDocument[],
    removed: ReadonlySet<string>,
  ): Promise<CloudDocument[]> {
    const ledger = await this.deps.replica.ledger();
    const documents: CloudDocument[] = [];
    for (const { id: device } of devices) {
      if (device === this.device || removed.has(device)) continue;
      let cursor: string | undefined = batchName(device, ledger.lastApplied(device));
      while (cursor) {
        const page = await this.deps.cloud.readPage([...this.path, 'changes'], {
          cursor,
          limit: BATCH_PAGE,
        });
        const own = page.documents.filter(({ id }) => id.startsWith(`${device}-`));
        documents.push(...own);
        cursor = own.length === page.documents.length ? page.cursor : undefined;
      }
    }
    return documents;
  }

  /** Takes the newest snapshot when it covers a batch this device is missing. */
  private async recoverFromSnapshot(
    ledger: BatchLedger,
    missing: Map<string, number>,
    snapshot: CloudDocument | undefined,
  ): Promise<boolean> {
    if (!snapshot) return false;
    const covers = new Map(parseCounts(snapshot.data.covers));
    const helps = [...missing].some(([device, seq]) => (covers.get(device) ?? 0) >= seq);
    if (!helps || [...covers].every(([device, seq]) => ledger.lastApplied(device) >= seq))
      return false;
    await this.applySnapshot(snapshot);
    return true;
  }
}
