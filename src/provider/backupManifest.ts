// The manifest that makes a backup checkable as a whole: the number of rows and a digest of
// every row's stored fields, bound to the backup's name and key identifier, authenticated with
// HMAC-SHA-256 under a key derived (HKDF) from the device's backup key. Rows are digested in
// id order, a thousand at a time, so both sides can work in bounded steps.
//
// The repeating tasks' series came later. Their manifest is a field of its own, so that the
// rows' manifest stays what builds without series check: such a build restores a new backup's
// tasks (each occurrence then a task of its own), and a new build restores an older backup.
import type { CloudData } from '../platform/cloudStore/CloudStore';
import { seriesKeys } from '../recurrence/seriesRecord';
import { fromHex, toHex } from './backupCrypto';
import { rowKeys } from './backupRows';

const DIGEST_CHUNK = 1000;
const PURPOSE = 'quillo-todo backup manifest';
/** The manifest every new backup carries; version 1 is that of backups whose fields name no backup. */
const VERSION = 2;

/** The backup document's fields that hold the manifest. */
export interface Manifest {
  count: number;
  manifest: string;
}

/** Text order of ids, the order in which rows are digested. */
export const byId = (a: { id: string }, b: { id: string }): number =>
  a.id < b.id ? -1 : a.id > b.id ? 1 : 0;

/** A stored row as one text: its document id, then its eight fields in the row form's order. */
export function rowText(documentId: string, row: Readonly<CloudData>): string {
  return JSON.stringify([documentId, ...rowKeys.map((key) => row[key] ?? null)]);
}

/** A stored series as one text: its document id, then its fields in the series record's order. */
export function seriesText(documentId: string, series: Readonly<CloudData>): string {
  return JSON.stringify([documentId, ...seriesKeys.map((key) => series[key] ?? null)]);
}

async function sha256(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return toHex(new Uint8Array(digest));
}

/** Digests row texts handed in id order, in any portions; the same rows give the same digest. */
export class RowsDigest {
  private pending: string[] = [];
  private readonly chunks: string[] = [];
  count = 0;

  async add(texts: readonly string[]): Promise<void> {
    for (const text of texts) {
      this.pending.push(text);
      this.count += 1;
      if (this.pending.length === DIGEST_CHUNK) await this.flush();
    }
  }

  private async flush(): Promise<void> {
    this.chunks.push(await sha256(this.pending.join('\n')));
    this.pending = [];
  }

  async finish(): Promise<string> {
    if (this.pending.length > 0) await this.flush();
    return sha256(this.chunks.join(''));
  }
}

async function manifestKey(keyHex: string): Promise<CryptoKey> {
  const base = await crypto.subtle.importKey('raw', fromHex(keyHex), 'HKDF', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    {
      name: 'HKDF',
      hash: 'SHA-256',
      salt: new Uint8Array(0),
      info: new TextEncoder().encode(PURPOSE),
    },
    base,
    { name: 'HMAC', hash: 'SHA-256', length: 256 },
    false,
    ['sign', 'verify'],
  );
}

function manifestText(
  version: number,
  { name, iv, count, digest }: ManifestParts,
): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(JSON.stringify([PURPOSE, version, name, iv, count, digest]));
}

/** What a manifest vouches for. */
export interface ManifestParts {
  name: string;
  iv: string;
  count: number;
  digest: string;
}

/** The manifest of the named backup's rows (`version` 1 only as earlier releases wrote it). */
export async function signManifest(
  keyHex: string,
  parts: ManifestParts,
  version: 1 | 2 = VERSION,
): Promise<Manifest> {
  const mac = await crypto.subtle.sign(
    'HMAC',
    await manifestKey(keyHex),
    manifestText(version, parts),
  );
  return { count: parts.count, manifest: toHex(new Uint8Array(mac)) };
}

/**
 * The version of the manifest when it was made with this key for exactly these rows of this
 * backup (2 for every new backup, 1 for those made before), else undefined.
 */
export async function manifestVersion(
  keyHex: string,
  manifest: string,
  parts: ManifestParts,
): Promise<1 | 2 | undefined> {
  let mac: Uint8Array<ArrayBuffer>;
  try {
    mac = fromHex(manifest);
  } catch {
    return undefined;
  }
  const key = await manifestKey(keyHex);
  for (const version of [2, 1] as const)
    if (await crypto.subtle.verify('HMAC', key, mac, manifestText(version, parts))) return version;
  return undefined;
}

/** The backup document's fields that hold the series' manifest. */
export interface SeriesManifest {
  seriesCount: number;
  seriesManifest: string;
}

const seriesManifestText = ({ name, iv, count, digest }: ManifestParts) =>
  new TextEncoder().encode(JSON.stringify([PURPOSE, 'series', 1, name, iv, count, digest]));

/** The manifest of the named backup's series: their number and digest, bound to the backup. */
export async function signSeriesManifest(
  keyHex: string,
  parts: ManifestParts,
): Promise<SeriesManifest> {
  const mac = await crypto.subtle.sign(
    'HMAC',
    await manifestKey(keyHex),
    seriesManifestText(parts),
  );
  return { seriesCount: parts.count, seriesManifest: toHex(new Uint8Array(mac)) };
}

/** Whether the series' manifest was made with this key for exactly these series of this backup. */
export async function seriesManifestHolds(
  keyHex: string,
  manifest: string,
  parts: ManifestParts,
): Promise<boolean> {
  let mac: Uint8Array<ArrayBuffer>;
  try {
    mac = fromHex(manifest);
  } catch {
    return false;
  }
  return crypto.subtle.verify('HMAC', await manifestKey(keyHex), mac, seriesManifestText(parts));
}
