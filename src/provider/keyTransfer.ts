// The key transfer code that moves a device's backup key to another device: the key in
// hexadecimal, "+", the key's identifier ("iv") in hexadecimal. Hexadecimal text holds no "+",
// so a well-formed code has exactly one; a code is always read at its last "+", the same place
// the scanned code is checked at, so the key used is the one that came with the checked
// identifier.

/** The 32 hexadecimal digits of a 16-byte key or identifier. */
const HEX_16_BYTES = /^[0-9a-fA-F]{32}$/;

/** The two parts of a key transfer code. */
export interface KeyTransfer {
  key: string;
  iv: string;
}

/** A scanned code whose key part is not a key. */
export class KeyTransferError extends Error {
  constructor() {
    super('The scanned code holds no backup key.');
    this.name = 'KeyTransferError';
  }
}

/** The code a device shows for its key and identifier (65 characters for stored entries). */
export function buildKeyTransfer({ key, iv }: KeyTransfer): string {
  return `${key}+${iv}`;
}

/** The parts of a code, split at its last "+"; a code without one is all identifier. */
export function parseKeyTransfer(text: string): KeyTransfer {
  const cut = text.lastIndexOf('+');
  return { key: cut === -1 ? '' : text.slice(0, cut), iv: text.slice(cut + 1) };
}

/**
 * Whether a scanned code belongs to the backup whose key identifier is `pendingIv`: the part
 * after its last "+" must be that identifier. A cancelled scan (empty text) never does.
 */
export function keyTransferMatches(scanned: string, pendingIv: string | null): boolean {
  if (scanned === '' || !pendingIv) return false;
  return parseKeyTransfer(scanned).iv === pendingIv;
}

/** The key (hexadecimal) a scanned code carries; fails when its key part is not 16 bytes of hex. */
export function keyTransferKey(scanned: string): string {
  const { key } = parseKeyTransfer(scanned);
  if (!HEX_16_BYTES.test(key)) throw new KeyTransferError();
  return key;
}
