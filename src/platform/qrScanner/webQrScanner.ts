import { PlatformError } from '../PlatformError';
import { PERMISSION_NOT_GRANTED, type QrCodeScanner } from './QrCodeScanner';

/** A camera failure as a platform error: a refused permission gets its own code. */
async function cameraFailure(nav: Navigator | undefined, error: unknown) {
  const refused = new PlatformError(
    PERMISSION_NOT_GRANTED,
    'The camera permission was not granted',
  );
  try {
    const status = await nav?.permissions?.query({ name: 'camera' as PermissionName });
    if (status?.state === 'denied') return refused;
  } catch {
    // Not every browser can query the camera permission.
  }
  // The scanner library reports every camera failure as "Camera not found."; ask the camera
  // directly to learn why.
  let cause: unknown = error;
  const mediaDevices = nav?.mediaDevices;
  if (mediaDevices) {
    try {
      const stream = await mediaDevices.getUserMedia({ video: true, audio: false });
      stream.getTracks().forEach((track) => track.stop());
    } catch (probe) {
      cause = probe;
    }
  }
  const name = cause instanceof DOMException ? cause.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return refused;
  return new PlatformError('CAMERA_FAILED', cause instanceof Error ? cause.message : String(cause));
}

/**
 * The web scanner: a full-screen camera view over the page, read by `qr-scanner` (loaded on
 * first use), with a button that cancels.
 */
export class WebQrScanner implements QrCodeScanner {
  constructor(private readonly doc: Document = document) {}

  async scan(): Promise<string> {
    const { default: QrScanner } = await import('qr-scanner');
    const overlay = this.doc.createElement('div');
    overlay.dataset.testid = 'qr-scanner';
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:2000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center';
    const video = this.doc.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.style.cssText = 'width:100%;max-height:80%;object-fit:cover';
    const cancel = this.doc.createElement('button');
    cancel.type = 'button';
    cancel.textContent = 'Cancel';
    cancel.style.cssText =
      'margin-top:24px;padding:12px 32px;font-size:16px;border:0;border-radius:4px;background:#fff;color:#000';
    overlay.append(video, cancel);
    this.doc.body.append(overlay);

    let scanner: InstanceType<typeof QrScanner> | undefined;
    try {
      return await new Promise<string>((resolve, reject) => {
        cancel.onclick = () => resolve('');
        scanner = new QrScanner(video, (result) => resolve(result.data), {
          preferredCamera: 'environment',
          returnDetailedScanResult: true,
          maxScansPerSecond: 10,
        });
        scanner
          .start()
          .catch(async (error: unknown) =>
            reject(await cameraFailure(this.doc.defaultView?.navigator, error)),
          );
      });
    } finally {
      scanner?.destroy();
      overlay.remove();
    }
  }
}
