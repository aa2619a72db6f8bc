import { createECDH, randomBytes } from 'node:crypto';
import ece from 'http_ece';
import { describe, expect, it } from 'vitest';
import { encryptPushMessage, PUSH_HEADER_BYTES } from './pushEncryption';

const b64 = (value: string) => new Uint8Array(Buffer.from(value, 'base64url'));

// The worked example of RFC 8291, Appendix A.
const rfc = {
  plaintext: 'When I grow up, I want to be a watermelon',
  asPublic:
    'BP4z9KsN6nGRTbVYI_c7VJSPQTBtkgcy27mlmlMoZIIgDll6e3vCYLocInmYWAmS6TlzAC8wEqKK6PBru3jl7A8',
  asPrivate: 'yfWPiYE-n46HLnH0KqZOF1fJJU3MYrct3AELtAQ-oRw',
  uaPublic:
    'BCVxsr7N_eNgVRqvHtD0zTZsEc6-VV-JvLexhqUzORcxaOzi6-AYWXvTBHm4bjyPjs7Vd8pZGH6SRpkNtoIAiw4',
  uaPrivate: 'q1dXpw3UpT5VOmu_cf_v6ih07Aems3njxI-JWgLcM94',
  salt: 'DGv6ra1nlYgDCS1FRnbzlw',
  auth: 'BTBZMqHH6r4Tts7J_aSIgg',
  message:
    'DGv6ra1nlYgDCS1FRnbzlwAAEABBBP4z9KsN6nGRTbVYI_c7VJSPQTBtkgcy27mlmlMoZIIgDll6e3vCYLocInmYWAm' +
    'S6TlzAC8wEqKK6PBru3jl7A_yl95bQpu6cVPTpK4Mqgkf1CXztLVBSt2Ks3oZwbuwXPXLWyouBWLVWGNWQexSgSxsj_' +
    'Qulcy4a-fN',
};

async function rfcSenderKeys(): Promise<CryptoKeyPair> {
  const point = Buffer.from(rfc.asPublic, 'base64url');
  const jwk = {
    kty: 'EC',
    crv: 'P-256',
    x: point.subarray(1, 33).toString('base64url'),
    y: point.subarray(33).toString('base64url'),
  };
  const algorithm = { name: 'ECDH', namedCurve: 'P-256' };
  return {
    privateKey: await crypto.subtle.importKey(
      'jwk',
      { ...jwk, d: rfc.asPrivate },
      algorithm,
      true,
      ['deriveBits'],
    ),
    publicKey: await crypto.subtle.importKey('jwk', jwk, algorithm, true, []),
  };
}

/** A browser's side of a subscription, in Node's crypto, for `http_ece` to decrypt with. */
function browserSubscription(privateKey?: string) {
  const ecdh = createECDH('prime256v1');
  if (privateKey) ecdh.setPrivateKey(Buffer.from(privateKey, 'base64url'));
  else ecdh.generateKeys();
  const auth = privateKey ? Buffer.from(rfc.auth, 'base64url') : randomBytes(16);
  return {
    keys: { p256dh: new Uint8Array(ecdh.getPublicKey()), auth: new Uint8Array(auth) },
    decrypt: (message: Uint8Array) =>
      ece.decrypt(Buffer.from(message), {
        version: 'aes128gcm',
        privateKey: ecdh,
        authSecret: auth,
      }),
  };
}

describe('encryptPushMessage', () => {
  it('gives the bytes of the worked example for its keys and salt', async () => {
    const message = await encryptPushMessage(
      new TextEncoder().encode(rfc.plaintext),
      { p256dh: b64(rfc.uaPublic), auth: b64(rfc.auth) },
      { senderKeys: await rfcSenderKeys(), salt: b64(rfc.salt) },
    );
    expect(Buffer.from(message).toString('base64url')).toBe(rfc.message);
    expect(browserSubscription(rfc.uaPrivate).decrypt(message).toString()).toBe(rfc.plaintext);
  });

  it('pads every message to one length that an independent implementation decrypts', async () => {
    const browser = browserSubscription();
    const texts = ['', 'Call back', 'Ärzte · 診察 · 🦷'.repeat(40)];
    const messages = await Promise.all(
      texts.map((t) =>
        encryptPushMessage(new TextEncoder().encode(t), browser.keys, { paddedLength: 2000 }),
      ),
    );
    expect(new Set(messages.map((m) => m.length))).toEqual(new Set([PUSH_HEADER_BYTES + 2016]));
    expect(messages.map((m) => browser.decrypt(m).toString())).toEqual(texts);
  });

  it('uses a fresh salt and sender key for every message', async () => {
    const browser = browserSubscription();
    const plain = new TextEncoder().encode('same text');
    const [a, b] = await Promise.all([
      encryptPushMessage(plain, browser.keys),
      encryptPushMessage(plain, browser.keys),
    ]);
    const header = (m: Uint8Array) => Buffer.from(m.subarray(0, PUSH_HEADER_BYTES));
    expect(header(a).subarray(0, 16).equals(header(b).subarray(0, 16))).toBe(false);
    expect(header(a).subarray(21).equals(header(b).subarray(21))).toBe(false);
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
  });

  it('refuses a text longer than its padding and keys of the wrong size', async () => {
    const browser = browserSubscription();
    await expect(
      encryptPushMessage(new Uint8Array(100), browser.keys, { paddedLength: 100 }),
    ).rejects.toThrow('longer than its padding');
    await expect(
      encryptPushMessage(new Uint8Array(1), {
        p256dh: new Uint8Array(33),
        auth: browser.keys.auth,
      }),
    ).rejects.toThrow('subscription keys');
  });
});
