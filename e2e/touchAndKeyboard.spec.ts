import { expect, test, type Locator, type Page } from '@playwright/test';
import { AddItemPage } from './pages/AddItemPage';
import { attachBefore } from './support/beforePictures';
import { keepShot } from './support/pictures';
import { CalendarScreenPage } from './pages/CalendarScreenPage';
import { ListScreenPage } from './pages/ListScreenPage';
import { SettingsPage } from './pages/SettingsPage';

// Touch and sight, keyboard and the small things: hit areas of 48 by 48 pixels around each
// control a finger uses, texts in the case they are written in, the expanded card's spacing,
// the reminder dialog sideways, the keyboard's way through cards, wheels and the new-task
// screen, the closing card, the title editor after a reload.

// Wednesday 15 April 2026, 10:00.
const now = new Date(2026, 3, 15, 10, 0, 0);

async function open(page: Page): Promise<CalendarScreenPage> {
  await page.clock.install({ time: now });
  const calendar = new CalendarScreenPage(page);
  await calendar.open();
  return calendar;
}

/** The control takes taps over at least 48 pixels across and 48 down through its centre. */
async function expectHitArea(name: string, control: Locator): Promise<void> {
  const reach = await control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const hits = (x: number, y: number) => {
      if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) return false;
      const hit = document.elementFromPoint(x, y);
      return hit !== null && el.contains(hit);
    };
    // How far the hit area reaches from the centre in one direction (up to the screen's edge).
    const extent = (dx: number, dy: number) => {
      let n = 0;
      while (n < 60 && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n += 1;
      const x = cx + dx * (n + 1);
      const y = cy + dy * (n + 1);
      const atEdge = x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight;
      return atEdge ? 60 : n;
    };
    return { across: extent(-1, 0) + extent(1, 0) + 1, down: extent(0, -1) + extent(0, 1) + 1 };
  });
  expect.soft(reach.across, `${name} across`).toBeGreaterThanOrEqual(48);
  expect.soft(reach.down, `${name} down`).toBeGreaterThanOrEqual(48);
}

