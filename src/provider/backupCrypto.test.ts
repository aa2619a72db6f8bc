import { describe, expect, it } from 'vitest';
import {
  BackupDecryptError,
  createNonce,
  decryptField,
  encryptField,
  fromBase64,
  fromHex,
  importAesKey,
  randomBelow,
  sha256Hex,
  toBase64,
  toHex,
  type FieldContext,
} from './backupCrypto';

const keyHex = '000102030405060708090a0b0c0d0e0f';
const otherKeyHex = 'ffeeddccbbaa99887766554433221100';
const title: FieldContext = {
  id: '2021-03-05T14:22:31.123',
  field: 'title',
  backup: 'Pixel 4_2021-03-06T10:11:12.345',
};
/** The same field in the first format, which named no backup. */
const firstFormat: FieldContext = { id: title.id, field: 'title' };

const key = () => importAesKey(fromHex(keyHex));

describe('field encryption', () => {
  it.each([
    ['ASCII', 'Buy milk'],
    ['non-ASCII', 'Купить молоко — 牛乳 🥛 café'],
    ['exactly 16 UTF-8 bytes', 'sixteen bytes!!!'],
    ['a long text', 'x'.repeat(5000)],
  ])('gives back %s unchanged', async (_, text) => {
    const k = await key();
    const stored = await encryptField(text, k, title);
    expect(stored).not.toContain(text.slice(0, 4));
    expect(await decryptField(stored, k, title)).toBe(text);
  });

  it('opens a field of the first format in that format only', async () => {
    const k = await key();
    const stored = await encryptField('Old plan', k, firstFormat);
    expect(await decryptField(stored, k, firstFormat)).toBe('Old plan');
    await expect(decryptField(stored, k, title)).rejects.toBeInstanceOf(BackupDecryptError);
  });

  it('writes Base64 as the standard has it, across the slices of a long text', () => {
    const bytes = new Uint8Array(100_003).map((_, i) => (i * 7919) % 256);
    const text = toBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(fromBase64(text)).toEqual(bytes);
    expect(toBase64(new Uint8Array())).toBe('');
  });

  it('keeps the empty text empty both ways', async () => {
    const k = await key();
    expect(await encryptField('', k, title)).toBe('');
    expect(await decryptField('', k, title)).toBe('');
  });

  it('stores nonce, ciphertext and tag, with a fresh nonce every time', async () => {
    const k = await key();
    const text = 'sixteen bytes!!!';
    const [a, b] = await Promise.all([encryptField(text, k, title), encryptField(text, k, title)]);
    const bytes = fromBase64(a);
    expect(bytes.length).toBe(12 + 16 + 16);
    expect(a).not.toBe(b);
    expect(toHex(bytes.subarray(0, 12))).not.toBe(toHex(fromBase64(b).subarray(0, 12)));
  });

  it.each([
    ['another key', async (stored: string) => ({ stored, keyHex: otherKeyHex, context: title })],
    [
      'another task id',
      async (stored: string) => ({ stored, keyHex, context: { ...title, id: 'other' } }),
    ],
    [
      'another backup name',
      async (stored: string) => ({
        stored,
        keyHex,
        context: { ...title, backup: 'Pixel 4_2021-03-06T10:11:12.346' },
      }),
    ],
    ['the first format', async (stored: string) => ({ stored, keyHex, context: firstFormat })],
    [
      'the other field',
      async (stored: string) => ({
        stored,
        keyHex,
        context: { ...title, field: 'description' as const },
      }),
    ],
    [
      'a changed ciphertext byte',
      async (stored: string) => {
        const bytes = fromBase64(stored);
        bytes[14] ^= 1;
        return { stored: toBase64(bytes), keyHex, context: title };
      },
    ],
    [
      'a changed nonce',
      async (stored: string) => {
        const bytes = fromBase64(stored);
        bytes[0] ^= 0x80;
        return { stored: toBase64(bytes), keyHex, context: title };
      },
    ],
    [
      'a cut text',
      async (stored: string) => ({ stored: stored.slice(0, 20), keyHex, context: title }),
    ],
    ['text that is no Base64', async () => ({ stored: 'not base64!', keyHex, context: title })],
  ])('refuses data opened with %s', async (_, change) => {
    const stored = await encryptField('Secret plan', await key(), title);
    const attempt = await change(stored);
    await expect(
      decryptField(attempt.stored, await importAesKey(fromHex(attempt.keyHex)), attempt.context),
    ).rejects.toBeInstanceOf(BackupDecryptError);
  });
});

describe('hexadecimal key text', () => {
  it('reads capital and small digits and writes small ones', () => {
    expect(toHex(fromHex('0aFf10'))).toBe('0aff10');
  });

  it.each(['abc', 'zz', '0x12'])('refuses %j', (text) => {
    expect(() => fromHex(text)).toThrow();
  });

  it('takes only 16-byte keys', async () => {
    expect(() => importAesKey(fromHex('00'.repeat(32)))).toThrow(/16 bytes/);
  });
});

describe('nonce', () => {
  it('has 32 digits and ASCII letters', () => {
    for (let i = 0; i < 50; i++) expect(createNonce()).toMatch(/^[0-9A-Za-z]{32}$/);
  });

  /** A random source that yields the given bytes, one draw each. */
  const source = (bytes: number[]) => {
    let at = 0;
    return (n: number) => Uint8Array.from({ length: n }, () => bytes[at++]);
  };

  it.each([
    // class byte, character byte → character
    [[0, 9], '9'],
    [[1, 0], 'A'],
    [[4, 25], 'Z'],
    [[2, 26], 'a'],
    [[5, 51], 'z'],
    // 255 would favour class 0, so it is drawn again
    [[255, 1, 3], 'D'],
  ])('draws the class first, then the character: %j → %s', (bytes, char) => {
    const draws = source(Array.from({ length: 32 }, () => bytes).flat());
    expect(createNonce(draws)).toBe(char.repeat(32));
  });

  it('draws uniformly below the bound', () => {
    // 250 of 256 values are used for a bound of 10: 250..255 are drawn again.
    expect(randomBelow(10, source([250, 251, 255, 7]))).toBe(7);
  });

  it('hashes with SHA-256 as lowercase hex', async () => {
    expect(await sha256Hex('abc')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });
});
