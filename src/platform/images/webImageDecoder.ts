import type { ImageDecoder } from './ImageDecoder';

/** Decodes with the browser's own image decoder; only its answer is kept, not the bitmap. */
export class WebImageDecoder implements ImageDecoder {
  async decodes(image: Blob): Promise<boolean> {
    try {
      const bitmap = await createImageBitmap(image);
      bitmap.close();
      return true;
    } catch {
      return false;
    }
  }
}
