// The steps of a cloud backup, each bounded: rows are encrypted, digested and sent a few hundred
// at a time, read back a thousand at a time from the server only, and a backup is whole or
// absent. While it is written, a marker under "pending" (which the backup list does not show)
// says so; the backup document, written last together with the marker's removal, lists it. A
// delete turns the backup document into a marker, removes the rows, then the marker. The index
// document names every backup that has documents, at most five.
import type { RowMap } from '../model/ToDoItem';
import type {
  CloudData,
  CloudDocument,
  CloudPath,
  CloudValue,
  CloudWrite,
  ServerDocuments,
} from '../platform/cloudStore/CloudStore';
import {
  BackupDecryptError,
  decryptField,
  encryptField,
  fromHex,
  importAesKey,
} from './backupCrypto';
import {
  byId,
  manifestVersion,
  rowText,
  RowsDigest,
  seriesManifestHolds,
  seriesText,
  signManifest,
  signSeriesManifest,
  type Manifest,
} from './backupManifest';
import type { RepeatSeries } from '../recurrence/repeatSeries';
import { seriesOfRecord, seriesRecord } from '../recurrence/seriesRecord';
import { BackupRowError, checkBackupRows } from './backupRows';
import {
  BackupChangedError,
  BackupGoneError,
  BackupLimitError,
  BackupReadError,
  BackupTooLargeError,
  BackupWriteError,
  MAX_BACKUPS,
  type BackupItems,
  type BackupProgress,
  type KeyMaterial,
  type RowPages,
  type RowSteps,
} from '../platform/backupWorker/BackupWorker';
import { MAX_STORED_TEXT, planBatches, sealedLength, utf8Length } from './cloudLimits';
import { logFault } from '../logger';

const READ_PAGE = 1000;
const DELETE_PAGE = 500;
const ENCRYPT_CHUNK = 500;
/** Batches on their way at once while a backup is sent. */
const IN_FLIGHT = 3;
/** A marker of another device's backup that is this old was left by an interrupted one. */
const STALE_MARKER_MS = 60 * 60_000;

const encryptedFields = ['title', 'description'] as const;
/** A series' encrypted fields, each with the name its ciphertext is bound to. */
const seriesFields = [
  ['title', 'series title'],
  ['description', 'series description'],
] as const;

/** Plain rows of a restore handed on at a time. */
export const RESTORE_BATCH = 1000;