test('every control a finger uses takes taps over 48 by 48 pixels; drawn sizes stay', async ({
  page,
}) => {
  const calendar = await open(page);
  await calendar.quickAdd('water the plants');
  const card = calendar.card('Water the plants');
  const screen = page.locator('[data-route="/"]');
  for (const name of ['Menu', 'List', 'Send', 'New task'])
    await expectHitArea(name, screen.getByRole('button', { name, exact: true }));
  await expectHitArea('done box', card.getByRole('button', { name: 'Not done' }));
  await expectHitArea('priority', card.getByRole('button', { name: 'Priority', exact: true }));
  await expectHitArea('card toggle', card.getByTestId('card-toggle'));
  // The field's box, which gives the focus to the field when tapped.
  await expectHitArea('quick-add field', calendar.quickAddField.locator('..'));
  // The priority control is still drawn narrow, the round plus button still 40 pixels.
  const priority = (await card
    .getByRole('button', { name: 'Priority', exact: true })
    .boundingBox())!;
  expect(priority.width).toBeLessThan(30);
  expect(priority.height).toBeLessThanOrEqual(45);
  const plus = (await screen.getByRole('button', { name: 'New task' }).boundingBox())!;
  expect(plus.width).toBe(40);
  await expectHitArea('search', screen.getByRole('button', { name: 'Search', exact: true }));
  await calendar.expand('Water the plants');
  // The detail has grown to its full size.
  const detail = card.getByTestId('item-detail');
  await expect
    .poll(async () => {
      const before = (await detail.boundingBox())?.height;
      await page.waitForTimeout(100);
      return before === (await detail.boundingBox())?.height;
    })
    .toBe(true);
  for (const name of ['Date', 'Remind', 'Delete'])
    await expectHitArea(`card ${name}`, card.getByRole('button', { name, exact: true }));
  await card.getByRole('button', { name: 'Date', exact: true }).tap();
  const picker = page.getByTestId('date-picker');
  for (const day of ['14', '15', '16'])
    await expectHitArea(
      `picker day ${day}`,
      picker.getByRole('gridcell', { name: day, exact: true }),
    );
  await keepShot(page, 'hit-areas-date-picker');
  await attachBefore(test.info(), 'date picker', 'hit-areas-date-picker');
  await page.goBack();
  await expect(picker).toBeHidden();

  const list = new ListScreenPage(page);
  await list.open();
  await expect(list.root).toHaveCSS('transform', 'none');
  for (const name of ['Menu', 'Calendar'])
    await expectHitArea(`list ${name}`, list.root.getByRole('button', { name, exact: true }));
  await expectHitArea('day header', list.headers.first());
  await expectHitArea('list filter', list.filter);
  await page.goBack();

  const add = new AddItemPage(page);
  await add.open();
  await expect(add.root).toHaveCSS('transform', 'none');
  await expectHitArea('back', add.root.getByRole('button', { name: 'Back' }));
  // A tap on a field's box puts the caret in it.
  const box = (field: Locator) =>
    field.locator('xpath=ancestor::div[contains(@class, "MuiInputBase-root")][1]');
  await expectHitArea('title field', box(add.titleField));
  await expectHitArea('description field', box(add.descriptionField));
  await page.goBack();

  const settings = new SettingsPage(page);
  await settings.open(calendar);
  // At rest, with the drawer beneath gone.
  await expect(settings.root).toHaveCSS('transform', 'none');
  await expect(page.getByTestId('main-drawer')).toBeHidden();
  for (let i = 0; i < 6; i++) await expectHitArea(`swatch ${i}`, settings.swatch(i));
  expect((await settings.swatch(0).boundingBox())!.width).toBe(40);
  await expectHitArea('language', settings.languageSelect);
  // A tap anywhere on a setting's row (its label) turns it.
  const row = (control: Locator) => control.locator('xpath=ancestor::label[1]');
  for (const name of ['Week starts on Monday', 'Week starts on Sunday'])
    await expectHitArea(name, row(settings.root.getByRole('radio', { name })));
  for (const name of [
    'Find dates in quick add',
    'Bring unfinished tasks forward',
    'Stronger contrast',
  ])
    await expectHitArea(name, row(settings.root.getByRole('switch', { name })));
  await keepShot(page, 'hit-areas-settings');
  await attachBefore(test.info(), 'settings', 'hit-areas-settings');
  // Button texts keep their case.
  await expect(settings.root.getByRole('button', { name: 'Close settings' })).toHaveJSProperty(
    'innerText',
    'Close settings',
  );
});

test('an expanded card spaces its number and title and shows the whole of a long title', async ({
  page,
}) => {
  const calendar = await open(page);
  const long = 'Take the car to the garage and ask them about the noise in the back';
  await calendar.quickAdd(long);
  await calendar.expand(long);
  const card = calendar.card(long);
  const number = (await card.getByTestId('task-number').boundingBox())!;
  const editor = card.getByRole('textbox');
  const field = (await editor.boundingBox())!;
  expect(field.x - (number.x + number.width)).toBeGreaterThanOrEqual(6);
  // On more lines than one, and nothing of it cut off.
  const shown = await editor.evaluate((el) => ({
    lines: Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight)),
    cut: el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1,
  }));
  expect(shown.lines).toBeGreaterThan(1);
  expect(shown.cut).toBe(false);
  await keepShot(page, 'expanded-card-whole-title');
  // The done key leaves the field, with no line break in the title.
  await editor.focus();
  await page.keyboard.press('Enter');
  await expect(editor).not.toBeFocused();
  await expect(editor).toHaveValue(long);

  await card.getByRole('button', { name: 'Delete' }).tap();
  const dialog = page.getByTestId('delete-dialog');
  for (const name of ['Yes', 'No'])
    await expect(dialog.getByRole('button', { name })).toHaveJSProperty('innerText', name);
});

