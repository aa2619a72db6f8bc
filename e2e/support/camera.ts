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

/** A device whose camera shows the video, with the camera permission granted or not. */
export async function deviceWithCamera(
  baseURL: string | undefined,
  video: string,
  { granted = true } = {},
): Promise<{ browser: Browser; context: BrowserContext; page: Page }> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
  const context = await browser.newContext({
    ...PHONE,
    baseURL,
    permissions: granted ? ['camera'] : [],
  });
  return { browser, context, page: await context.newPage() };
}