/** The rows in slices of `size`, taken one at a time. */
export function* slices<T>(rows: readonly T[], size: number): Generator<T[]> {
  for (let start = 0; start < rows.length; start += size) yield rows.slice(start, start + size);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function cloudValue(value: RowMap[string]): CloudValue {
  if (typeof value === 'bigint') return Number(value);
  if (value === undefined || value instanceof Uint8Array) return null;
  return value;
}

const textList = (value: CloudValue | undefined): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

/** The cloud steps of one user's backups, wherever they run (on the page or in a worker). */
export interface BackupSteps extends RowSteps {
  /** The backup document from the server. */
  readDocument(name: string): Promise<CloudData>;
  /** Unlists the backup at once; then removes its rows and, last, its marker. */
  delete(name: string, now: number): Promise<void>;
  /**
   * Finishes interrupted deletes and removes interrupted backups: this device's own (`ownIv`)
   * and any left for an hour; another device's recent one may still be running.
   */
  cleanUp(ownIv: string | undefined, now: number): Promise<void>;
}

/** The backup documents of one user, reached through a store whose every step may stall. */
export class CloudBackups implements BackupSteps {
  constructor(
    private readonly store: ServerDocuments,
    private readonly uid: string,
    /** A step that takes longer than this fails. */
    private readonly stallMs: number,
    /** Where a restore reads the backup's rows, page by page (by default the store). */
    private readonly rowPages: Pick<ServerDocuments, 'readPage'> = store,
  ) {}

  private path(...segments: string[]): CloudPath {
    return ['users', this.uid, ...segments];
  }

  private backupPath(name: string): CloudPath {
    return this.path('backup', name);
  }

  private itemsPath(name: string): CloudPath {
    return this.path('backup', name, 'items');
  }

  private seriesPath(name: string): CloudPath {
    return this.path('backup', name, 'series');
  }

  private pendingPath(name: string): CloudPath {
    return this.path('pending', name);
  }

  private get indexPath(): CloudPath {
    return this.path('backupMeta', 'index');
  }

  /** The step, or a failure when it has not finished within the stall time. */
  private step<T>(work: Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stalled = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('The cloud did not answer in time')), this.stallMs);
    });
    return Promise.race([work, stalled]).finally(() => clearTimeout(timer));
  }

  // ---- Backup ----

  /** Fails with `BackupTooLargeError` when a task's or a series' text would not fit its document. */
  static checkSizes(
    rows: readonly { id?: unknown; title?: unknown; description?: unknown }[],
  ): void {
    for (const row of rows)
      for (const field of encryptedFields) {
        const text = row[field];
        if (typeof text === 'string' && sealedLength(utf8Length(text)) > MAX_STORED_TEXT)
          throw new BackupTooLargeError(String(row.id));
      }
  }

  async write(
    name: string,
    pages: RowPages,
    {
      keys,
      now,
      onProgress,
      series = [],
    }: {
      keys: KeyMaterial;
      now: number;
      onProgress: (progress: BackupProgress) => void;
      series?: readonly RepeatSeries[];
    },
  ): Promise<void> {
    const rows: RowMap[] = [];
    for await (const page of pages) {
      CloudBackups.checkSizes(page);
      for (const row of page) rows.push(row);
    }
    CloudBackups.checkSizes(series);
    const { key: keyHex, iv } = await keys();
    const total = rows.length;
    onProgress({ done: 0, total });
    try {
      await this.claim(name, iv, now);
    } catch (error) {
      if (error instanceof BackupLimitError) throw error;
      throw new BackupWriteError(error);
    }
    let manifest: Manifest | undefined;
    try {
      const digest = await this.sendRows(name, rows, keyHex, onProgress);
      manifest = await signManifest(keyHex, { name, iv, count: total, digest });
      // A backup without series is written as before there were any.
      const ofSeries =
        series.length === 0
          ? {}
          : await signSeriesManifest(keyHex, {
              name,
              iv,
              count: series.length,
              digest: await this.sendSeries(name, series, keyHex),
            });
      await this.step(
        this.store.commit([
          { path: this.backupPath(name), data: { iv, ...manifest, ...ofSeries } },
          { path: this.pendingPath(name), delete: true },
        ]),
      );
    } catch (error) {
      // The last write may have reached the server though its answer was lost or is late: the
      // backup is made when it is listed. Removing it is refused once it is (see `remove`).
      if (manifest && (await this.listedAs(name, manifest))) return;
      try {
        await this.remove(name);
      } catch (cleanup) {
        if (manifest && (await this.listedAs(name, manifest))) return;
        logFault(`unfinished backup left for the next clean-up: ${messageOf(cleanup)}`);
      }
      throw new BackupWriteError(error);
    }
  }

  /** Whether the server lists the backup with this manifest; false when it cannot be asked. */
  private async listedAs(name: string, { manifest }: Manifest): Promise<boolean> {
    try {
      const doc = await this.step(this.store.readDocument(this.backupPath(name)));
      return doc?.manifest === manifest;
    } catch {
      return false;
    }
  }

  /** Enters the name in the index and writes its marker, within the limit of backups. */
  private async claim(name: string, iv: string, now: number): Promise<void> {
    const [index, { documents: listed }] = await Promise.all([
      this.step(this.store.readDocument(this.indexPath)),
      this.step(this.store.readPage(this.path('backup'), { limit: 100 })),
    ]);
    const names = textList(index?.names);
    const taken = new Set([...names, ...listed.map((d) => d.id)]);
    if (taken.size >= MAX_BACKUPS) throw new BackupLimitError();
    await this.step(
      this.store.commit([
        { path: this.indexPath, data: { names: [...names, name] } },
        { path: this.pendingPath(name), data: { kind: 'backup', iv, startedAt: now } },
      ]),
    );
  }

  /** Encrypts and sends the rows in id order, a few batches at a time; returns their digest. */
  private async sendRows(
    name: string,
    rows: readonly RowMap[],
    keyHex: string,
    onProgress: (progress: BackupProgress) => void,
  ): Promise<string> {
    const key = await importAesKey(fromHex(keyHex));
    const sorted = rows.map((row) => ({ id: String(row.id), row })).sort(byId);
    const digest = new RowsDigest();
    const inFlight = new Set<Promise<void>>();
    let failure: { error: unknown } | undefined;
    let done = 0;
    const send = (batch: CloudWrite[]) => {
      const sent: Promise<void> = this.step(this.store.commit(batch))
        .then(
          () => {
            done += batch.length;
            onProgress({ done, total: rows.length });
          },
          (error: unknown) => {
            failure ??= { error };
          },
        )
        .finally(() => inFlight.delete(sent));
      inFlight.add(sent);
    };
    for (let start = 0; start < sorted.length; start += ENCRYPT_CHUNK) {
      const chunk = await Promise.all(
        sorted
          .slice(start, start + ENCRYPT_CHUNK)
          .map(({ id, row }) => this.seal(name, id, row, key)),
      );
      await digest.add(chunk.map((data) => rowText(String(data.id), data)));
      for (const batch of planBatches(
        chunk.map((data) => ({ path: [...this.itemsPath(name), String(data.id)], data })),
      )) {
        while (inFlight.size >= IN_FLIGHT && !failure) await Promise.race(inFlight);
        if (failure) break;
        send(batch);
      }
      if (failure) break;
    }
    await Promise.all(inFlight);
    if (failure) throw failure.error;
    return digest.finish();
  }

  /** Encrypts and sends the series in id order; returns their digest. */
  private async sendSeries(
    name: string,
    series: readonly RepeatSeries[],
    keyHex: string,
  ): Promise<string> {
    const key = await importAesKey(fromHex(keyHex));
    const sealed = await Promise.all(
      [...series].sort(byId).map(async (one) => {
        const data = seriesRecord(one) as CloudData;
        for (const [field, bound] of seriesFields)
          data[field] = await encryptField(one[field], key, {
            id: one.id,
            field: bound,
            backup: name,
          });
        return data;
      }),
    );
    const digest = new RowsDigest();
    await digest.add(sealed.map((data) => seriesText(String(data.id), data)));
    for (const batch of planBatches(
      sealed.map((data) => ({ path: [...this.seriesPath(name), String(data.id)], data })),
    ))
      await this.step(this.store.commit(batch));
    return digest.finish();
  }

  private async seal(name: string, id: string, row: RowMap, key: CryptoKey): Promise<CloudData> {
    const data: CloudData = {};
    for (const [column, value] of Object.entries(row)) data[column] = cloudValue(value);
    // Stored as the app reads them: done is anything but 0, priority only 1.
    data.is_done = data.is_done === 0 ? 0 : 1;
    data.priority = data.priority === 1 ? 1 : 0;
    if (data.remind_time_hour === 'null') data.remind_time_minute = 'null';
    for (const field of encryptedFields) {
      const text = data[field];
      if (typeof text === 'string' && text !== '')
        data[field] = await encryptField(text, key, { id, field, backup: name });
    }
    return data;
  }

  // ---- Restore ----

  async readDocument(name: string): Promise<CloudData> {
    let doc: CloudData | undefined;
    try {
      doc = await this.step(this.store.readDocument(this.backupPath(name)));
    } catch (error) {
      throw new BackupReadError(error);
    }
    if (!doc) throw new BackupGoneError();
    return doc;
  }

  async read(
    name: string,
    doc: CloudData,
    keyHex: string,
    onProgress: (progress: BackupProgress) => void,
  ): Promise<BackupItems> {
    const { items, checked, series } = await this.readRows(name, doc, keyHex, onProgress);
    return { batches: slices(items, RESTORE_BATCH), checked, series, discard: () => undefined };
  }

  /** `read`, with the rows as one list. */
  async readRows(
    name: string,
    doc: CloudData,
    keyHex: string,
    onProgress: (progress: BackupProgress) => void,
  ): Promise<{ items: RowMap[]; checked: boolean; series: RepeatSeries[] }> {
    const total = typeof doc.count === 'number' ? doc.count : undefined;
    const rows: { id: string; row: RowMap }[] = [];
    onProgress({ done: 0, total });
    let cursor: string | undefined;
    do {
      let page: CloudDocument[];
      try {
        ({ documents: page, cursor } = await this.step(
          this.rowPages.readPage(this.itemsPath(name), { cursor, limit: READ_PAGE }),
        ));
      } catch (error) {
        throw new BackupReadError(error);
      }
      for (const row of checkedRows(page, rows.length)) rows.push(row);
      onProgress({ done: rows.length, total });
    } while (cursor !== undefined);
    const checked = typeof doc.manifest === 'string';
    // A checked backup's fields name it (those of a version 1 manifest do not); an unchecked
    // one is of the first format, and each of its rows must prove the key with its title.
    const version = checked ? await checkManifest(name, doc, rows, keyHex) : 1;
    const items = await openRows(rows, keyHex, {
      backup: version === 2 ? name : undefined,
      titleRequired: !checked,
    });
    return { items, checked, series: await this.readSeries(name, doc, keyHex) };
  }

  /**
   * The backup's series, checked against their manifest and decrypted; none for a backup made
   * without series. Fails when they are not what the manifest vouches for.
   */
  private async readSeries(name: string, doc: CloudData, keyHex: string): Promise<RepeatSeries[]> {
    if (doc.seriesManifest === undefined) return [];
    const stored: CloudDocument[] = [];
    let cursor: string | undefined;
    do {
      let page: CloudDocument[];
      try {
        ({ documents: page, cursor } = await this.step(
          this.rowPages.readPage(this.seriesPath(name), { cursor, limit: READ_PAGE }),
        ));
      } catch (error) {
        throw new BackupReadError(error);
      }
      stored.push(...page);
    } while (cursor !== undefined);
    stored.sort(byId);
    const digest = new RowsDigest();
    await digest.add(stored.map(({ id, data }) => seriesText(id, data)));
    const holds =
      typeof doc.seriesManifest === 'string' &&
      doc.seriesCount === stored.length &&
      (await seriesManifestHolds(keyHex, doc.seriesManifest, {
        name,
        iv: String(doc.iv),
        count: stored.length,
        digest: await digest.finish(),
      }));
    if (!holds) throw new BackupChangedError('its series do not match their manifest');
    const key = await importAesKey(fromHex(keyHex));
    return Promise.all(
      stored.map(async ({ id, data }) => {
        const open: Record<string, unknown> = { ...data };
        for (const [field, bound] of seriesFields) {
          try {
            open[field] = await decryptField(String(data[field]), key, {
              id,
              field: bound,
              backup: name,
            });
          } catch (error) {
            if (error instanceof BackupDecryptError)
              throw new BackupChangedError(error.message, error);
            throw error;
          }
        }
        const one = seriesOfRecord(open);
        if (!one || one.id !== id) throw new BackupChangedError(`series ${id} is not a series`);
        return one;
      }),
    );
  }

  // ---- Delete and clean-up ----

  async delete(name: string, now: number): Promise<void> {
    await this.step(
      this.store.commit([
        { path: this.backupPath(name), delete: true },
        { path: this.pendingPath(name), data: { kind: 'delete', iv: '', startedAt: now } },
      ]),
    );
    await this.remove(name);
  }

  /**
   * Removes the rows of an unlisted backup, then its marker and its place in the index; rows go
   * only while their marker is there. An unfinished backup's marker first becomes a delete
   * marker, which the rules refuse once the backup is listed, and after which a late last write
   * of the backup is refused.
   */
  private async remove(name: string): Promise<void> {
    const marker = await this.step(this.store.readDocument(this.pendingPath(name)));
    if (!marker) return;
    if (marker.kind === 'backup')
      await this.step(
        this.store.commit([{ path: this.pendingPath(name), data: { ...marker, kind: 'delete' } }]),
      );
    for (const documents of [this.itemsPath(name), this.seriesPath(name)])
      for (;;) {
        const { documents: page } = await this.step(
          this.store.readPage(documents, { limit: DELETE_PAGE }),
        );
        if (page.length === 0) break;
        for (const batch of planBatches(
          page.map((d) => ({ path: [...documents, d.id], delete: true as const })),
        ))
          await this.step(this.store.commit(batch));
      }
    const index = await this.step(this.store.readDocument(this.indexPath));
    await this.step(
      this.store.commit([
        { path: this.pendingPath(name), delete: true },
        { path: this.indexPath, data: { names: textList(index?.names).filter((n) => n !== name) } },
      ]),
    );
  }

  async cleanUp(ownIv: string | undefined, now: number): Promise<void> {
    const { documents: markers } = await this.step(
      this.store.readPage(this.path('pending'), { limit: 100 }),
    );
    for (const { id, data } of markers) {
      const startedAt = typeof data.startedAt === 'number' ? data.startedAt : 0;
      const leftOver =
        data.kind === 'delete' ||
        (ownIv !== undefined && data.iv === ownIv) ||
        now - startedAt > STALE_MARKER_MS;
      if (leftOver) await this.remove(id);
    }
    await this.indexListed();
  }

  /**
   * Moves backups listed before there was an index into it, one at a time while it has room,
   * so that they count toward the limit.
   */
  private async indexListed(): Promise<void> {
    const [index, { documents: listed }] = await Promise.all([
      this.step(this.store.readDocument(this.indexPath)),
      this.step(this.store.readPage(this.path('backup'), { limit: 100 })),
    ]);
    const names = textList(index?.names);
    for (const { id } of listed) {
      if (names.length >= MAX_BACKUPS) return;
      if (names.includes(id)) continue;
      names.push(id);
      await this.step(this.store.commit([{ path: this.indexPath, data: { names: [...names] } }]));
    }
  }
}

