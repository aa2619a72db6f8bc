/** The code a refused camera permission is reported with. */
export const PERMISSION_NOT_GRANTED = 'PERMISSION_NOT_GRANTED';

/**
 * The camera QR scanner: opens the camera until a code is read and yields its text, or the
 * empty text when the user cancels. Fails with a `PlatformError`; its code
 * `PERMISSION_NOT_GRANTED` means the camera permission was refused.
 */
export interface QrCodeScanner {
  scan(): Promise<string>;
}
