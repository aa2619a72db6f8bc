// The manifest that makes a backup checkable as a whole: the number of rows and a digest of
// every row's stored fields, bound to the backup's name and key identifier, authenticated with
// HMAC-SHA-256 under a key derived (HKDF) from the device's backup key. Rows are digested in
// id order, a thousand at a time, so both sides can work in bounded steps.
import type { CloudData } from '../platform/cloudStore/CloudStore';
import { fromHex, toHex } from './backupCrypto';
import { rowKeys } from './backupRows';

const DIGEST_CHUNK = 1000;
const PURPOSE = 'quillo-todo backup manifest';
const VERSION = 1;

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
  name: string,
  iv: string,
  count: number,
  digest: string,
): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(JSON.stringify([PURPOSE, VERSION, name, iv, count, digest]));
}

/** The manifest of the named backup's rows. */
export async function signManifest(
  keyHex: string,
  { name, iv, count, digest }: { name: string; iv: string; count: number; digest: string },
): Promise<Manifest> {
  const mac = await crypto.subtle.sign(
    'HMAC',
    await manifestKey(keyHex),
    manifestText(name, iv, count, digest),
  );
  return { count, manifest: toHex(new Uint8Array(mac)) };
}

/** Whether the manifest was made with this key for exactly these rows of this backup. */
export async function manifestHolds(
  keyHex: string,
  manifest: string,
  { name, iv, count, digest }: { name: string; iv: string; count: number; digest: string },
): Promise<boolean> {
  let mac: Uint8Array<ArrayBuffer>;
  try {
    mac = fromHex(manifest);
  } catch {
    return false;
  }
  return crypto.subtle.verify(
    'HMAC',
    await manifestKey(keyHex),
    mac,
    manifestText(name, iv, count, digest),
  );
}
