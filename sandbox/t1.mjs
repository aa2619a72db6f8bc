/*
 * Drags the day slider both ways, scrolls inside a day page and swipes the calendar down to the
 * month, printing the state after each gesture. Nothing is asserted, so the output and screenshots
 * have to be read by a person.
 */
import { open } from './drive.mjs';
const { browser, page, drag, errors } = await open();
/**
 * The callback runs inside the page and can use only what is on window or in the DOM, not this
 * script's variables. The log is cut to its last four lines.
 */
const state = async () => page.evaluate(() => ({
  chosen: window.store.chosenDay.toDateString(), format: window.store.calendarFormat,
  real: document.querySelector('[data-testid=slider]').dataset.realIndex,
  reports: window.reports.join(','), log: window.store.log.slice(-4).join(' | '),
  selected: document.querySelector('[data-selected=true]')?.dataset.testid,
}));
await page.screenshot({ path: 'sandbox/shot-initial.png' });
console.log('initial', await state());
await drag([300, 500], [60, 505]);
await page.waitForTimeout(500);
console.log('after slider drag left', await state());
await page.screenshot({ path: 'sandbox/shot-slider.png' });
await drag([100, 500], [330, 500]);
await page.waitForTimeout(500);
console.log('after slider drag right', await state());
// vertical scroll inside the page
const before = await page.evaluate(() => document.querySelector('[data-current] [data-testid^=day-page]').scrollTop);
// The finger moves straight up, so scrollTop should change while the chosen day printed beside it
// should not.
await drag([200, 700], [200, 400], { steps: 10 });
await page.waitForTimeout(600);
const after = await page.evaluate(() => document.querySelector('[data-current] [data-testid^=day-page]').scrollTop);
console.log('scrollTop', before, after, await state());
// calendar swipe down -> month
await drag([200, 120], [200, 260], { steps: 8 });
await page.waitForTimeout(600);
console.log('after swipe down', await state());
await page.screenshot({ path: 'sandbox/shot-month.png' });
console.log('errors', errors);
await browser.close();
