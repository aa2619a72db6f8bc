/** Tells whether downloaded bytes are a picture that the platform can draw. */
export interface ImageDecoder {
  decodes(image: Blob): Promise<boolean>;
}
