import { describe, expect, it } from 'vitest';
import {
  buildKeyTransfer,
  keyTransferKey,
  keyTransferMatches,
  KeyTransferError,
  parseKeyTransfer,
} from './keyTransfer';

const iv = 'ab'.repeat(16);
const key = 'cd'.repeat(16);

describe('key transfer codes', () => {
  it('is the key, "+", the identifier: 65 characters that read back as written', () => {
    const code = buildKeyTransfer({ key, iv });
    expect(code).toBe(`${key}+${iv}`);
    expect(code).toHaveLength(65);
    expect(parseKeyTransfer(code)).toEqual({ key, iv });
  });

  it.each([
    // The key that is used comes from the same split as the identifier that was checked.
    [`x+${key}+${iv}`, { key: `x+${key}`, iv }],
    [`${key}+`, { key, iv: '' }],
    [iv, { key: '', iv }],
    ['', { key: '', iv: '' }],
  ])('reads %j at its last "+"', (code, parts) => {
    expect(parseKeyTransfer(code)).toEqual(parts);
  });

  it.each([
    [`${key}+${iv}`, key],
    [`${key.toUpperCase()}+${iv}`, key.toUpperCase()],
  ])('takes the key of %j', (code, expected) => {
    expect(keyTransferKey(code)).toBe(expected);
  });

  it.each([
    ['a code without a key', iv],
    ['a key with a "+" in it', `${key}+x+${iv}`],
    ['a key one digit short', `${key.slice(1)}+${iv}`],
    ['a key that is not hexadecimal', `${'zz'.repeat(16)}+${iv}`],
  ])('refuses %s', (_, code) => {
    expect(() => keyTransferKey(code)).toThrow(KeyTransferError);
  });
});

describe('scanned key codes', () => {
  it.each([
    [`${key}+${iv}`, iv, true],
    [`${key}+${'ef'.repeat(16)}`, iv, false],
    [iv, iv, true],
    ['', iv, false],
    ['', '', false],
    [`${key}+${iv}`, null, false],
  ])('%j for the key identifier %j: %s', (scanned, pending, expected) => {
    expect(keyTransferMatches(scanned, pending)).toBe(expected);
  });
});
