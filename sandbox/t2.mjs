/*
 * Records the pointer and touch events that one slider drag produces, then prints them with the
 * slider's transform.
 */
import { open } from './drive.mjs';
const { browser, page, drag, errors } = await open();
await page.evaluate(() => {
  window.ev = [];
  // Listening in the capture phase notes an event before handlers further down can stop it. Touch
  // events have no clientX of their own, so the first touch supplies it.
  for (const t of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel', 'touchstart', 'touchmove']) document.addEventListener(t, (e) => window.ev.push(t + ':' + Math.round(e.clientX ?? e.touches?.[0]?.clientX)), true);
});
await drag([300, 500], [60, 505]);
await page.waitForTimeout(500);
console.log(await page.evaluate(() => window.ev.join(' ')));
console.log(await page.evaluate(() => document.querySelector('[data-testid=slider] > div').style.transform));
console.log(errors);
await browser.close();
