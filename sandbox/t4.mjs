/*
 * Prints the position and size of the calendar, its page, the slider and one day's cell.
 */
import { open } from './drive.mjs';
const { browser, page } = await open();
for (const id of ['calendar-view', 'calendar-page', 'slider', 'calendar-day-2026-12-22']) console.log(id, await page.locator(`[data-testid=${id}]`).boundingBox());
await browser.close();
