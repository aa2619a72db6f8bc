// Message encryption for Web Push, the sender's side of RFC 8291 ("aes128gcm", RFC 8188) in
// WebCrypto. The device encrypts its own reminders for its own push subscription, so the server
// that stores and posts them never reads what they say.

/** The public half of a push subscription: the browser's P-256 key (65 bytes) and auth secret. */
export interface PushSubscriptionKeys {
  p256dh: Uint8Array;
  auth: Uint8Array;
}

export interface EncryptOptions {
  /** The plaintext, its delimiter and zero padding fill this many bytes (one record). */
  paddedLength?: number;
  /** A fixed sender key pair and salt, for the published test vector; fresh ones otherwise. */
  senderKeys?: CryptoKeyPair;
  salt?: Uint8Array;
}

const RECORD_SIZE = 4096;
/** salt (16), record size (4), key id length (1), key id (65). */
export const PUSH_HEADER_BYTES = 86;
export const GCM_TAG_BYTES = 16;

const text = (value: string) => new TextEncoder().encode(value);

function concat(...parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

async function hkdf(
  salt: Uint8Array<ArrayBuffer>,
  secret: Uint8Array<ArrayBuffer>,
  info: Uint8Array<ArrayBuffer>,
  bytes: number,
): Promise<Uint8Array<ArrayBuffer>> {
  const key = await crypto.subtle.importKey('raw', secret, 'HKDF', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'HKDF', hash: 'SHA-256', salt, info },
    key,
    bytes * 8,
  );
  return new Uint8Array(bits);
}

const ecdh = { name: 'ECDH', namedCurve: 'P-256' } as const;

/**
 * Encrypts `plaintext` for one subscription as a single aes128gcm record: a fresh ECDH key pair
 * and salt per message, the keys from HKDF-SHA-256, AES-128-GCM, and zero padding up to
 * `paddedLength`, so that every message of that length looks alike whatever it says.
 */
export async function encryptPushMessage(
  plaintext: Uint8Array,
  subscription: PushSubscriptionKeys,
  options: EncryptOptions = {},
): Promise<Uint8Array<ArrayBuffer>> {
  const paddedLength = options.paddedLength ?? plaintext.length + 1;
  if (plaintext.length + 1 > paddedLength)
    throw new Error('The message is longer than its padding');
  if (paddedLength + GCM_TAG_BYTES > RECORD_SIZE) throw new Error('The message exceeds one record');
  if (subscription.p256dh.length !== 65 || subscription.auth.length !== 16) {
    throw new Error('The subscription keys are not a P-256 key and a 16-byte secret');
  }
  const uaPublic = concat(subscription.p256dh);
  const senderKeys =
    options.senderKeys ??
    ((await crypto.subtle.generateKey(ecdh, true, ['deriveBits'])) as CryptoKeyPair);
  const salt = concat(options.salt ?? crypto.getRandomValues(new Uint8Array(16)));
  const asPublic = new Uint8Array(await crypto.subtle.exportKey('raw', senderKeys.publicKey));
  const uaKey = await crypto.subtle.importKey('raw', uaPublic, ecdh, false, []);
  const ecdhSecret = new Uint8Array(
    await crypto.subtle.deriveBits({ name: 'ECDH', public: uaKey }, senderKeys.privateKey, 256),
  );
  const keyInfo = concat(text('WebPush: info\0'), uaPublic, asPublic);
  const ikm = await hkdf(concat(subscription.auth), ecdhSecret, keyInfo, 32);
  const cek = await hkdf(salt, ikm, text('Content-Encoding: aes128gcm\0'), 16);
  const nonce = await hkdf(salt, ikm, text('Content-Encoding: nonce\0'), 12);

  // The last (here the only) record ends with the delimiter 2, then zeros up to the length.
  const padded = new Uint8Array(paddedLength);
  padded.set(plaintext);
  padded[plaintext.length] = 2;
  const aesKey = await crypto.subtle.importKey('raw', cek, 'AES-GCM', false, ['encrypt']);
  const ciphertext = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce }, aesKey, padded),
  );
  const recordSize = new Uint8Array(4);
  new DataView(recordSize.buffer).setUint32(0, RECORD_SIZE);
  return concat(salt, recordSize, Uint8Array.of(asPublic.length), asPublic, ciphertext);
}
