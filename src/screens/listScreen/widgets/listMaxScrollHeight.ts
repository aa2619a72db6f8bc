// The list scrolls through at most this many pixels at a time, far below every browser's greatest
// element height. A test build lets a test set a lower one (before the app loads), so that a few
// thousand rows already fill more than one window.

/** Below Chromium's 33,554,432 pixels, Firefox's 17,895,697 and WebKit's. */
const maxScrollHeight = 8_000_000;

declare global {
  interface Window {
    quilloListMaxScrollHeight?: number;
  }
}

export function listMaxScrollHeight(): number {
  if (import.meta.env.MODE === 'test') return window.quilloListMaxScrollHeight ?? maxScrollHeight;
  return maxScrollHeight;
}
