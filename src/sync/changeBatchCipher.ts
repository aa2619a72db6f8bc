// The sealed forms of sync in the cloud. The cloud sees a batch's device id, sequence number and
// size; the changes themselves are AES-GCM ciphertext under a key derived by HKDF from the
// device key, with the document's path, the device id and the sequence number as additional
// data, so a batch that is moved, renumbered, replayed under another number or altered does not
// open. Snapshot parts are bound the same way to their snapshot, number and count.
import { fromBase64, randomBytes, toBase64 } from '../provider/backupCrypto';
import { isDeviceId } from './hybridClock';
import { isFieldChange, type FieldChange } from './fieldChanges';

const FORMAT = 1;
const NONCE_BYTES = 12;
/** The most changes one batch carries, so one batch stays well inside one document. */
export const MAX_BATCH_CHANGES = 500;

/** What the cloud holds of one batch. */
export interface SealedBatch {
  device: string;
  seq: number;
  /** The number of changes inside. */
  size: number;
  /** Base64 of nonce ‖ ciphertext ‖ tag. */
  payload: string;
}

/** Where a batch sits and whose it is: all of it is bound into the ciphertext. */
export interface BatchPlace {
  /** The document's path, "users/<uid>/changes/<device>-<seq>". */
  path: string;
  device: string;
  seq: number;
}

/** Where a snapshot part sits: the snapshot's path, the part's number and the number of parts. */
export interface ChunkPlace {
  path: string;
  index: number;
  chunks: number;
}

/** A batch that does not open or does not hold well-formed changes. */
export class UnreadableBatchError extends Error {
  constructor(
    readonly place: BatchPlace,
    reason: string,
  ) {
    super(`The changes ${place.path} could not be read: ${reason}`);
    this.name = 'UnreadableBatchError';
  }
}

/** The AES-GCM key for sync, derived from the 16-byte device key. */
export async function deriveChangeKey(deviceKey: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  if (deviceKey.length !== 16) throw new Error('The device key must have 16 bytes');
  const base = await crypto.subtle.importKey('raw', deviceKey, 'HKDF', false, ['deriveKey']);
  const encoder = new TextEncoder();
  return crypto.subtle.deriveKey(
    {
      name: 'HKDF',
      hash: 'SHA-256',
      salt: encoder.encode('quillo.todo sync'),
      info: encoder.encode(`change batches v${FORMAT}`),
    },
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

function contextBytes(context: readonly unknown[]): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(JSON.stringify([FORMAT, ...context]));
}

/** Base64 of nonce ‖ ciphertext ‖ tag of a JSON value, bound to `context`. */
async function sealJson(
  key: CryptoKey,
  context: readonly unknown[],
  value: unknown,
): Promise<string> {
  const nonce = randomBytes(NONCE_BYTES);
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: nonce, additionalData: contextBytes(context) },
      key,
      new TextEncoder().encode(JSON.stringify(value)),
    ),
  );
  const payload = new Uint8Array(NONCE_BYTES + sealed.length);
  payload.set(nonce);
  payload.set(sealed, NONCE_BYTES);
  return toBase64(payload);
}

/** The value `sealJson` sealed under the same context; undefined when it does not open. */
async function openJson(
  key: CryptoKey,
  context: readonly unknown[],
  payload: string,
): Promise<unknown> {
  try {
    const bytes = fromBase64(payload);
    const plain = await crypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: bytes.subarray(0, NONCE_BYTES),
        additionalData: contextBytes(context),
      },
      key,
      bytes.subarray(NONCE_BYTES),
    );
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain));
  } catch {
    return undefined;
  }
}

const batchContext = ({ path, device, seq }: BatchPlace) => ['batch', path, device, seq];
const chunkContext = ({ path, index, chunks }: ChunkPlace) => ['snapshot', path, index, chunks];

const isPlace = (place: BatchPlace) =>
  isDeviceId(place.device) && Number.isSafeInteger(place.seq) && place.seq >= 1;

export async function sealBatch(
  key: CryptoKey,
  place: BatchPlace,
  changes: readonly FieldChange[],
): Promise<SealedBatch> {
  if (!isPlace(place)) throw new Error(`Not a batch place: ${place.device} ${place.seq}`);
  if (changes.length === 0 || changes.length > MAX_BATCH_CHANGES)
    throw new Error(`A batch holds 1 to ${MAX_BATCH_CHANGES} changes, not ${changes.length}`);
  const payload = await sealJson(key, batchContext(place), changes);
  return { device: place.device, seq: place.seq, size: changes.length, payload };
}

/**
 * The changes of a sealed batch read from `path`. Anything amiss (another place, a changed byte,
 * a size that does not match, a change that is not well-formed) refuses the whole batch: a
 * receiver never applies part of one.
 */
export async function openBatch(
  key: CryptoKey,
  path: string,
  batch: SealedBatch,
): Promise<FieldChange[]> {
  const place = { path, device: batch.device, seq: batch.seq };
  const changes =
    isPlace(place) && typeof batch.payload === 'string'
      ? await openJson(key, batchContext(place), batch.payload)
      : undefined;
  if (changes === undefined)
    throw new UnreadableBatchError(place, 'it was changed, moved or sealed with another key');
  if (
    !Array.isArray(changes) ||
    changes.length !== batch.size ||
    changes.length > MAX_BATCH_CHANGES ||
    !changes.every(isFieldChange)
  )
    throw new UnreadableBatchError(place, 'it holds changes of an unknown form');
  // A device stamps its own changes: a batch carrying another device's stamps is not its own.
  if (!changes.every((change) => change.stamp.endsWith(`-${batch.device}`)))
    throw new UnreadableBatchError(place, 'it holds changes of another device');
  return changes;
}

/** A part of a snapshot: merged fields of many devices, each with the stamp of its write. */
export function sealSnapshotChunk(
  key: CryptoKey,
  place: ChunkPlace,
  fields: readonly FieldChange[],
): Promise<string> {
  return sealJson(key, chunkContext(place), fields);
}

export async function openSnapshotChunk(
  key: CryptoKey,
  place: ChunkPlace,
  payload: string,
): Promise<FieldChange[]> {
  const fields = await openJson(key, chunkContext(place), payload);
  if (!Array.isArray(fields) || !fields.every(isFieldChange))
    throw new Error(`The snapshot part ${place.path}/${place.index} could not be read`);
  return fields;
}
