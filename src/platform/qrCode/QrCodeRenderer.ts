/**
 * Draws a text as a QR code picture: the smallest version that fits, error correction L, dark
 * modules on a light background.
 */
export interface QrCodeRenderer {
  /** The picture as a data URL, `size` pixels square. */
  toDataUrl(text: string, size: number): Promise<string>;
}
