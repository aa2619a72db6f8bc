/*
 * Runs the slider and calendar through drags, swipes, taps and flings in one long session,
 * printing the state after most of them. Each step starts from the day and format the previous one
 * left, so moving or removing a step changes the meaning of those after it. Results are printed
 * and photographed, not asserted.
 */
import { open } from './drive.mjs';
const { browser, page, drag, dragNoEnd, end, errors } = await open();
/**
 * firstCell names the first day drawn, which shows the week or month on screen even when the
 * chosen day is elsewhere.
 */
const state = async () => page.evaluate(() => ({
  chosen: window.store.chosenDay.toDateString(), focused: window.store.focusedDay.toDateString(), format: window.store.calendarFormat,
  real: document.querySelector('[data-testid=slider]').dataset.realIndex,
  reports: window.reports.join(','),
  selected: document.querySelector('[data-selected=true]')?.dataset.testid,
  firstCell: document.querySelector('[data-testid^=calendar-day-]')?.dataset.testid,
}));
// slider mid-drag
await dragNoEnd([300, 500], [150, 500], 6);
await page.screenshot({ path: 'sandbox/shot-middrag.png' });
await end();
await page.waitForTimeout(500);
console.log('after 150px drag (<half, slow)', await state());
// calendar swipe left (next week)
await dragNoEnd([300, 110], [120, 110], 6);
await page.screenshot({ path: 'sandbox/shot-cal-middrag.png' });
await end();
await page.waitForTimeout(200);
// Taken 200 ms after the release to catch the new week on its way in, before the longer wait lets
// it settle.
await page.screenshot({ path: 'sandbox/shot-cal-enter.png' });
await page.waitForTimeout(600);
console.log('after calendar swipe left', await state());
await drag([100, 110], [330, 110], { steps: 6 });
await page.waitForTimeout(700);
await drag([100, 110], [330, 110], { steps: 6 });
await page.waitForTimeout(700);
console.log('after calendar swipe right x2', await state());
// short calendar drag: springs back, no tap
await drag([100, 110], [150, 110], { steps: 5, stepMs: 40 });
await page.waitForTimeout(400);
console.log('after short calendar drag', await state());
// tap on Friday of the shown (previous) week
const fri = await page.locator('[data-testid^=calendar-day-]').nth(4);
/**
 * Cells start on Monday and the calendar is still in week format, so index 4 is Friday.
 */
const box = await fri.boundingBox();
await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
await page.waitForTimeout(400);
console.log('after tap friday', await state());
await page.screenshot({ path: 'sandbox/shot-tap.png' });
// today button
await page.locator('[data-testid=today]').tap();
await page.waitForTimeout(400);
console.log('after today', await state());
// Monday, then drag back -> Sunday of previous week
const mon = page.locator('[data-testid^=calendar-day-]').nth(0);
/**
 * A locator looks its element up again on each use, so this measures the first cell shown after
 * the today button, not an earlier week's.
 */
const mb = await mon.boundingBox();
await page.touchscreen.tap(mb.x + mb.width / 2, mb.y + mb.height / 2);
await page.waitForTimeout(300);
console.log('after tap monday', await state());
// Monday is page 0, so dragging back wraps to page 6, and onPage answers with weekStart - 1, the
// Sunday before.
await drag([60, 500], [330, 500], { steps: 8 });
await page.waitForTimeout(500);
console.log('after drag back from monday', await state());
// fling forward: short fast drag
await drag([300, 500], [240, 500], { steps: 3, stepMs: 10 });
await page.waitForTimeout(500);
console.log('after fling forward', await state());
// vertical swipe up and down
await drag([200, 130], [200, 70], { steps: 6 });
await page.waitForTimeout(500);
console.log('after swipe up', await state());
await drag([200, 70], [200, 200], { steps: 6 });
await page.waitForTimeout(600);
console.log('after swipe down', await state());
await drag([200, 300], [200, 70], { steps: 6 });
await page.waitForTimeout(600);
console.log('after swipe up', await state());
console.log('errors', errors);
await browser.close();
