import type { ImageDecoder } from '../platform/images/ImageDecoder';
import { logFault } from '../logger';

/** One picture of the tutorial; the tutorial screen adds the downloaded picture to it. */
export interface TutorialImage {
  asset: string;
  link: string;
  title: string;
  /** The downloaded animation, once it has arrived. */
  image?: Blob;
  [key: string]: unknown;
}

/** An HTTP GET request (the platform's `fetch`). */
export type HttpGet = (url: string) => Promise<Response>;

export interface TutorialDownloadsDependencies {
  get: HttpGet;
  decoder: ImageDecoder;
}

/**
 * Fetches the tutorial animations into their entries, under "image", as the response body.
 * A response that is not a success, or a body that is not a picture, leaves the entry as it was,
 * so the screen keeps its still picture and spinner. Calls made while downloads are running
 * share them instead of sending the requests again.
 */
export class TutorialDownloads {
  private running: Promise<TutorialImage[]> | undefined;

  constructor(private readonly dependencies: TutorialDownloadsDependencies) {}

  /** Without a network client: every download fails. */
  static offline(): TutorialDownloads {
    return new TutorialDownloads({
      get: () => Promise.reject(new Error('no network client')),
      decoder: { decodes: async () => false },
    });
  }

  /**
   * Yields the list at once when its first entry has its image; otherwise downloads every entry
   * still without one, all at the same time, calling `onArrived` after each image that arrives.
   */
  download(entries: TutorialImage[], onArrived: () => void): Promise<TutorialImage[]> {
    if (entries[0]?.image !== undefined) return Promise.resolve(entries);
    this.running ??= Promise.all(
      entries.filter((entry) => entry.image === undefined).map((e) => this.fetchInto(e, onArrived)),
    )
      .then(() => entries)
      .finally(() => {
        this.running = undefined;
      });
    return this.running;
  }

  private async fetchInto(entry: TutorialImage, onArrived: () => void): Promise<void> {
    let image: Blob;
    try {
      const response = await this.dependencies.get(entry.link);
      if (!response.ok) throw new Error(`status ${response.status}`);
      image = await response.blob();
      if (!(await this.dependencies.decoder.decodes(image))) throw new Error('not a picture');
    } catch (error) {
      logFault(`tutorial ${entry.asset} not loaded: ${messageOf(error)}`);
      return;
    }
    entry.image = image;
    onArrived();
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
