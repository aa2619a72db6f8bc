import { expect, test, type Locator, type Page } from '@playwright/test';
import { storedPreferences } from './pages/AppPage';
import { AddItemPage } from './pages/AddItemPage';
import { CalendarScreenPage } from './pages/CalendarScreenPage';
import { attachBefore } from './support/beforePictures';

// Every text, hint, icon and button the issue found unreadable in the grey theme stands out from
// what is behind it, in all six themes: texts and hints by 4.5 : 1, icons by 3 : 1.

/** Contrast of an element's text (or its placeholder) against what is drawn behind it. */
function contrastOf(locator: Locator, part: 'text' | 'placeholder' = 'text'): Promise<number> {
  return locator.evaluate((el, part) => {
    const parse = (css: string): number[] => {
      const m = css.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const [r, g, b, a] = m[1].split(/[ ,/]+/).map(Number);
      return [r, g, b, Number.isNaN(a) || a === undefined ? 1 : a];
    };
    const over = (top: number[], below: number[]) =>
      [0, 1, 2].map((i) => top[i] * top[3] + below[i] * (1 - top[3])).concat(1);
    // The colours behind the element, from the page up to it.
    const layers: number[][] = [];
    for (let node: Element | null = el; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      const bg = parse(style.backgroundColor);
      const opacity = Number(style.opacity);
      if (bg[3] > 0) layers.push([bg[0], bg[1], bg[2], bg[3] * opacity]);
    }
    let behind = [255, 255, 255, 1];
    for (const layer of layers.reverse()) behind = over(layer, behind);
    const style =
      part === 'placeholder' ? getComputedStyle(el, '::placeholder') : getComputedStyle(el);
    const fg = parse(style.color);
    fg[3] *= Number(style.opacity || '1');
    const shown = over(fg, behind);
    const lum = (c: number[]) => {
      const [r, g, b] = c.slice(0, 3).map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const [hi, lo] = [lum(shown), lum(behind)].sort((a, b) => b - a);
    return (hi + 0.05) / (lo + 0.05);
  }, part);
}

async function readable(name: string, locator: Locator, min: number) {
  const ratio = await contrastOf(locator);
  expect.soft(ratio, `${name}: ${ratio.toFixed(2)}`).toBeGreaterThanOrEqual(min);
}

async function openInTheme(page: Page, themeIndex: number): Promise<CalendarScreenPage> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storedPreferences({ themeIndex }));
  const calendar = new CalendarScreenPage(page);
  await calendar.open();
  return calendar;
}

for (const themeIndex of [0, 1, 2, 3, 4, 5]) {
  test(`theme ${themeIndex}: typed texts, hints, done boxes, detail icons and dialog buttons stand out`, async ({
    page,
  }, testInfo) => {
    const calendar = await openInTheme(page, themeIndex);
    const field = calendar.quickAddField;
    expect
      .soft(await contrastOf(field, 'placeholder'), 'quick-add hint')
      .toBeGreaterThanOrEqual(4.5);
    await field.tap();
    await field.fill('water the plants');
    await readable('quick-add text', field, 4.5);
    await page.getByRole('button', { name: 'Send' }).tap();
    await expect(field).toHaveValue('');

    const card = calendar.card('Water the plants');
    await readable('done box', card.getByRole('button', { name: 'Not done' }), 3);
    await calendar.expand('Water the plants');
    for (const name of ['Date', 'Remind', 'Delete'])
      await readable(`detail ${name}`, card.getByRole('button', { name }), 3);
    await readable('detail Description', card.getByRole('button', { name: 'Description' }), 4.5);
    await card.getByRole('button', { name: 'Delete' }).tap();
    const dialog = page.getByTestId('delete-dialog');
    for (const name of ['Yes', 'No'])
      await readable(`delete dialog ${name}`, dialog.getByRole('button', { name }), 4.5);
    await readable('delete dialog text', dialog.getByText('It will delete this note'), 4.5);
    if (themeIndex <= 1) {
      await testInfo.attach(`delete dialog, theme ${themeIndex}`, {
        body: await page.screenshot(),
        contentType: 'image/png',
      });
    }
    if (themeIndex === 1)
      await attachBefore(testInfo, 'delete dialog, theme 1', 'dark-theme-delete-dialog');
    await dialog.getByRole('button', { name: 'No' }).tap();
    await expect(dialog).toHaveCount(0);

    const add = new AddItemPage(page);
    await add.open();
    expect
      .soft(await contrastOf(add.titleField, 'placeholder'), 'title hint')
      .toBeGreaterThanOrEqual(4.5);
    expect
      .soft(await contrastOf(add.descriptionField, 'placeholder'), 'description hint')
      .toBeGreaterThanOrEqual(4.5);
    await add.titleField.fill('a title');
    await add.descriptionField.fill('a description');
    await readable('new-task title', add.titleField, 4.5);
    await readable('new-task description', add.descriptionField, 4.5);
    for (const name of ['Date', 'Edit title'])
      await readable(`new-task ${name}`, add.root.getByRole('button', { name }), 3);
    if (themeIndex <= 1) {
      await testInfo.attach(`new-task screen, theme ${themeIndex}`, {
        body: await page.screenshot(),
        contentType: 'image/png',
      });
    }
    if (themeIndex === 1) {
      await attachBefore(testInfo, 'new-task screen, theme 1', 'dark-theme-new-task-screen');
    }
  });
}
