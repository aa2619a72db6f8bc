import type { QrCodeRenderer } from './QrCodeRenderer';

/** The `qrcode` library (loaded on first use) drawing into a canvas of the page. */
export class WebQrCodeRenderer implements QrCodeRenderer {
  async toDataUrl(text: string, size: number): Promise<string> {
    const qrcode = await import('qrcode');
    return qrcode.toDataURL(text, {
      errorCorrectionLevel: 'L',
      margin: 4,
      width: size,
      color: { dark: '#000000', light: '#ffffff' },
    });
  }
}