test('the reminder dialog fits a phone held sideways', async ({ page }) => {
  const calendar = await open(page);
  await calendar.quickAdd('call mum');
  await calendar.expand('Call mum');
  await page.setViewportSize({ width: 851, height: 393 });
  await calendar.card('Call mum').getByRole('button', { name: 'Remind' }).tap();
  const dialog = page.getByTestId('reminder-dialog');
  await expect(dialog).toBeVisible();
  const box = (await dialog.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(393);
  for (const control of [
    dialog.getByRole('button', { name: 'Done' }),
    dialog.getByRole('button', { name: 'Cancel' }),
    page.getByTestId('wheel-hour'),
    page.getByTestId('wheel-minute'),
  ]) {
    await expect(control).toBeInViewport({ ratio: 1 });
  }
  await expect(dialog).toHaveJSProperty(
    'scrollHeight',
    await dialog.evaluate((el) => el.clientHeight),
  );
});

test('the keyboard opens and closes cards, turns the wheels and leaves the new-task screen', async ({
  page,
}) => {
  const calendar = await open(page);
  await calendar.quickAdd('read a book');
  // A day is read as its date and its tasks, and its focus ring is drawn inside its cell, where
  // the calendar's edge cannot cut it off.
  const today = calendar.calendar.getByRole('button', { name: 'April 15, 1 task', exact: true });
  await today.focus();
  // Reached by the keyboard, so that it shows its ring.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(today).toBeFocused();
  await expect(today).toHaveCSS('outline-offset', '-2px');
  await expect(
    calendar.calendar.getByRole('button', { name: 'April 16', exact: true }),
  ).toBeVisible();
  const card = calendar.card('Read a book');
  const toggle = card.getByTestId('card-toggle');
  await toggle.focus();
  await page.keyboard.press('Enter');
  await expect(card).toHaveAttribute('data-expanded', 'true');
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  // The focus shows as a ring.
  await expect(toggle).toHaveCSS('outline-style', 'solid');

  await card.getByRole('button', { name: 'Remind' }).focus();
  await page.keyboard.press('Enter');
  const hour = page.getByRole('spinbutton', { name: 'Hour' });
  await expect(hour).toHaveAttribute('aria-valuenow', '10');
  await hour.focus();
  await page.keyboard.press('ArrowUp');
  await expect(hour).toHaveAttribute('aria-valuenow', '11');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(hour).toHaveAttribute('aria-valuenow', '9');
  // End and Home go to the last and the first hour, the wheel and nothing else.
  await page.keyboard.press('End');
  await expect(hour).toHaveAttribute('aria-valuenow', '23');
  await page.keyboard.press('Home');
  await expect(hour).toHaveAttribute('aria-valuenow', '0');
  await page.keyboard.press('ArrowDown');
  await expect(hour).toHaveAttribute('aria-valuenow', '23');
  for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowUp');
  await expect(hour).toHaveAttribute('aria-valuenow', '9');
  // One tab stop a wheel: the next is the minute wheel.
  const minute = page.getByRole('spinbutton', { name: 'Minute' });
  await page.keyboard.press('Tab');
  await expect(minute).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(minute).toHaveAttribute('aria-valuenow', '59');
  await page.getByTestId('reminder-dialog').getByRole('button', { name: 'Done' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('reminder-dialog')).toHaveCount(0);
  await expect(card.getByTestId('reminder-time')).toHaveText('09:59');
  await expect(card.getByRole('button', { name: 'Remind 09:59', exact: true })).toBeVisible();

  // Escape closes the card (the back key's way), Space opens it again.
  await page.keyboard.press('Escape');
  await expect(card).not.toHaveAttribute('data-expanded');
  await toggle.focus();
  await page.keyboard.press(' ');
  await expect(card).toHaveAttribute('data-expanded', 'true');
  await page.keyboard.press('Escape');
  await expect(card).not.toHaveAttribute('data-expanded');

  // The new-task screen puts the focus in its title; Escape closes it.
  const add = new AddItemPage(page);
  await page.getByRole('button', { name: 'New task' }).focus();
  await page.keyboard.press('Enter');
  await expect(add.titleField).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(add.root).toHaveCount(0);
});

test('a closing card shrinks its detail away; an unsaved title is gone after a reload', async ({
  page,
}) => {
  const calendar = await open(page);
  await calendar.quickAdd('first');
  await calendar.quickAdd('second');
  await calendar.expand('First');
  const card = calendar.cardById((await calendar.card('First').getAttribute('data-task-id'))!);

  // Typed but not saved: the field loses the focus without the done key.
  await card.getByRole('textbox').fill('never saved');
  await card.getByRole('textbox').blur();
  // Another card's tick reloads the store: the editor shows the stored title again.
  await calendar.card('Second').getByRole('button', { name: 'Not done' }).tap();
  await expect(calendar.card('Second').getByRole('button', { name: 'Done' })).toBeVisible();
  await expect(card.getByRole('textbox')).toHaveValue('First');

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
  const area = card.getByTestId('detail-area');
  const openHeight = (await area.boundingBox())!.height;
  await card.getByTestId('card-toggle').tap();
  await expect(area).toHaveAttribute('data-closing', 'true');
  await expect(card.getByTestId('item-detail')).toBeAttached();
  await expect.poll(async () => (await area.boundingBox())!.height).toBeLessThan(openHeight - 5);
  expect((await area.boundingBox())!.height).toBeGreaterThan(2);
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
  await expect(card.getByTestId('item-detail')).toHaveCount(0);
});

test.describe(() => {
  // The pictures come from the network, not from the offline copy.
  test.use({ serviceWorkers: 'block' });

  test('the tutorial keeps the place of its pictures while they load', async ({ page }) => {
    const calendar = await open(page);
    // The still pictures take a while to come.
    await page.route('**/asset/*.jpg', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await calendar.openDrawer();
    await calendar.drawerEntry('Quick tutorial').tap();
    const still = page.locator('[data-route="tutorial"]').getByTestId('tutorial-still').first();
    await expect(still).toBeVisible();
    const box = (await still.boundingBox())!;
    expect(box.height).toBeGreaterThan(300);
    expect(await still.evaluate((el) => (el as HTMLImageElement).complete)).toBe(false);
    const background = await still.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).not.toBe('rgba(0, 0, 0, 0)');
    expect(background).not.toBe('rgb(255, 255, 255)');
  });
});

test.describe('a phone held sideways', () => {
  test.use({ viewport: { width: 851, height: 393 }, screen: { width: 851, height: 393 } });

  test("a day's count marker stands beside its number, not over it", async ({ page }) => {
    const calendar = await open(page);
    await calendar.quickAdd('call mum');
    const number = calendar.day(now).locator('div').first();
    const digits = await number.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const box = range.getBoundingClientRect();
      return { x: box.x, y: box.y, width: box.width, height: box.height };
    });
    const marker = (await calendar.marker(now).boundingBox())!;
    const apart =
      marker.x >= digits.x + digits.width ||
      digits.x >= marker.x + marker.width ||
      marker.y >= digits.y + digits.height ||
      digits.y >= marker.y + marker.height;
    expect(apart).toBe(true);
    await keepShot(page, 'landscape-count-marker');
  });
});

test.describe('a phone 320 pixels wide', () => {
  test.use({ viewport: { width: 320, height: 640 }, screen: { width: 320, height: 640 } });

  test('shows all six theme swatches whole', async ({ page }) => {
    const calendar = await open(page);
    const settings = new SettingsPage(page);
    await settings.open(calendar);
    await expect(settings.root).toHaveCSS('transform', 'none');
    for (let i = 0; i < 6; i++) await expect(settings.swatch(i)).toBeInViewport({ ratio: 1 });
  });
});
