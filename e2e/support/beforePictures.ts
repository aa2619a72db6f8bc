import { fileURLToPath } from 'node:url';
import type { TestInfo } from '@playwright/test';

/** The pictures in e2e/before: the same moments, taken once on the app before they were mended. */
export type BeforePicture =
  | 'transitions-during-the-entrance'
  | 'dark-theme-delete-dialog'
  | 'dark-theme-new-task-screen'
  | 'back-key-new-task-picker'
  | 'back-key-card-picker'
  | 'dates-de-typed-date'
  | 'dates-ja-typed-date'
  | 'dates-ko-typed-date'
  | 'dates-ja-list'
  | 'contrast-search'
  | 'hit-areas-date-picker'
  | 'hit-areas-settings'
  | 'gestures-long-press-and-swipe';

/** Attaches the earlier app's picture of a moment beside the one the test takes now. */
export function attachBefore(testInfo: TestInfo, name: string, picture: BeforePicture) {
  return testInfo.attach(`before the fix: ${name}`, {
    path: fileURLToPath(new URL(`../before/${picture}.png`, import.meta.url)),
    contentType: 'image/png',
  });
}
