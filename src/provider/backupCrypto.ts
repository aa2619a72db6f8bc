// The cipher of the cloud backup: AES-GCM under the device's 16-byte key, a fresh random 12-byte
// nonce for every field, and as additional data the format version, the backup's name, the task
// id and the field name, so a field cannot be moved to another backup, task or field, nor pass
// for a field of the first format (which bound only the task id and field name). Stored form:
// Base64 of nonce ‖ ciphertext ‖ tag.

const NONCE_BYTES = 12;
const TAG_BYTES = 16;

/** The encrypted fields of a task row and of a repeating task's series. */
export type EncryptedField = 'title' | 'description' | 'series title' | 'series description';

/** The format of the fields every new backup writes. */
export const FIELD_FORMAT = 2;

/**
 * What a field's ciphertext is bound to. `backup` is the backup's name; without it, the first
 * format, which backups made before the name was bound use.
 */
export interface FieldContext {
  id: string;
  field: EncryptedField;
  backup?: string;
}

/** Data that does not decrypt: changed in the cloud, damaged, or made with another key. */
export class BackupDecryptError extends Error {
  constructor(context: FieldContext) {
    super(
      `The backup could not be decrypted (task ${context.id}, ${context.field}): ` +
        'it was changed or encrypted with another key. Nothing was imported.',
    );
    this.name = 'BackupDecryptError';
  }
}

/** Lowercase hexadecimal, two digits per byte. */
export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Bytes of hexadecimal text (capital and small digits); anything else is an error. */
export function fromHex(text: string): Uint8Array<ArrayBuffer> {
  if (text.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(text))
    throw new Error('Not hexadecimal text');
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(text.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

// A snapshot's parts and a backup run to megabytes: bytes become characters a slice at a
// time, and back in a plain loop, rather than one call per byte.
const BASE64_SLICE = 0x8000;

export function toBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += BASE64_SLICE)
    parts.push(String.fromCharCode(...bytes.subarray(at, at + BASE64_SLICE)));
  return btoa(parts.join(''));
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** `count` bytes from the secure random source. */
export function randomBytes(count: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(count));
}

/** The AES key of 16 bytes, for encrypting and decrypting backup fields. */
export function importAesKey(key: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  if (key.length !== 16) throw new Error('The backup key must have 16 bytes');
  return crypto.subtle.importKey('raw', key, 'AES-GCM', false, ['encrypt', 'decrypt']);
}

function additionalData({ id, field, backup }: FieldContext): Uint8Array<ArrayBuffer> {
  const bound =
    backup === undefined ? [id, field] : ['quillo-todo backup', FIELD_FORMAT, backup, id, field];
  return new TextEncoder().encode(JSON.stringify(bound));
}

/** The stored form of a non-empty text; the empty text stays empty. */
export async function encryptField(
  text: string,
  key: CryptoKey,
  context: FieldContext,
): Promise<string> {
  if (text === '') return '';
  const iv = randomBytes(NONCE_BYTES);
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: additionalData(context) },
    key,
    new TextEncoder().encode(text),
  );
  const out = new Uint8Array(NONCE_BYTES + sealed.byteLength);
  out.set(iv);
  out.set(new Uint8Array(sealed), NONCE_BYTES);
  return toBase64(out);
}

/** The plain text of a stored field; fails with `BackupDecryptError` when it does not open. */
export async function decryptField(
  text: string,
  key: CryptoKey,
  context: FieldContext,
): Promise<string> {
  if (text === '') return '';
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = fromBase64(text);
  } catch {
    throw new BackupDecryptError(context);
  }
  if (bytes.length < NONCE_BYTES + TAG_BYTES) throw new BackupDecryptError(context);
  try {
    const plain = await crypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: bytes.subarray(0, NONCE_BYTES),
        additionalData: additionalData(context),
      },
      key,
      bytes.subarray(NONCE_BYTES),
    );
    return new TextDecoder().decode(plain);
  } catch {
    throw new BackupDecryptError(context);
  }
}

/** 64 lowercase hexadecimal digits of the SHA-256 of the text's UTF-8 bytes. */
export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return toHex(new Uint8Array(digest));
}

/** A whole number from 0 to `bound` − 1, uniform, from the secure random source. */
export function randomBelow(
  bound: number,
  random: (n: number) => Uint8Array = randomBytes,
): number {
  // Rejection sampling: drop the top values that would make the remainder uneven.
  const limit = 256 - (256 % bound);
  for (;;) {
    const [value] = random(1);
    if (value < limit) return value % bound;
  }
}

/** 32 characters; each draws its class (digit, capital, small letter) and then a character of it. */
export function createNonce(random: (n: number) => Uint8Array = randomBytes): string {
  const classes = [
    { base: 48, size: 10 },
    { base: 65, size: 26 },
    { base: 97, size: 26 },
  ];
  let nonce = '';
  for (let i = 0; i < 32; i++) {
    const { base, size } = classes[randomBelow(3, random)];
    nonce += String.fromCharCode(base + randomBelow(size, random));
  }
  return nonce;
}
