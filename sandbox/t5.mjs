/*
 * Opens the page with its wheel dialog showing and turns the hour and minute wheels by slow drags
 * and a fling, printing the time after each. The time starts at 9:41, and later steps count on the
 * hour the earlier ones left.
 */
import { open } from './drive.mjs';
const { browser, page, drag, dragNoEnd, end, errors } = await open('#wheels');
const hm = async () => page.locator('[data-testid=hm]').textContent();
const hour = await page.locator('[data-testid=wheel-24]').boundingBox();
const minute = await page.locator('[data-testid=wheel-60]').boundingBox();
console.log('hour box', hour, 'hm', await hm());
/**
 * The wheel reaches 125 px either side of this centre, so touches that start up to 60 px away
 * still land on it.
 */
const cx = hour.x + hour.width / 2, cy = hour.y + hour.height / 2;
await page.screenshot({ path: 'sandbox/shot-wheels.png' });
// drag content up by two entries (100 px): next hours
await drag([cx, cy + 60], [cx, cy - 40], { steps: 10, stepMs: 30 });
await page.waitForTimeout(200);
await page.waitForTimeout(500);
console.log('after up 100px slow', await hm());
// drag down by 2 entries
await drag([cx, cy - 40], [cx, cy + 60], { steps: 10, stepMs: 30 });
await page.waitForTimeout(500);
console.log('after down 100px slow', await hm());
// fling up on minutes: short fast
const mx = minute.x + minute.width / 2, my = minute.y + minute.height / 2;
// 30 px is less than one 50 px entry, so a move beyond the nearest entry comes from the speed of
// the fling.
await drag([mx, my + 10], [mx, my - 20], { steps: 3, stepMs: 8 });
await page.waitForTimeout(500);
console.log('after minute fling up', await hm());
// many drags down on the hour wheel: 9 entries back to 00 then one more -> 23
for (let i = 0; i < 4; i++) { await drag([cx, cy - 60], [cx, cy + 40], { steps: 10, stepMs: 20 }); await page.waitForTimeout(400); }
console.log('after 4 x down 2', await hm());
// A 50 px drag is one entry. With the hour back at 9, the four drags above take off eight and
// leave 1, so this one should reach 0 and the next wrap to 23.
await drag([cx, cy - 20], [cx, cy + 30], { steps: 10, stepMs: 30 });
await page.waitForTimeout(400);
console.log('after 1 more down', await hm());
await drag([cx, cy - 20], [cx, cy + 30], { steps: 10, stepMs: 30 });
await page.waitForTimeout(400);
console.log('after 1 more down', await hm());
await page.screenshot({ path: 'sandbox/shot-wheels2.png' });
// Lists the page numbers present in the hour wheel in DOM order, with a star on the current one,
// to show what surrounds the wrap.
console.log(await page.evaluate(() => [...document.querySelectorAll('[data-testid=wheel-24] [data-pager-page]')].map((e) => e.dataset.pagerPage + (e.dataset.current ? '*' : '')).join(' ')));
console.log('errors', errors);
await browser.close();