/** The page's rows, each a task row stored under its own id. */
function checkedRows(
  page: readonly CloudDocument[],
  before: number,
): { id: string; row: RowMap }[] {
  let rows: RowMap[];
  try {
    rows = checkBackupRows(page.map((d) => d.data));
  } catch (error) {
    if (error instanceof BackupRowError)
      throw new BackupChangedError(`a row after ${before} is not a task row`, error);
    throw error;
  }
  return rows.map((row, i) => {
    if (row.id !== page[i].id) throw new BackupChangedError(`row ${page[i].id} names another task`);
    return { id: page[i].id, row };
  });
}

/** The version of the manifest that holds for the rows; fails when none does. */
async function checkManifest(
  name: string,
  doc: CloudData,
  rows: { id: string; row: RowMap }[],
  keyHex: string,
): Promise<1 | 2> {
  rows.sort(byId);
  const digest = new RowsDigest();
  for (let start = 0; start < rows.length; start += READ_PAGE)
    await digest.add(
      rows.slice(start, start + READ_PAGE).map(({ id, row }) => rowText(id, row as CloudData)),
    );
  const version =
    doc.count === rows.length
      ? await manifestVersion(keyHex, String(doc.manifest), {
          name,
          iv: String(doc.iv),
          count: rows.length,
          digest: await digest.finish(),
        })
      : undefined;
  if (version === undefined) throw new BackupChangedError('its rows do not match its manifest');
  return version;
}

