import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { findChromium, PHONE } from '../../scripts/browser.mjs';

// A device that scans a key code gets a fake camera: Chromium plays a y4m video made from a
// picture of the code (ffmpeg makes the video).

/** A video for Chromium's fake camera: the picture, centred on a white 640×480 frame. */
export function cameraVideo(png: string): string {
  const y4m = png.replace(/\.png$/, '.y4m');
  execFileSync('ffmpeg', [
    ...['-y', '-loglevel', 'error', '-loop', '1', '-i', png],
    ...['-vf', 'scale=300:300,pad=640:480:170:90:white,format=yuv420p'],
    ...['-frames:v', '5', y4m],
  ]);
  return y4m;
}

/** A device whose camera shows the video; `close` ends it. */
export interface CameraDevice {
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/**
 * A device whose camera shows the video, with the camera permission granted or not. By default
 * a fresh browser context, whose private file system lives in memory; with `profile`, a browser
 * profile in that folder, whose files are on disk as a phone's are (its file system calls are
 * about a hundred times faster).
 */
export async function deviceWithCamera(
  baseURL: string | undefined,
  video: string,
  { granted = true, profile }: { granted?: boolean; profile?: string } = {},
): Promise<CameraDevice> {
  const launch = {
    executablePath: findChromium(),
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  };
  const options = { ...PHONE, baseURL, permissions: granted ? ['camera'] : [] };
  if (profile) {
    const context = await chromium.launchPersistentContext(profile, { ...launch, ...options });
    const page = context.pages()[0] ?? (await context.newPage());
    return { context, page, close: () => context.close() };
  }
  const browser: Browser = await chromium.launch(launch);
  const context = await browser.newContext(options);
  return { context, page: await context.newPage(), close: () => browser.close() };
}
