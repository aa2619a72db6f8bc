// Firestore's limits, so that a backup is cut into batches the service takes and a task too
// large for one document is found before anything is written.
import type {
  CloudData,
  CloudPath,
  CloudValue,
  CloudWrite,
} from '../platform/cloudStore/CloudStore';

/** The most a stored task text (title or description, encrypted) may hold; the rules agree. */
export const MAX_STORED_TEXT = 500_000;

/** Firestore takes at most 500 writes in one batch. */
export const MAX_BATCH_WRITES = 500;

/** Well below the 10 MiB a request may carry, so that a slow line still finishes a batch. */
export const MAX_BATCH_BYTES = 4 * 1024 * 1024;

/** Bytes of the UTF-8 form of a text, without making it. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit < 0xdc00 && i + 1 < text.length) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/** The length of the Base64 text of an encrypted field of `plainBytes` bytes (nonce and tag). */
export function sealedLength(plainBytes: number): number {
  return 4 * Math.ceil((plainBytes + 12 + 16) / 3);
}

function valueSize(value: CloudValue): number {
  if (typeof value === 'string') return utf8Length(value) + 1;
  if (typeof value === 'number' || value instanceof Date) return 8;
  if (value instanceof Uint8Array) return value.length;
  if (Array.isArray(value)) return value.reduce((sum: number, v: string) => sum + valueSize(v), 0);
  return 1;
}

/** A document's stored size as Firestore counts it: name, field names and values, 32 bytes. */
export function documentSize(path: CloudPath, data: CloudData): number {
  let size = 16 + 32;
  for (const segment of path) size += utf8Length(segment) + 1;
  for (const [field, value] of Object.entries(data))
    size += utf8Length(field) + 1 + valueSize(value);
  return size;
}

function writeSize(write: CloudWrite): number {
  return 'delete' in write ? documentSize(write.path, {}) : documentSize(write.path, write.data);
}

/** Cuts the writes, in order, into batches of at most 500 writes and `maxBytes` bytes each. */
export function planBatches(
  writes: readonly CloudWrite[],
  maxBytes: number = MAX_BATCH_BYTES,
): CloudWrite[][] {
  const batches: CloudWrite[][] = [];
  let current: CloudWrite[] = [];
  let bytes = 0;
  for (const write of writes) {
    const size = writeSize(write);
    if (current.length > 0 && (current.length === MAX_BATCH_WRITES || bytes + size > maxBytes)) {
      batches.push(current);
      current = [];
      bytes = 0;
    }
    current.push(write);
    bytes += size;
  }
  if (current.length > 0) batches.push(current);
  return batches;
}