/**
 * The rows with plain titles and descriptions, decrypted a few hundred at a time, their fields
 * bound to the `backup` name (absent: the first format). With `titleRequired`, a row whose title
 * is not a ciphertext of this key (an empty one needs no key) is refused.
 */
async function openRows(
  rows: { id: string; row: RowMap }[],
  keyHex: string,
  { backup, titleRequired }: { backup: string | undefined; titleRequired: boolean },
): Promise<RowMap[]> {
  const key = await importAesKey(fromHex(keyHex));
  const plain: RowMap[] = [];
  for (let start = 0; start < rows.length; start += ENCRYPT_CHUNK) {
    const chunk = rows.slice(start, start + ENCRYPT_CHUNK);
    plain.push(
      ...(await Promise.all(
        chunk.map(async ({ id, row }) => {
          const open: Record<string, RowMap[string]> = { ...row };
          if (titleRequired && row.title === '')
            throw new BackupChangedError(`task ${id} has no title made with this key`);
          for (const field of encryptedFields) {
            try {
              open[field] = await decryptField(String(row[field]), key, { id, field, backup });
            } catch (error) {
              if (error instanceof BackupDecryptError)
                throw new BackupChangedError(error.message, error);
              throw error;
            }
          }
          return open;
        }),
      )),
    );
  }
  return plain;
}
