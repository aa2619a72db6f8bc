import { expect, test, type Page } from '@playwright/test';
import { CalendarScreenPage } from './pages/CalendarScreenPage';
import { SettingsPage } from './pages/SettingsPage';
import { keepShot } from './support/pictures';

const swatchColors = [
  'rgb(56, 142, 60)', // green 700
  'rgb(97, 97, 97)', // grey 700
  'rgb(0, 151, 167)', // cyan 700
  'rgb(25, 118, 210)', // blue 700
  'rgb(230, 74, 25)', // deep orange 700
  'rgb(123, 31, 162)', // purple 700
];
const grey900 = 'rgb(33, 33, 33)';
const grey700 = 'rgb(97, 97, 97)';
const yellow100 = 'rgb(255, 249, 196)';

async function openAt(page: Page, time: Date) {
  await page.clock.install({ time });
  const screen = new CalendarScreenPage(page);
  await screen.open();
  return { screen, settings: new SettingsPage(page) };
}

/** The weekday numbers of the calendar's columns, left to right. */
function weekdayColumns(screen: CalendarScreenPage): Promise<number[]> {
  return screen.calendar
    .locator('[data-testid^="calendar-weekday-"]')
    .evaluateAll((cells) => cells.map((c) => Number(c.dataset.testid!.split('-').pop())));
}

test('theme 1 gives dark surfaces and grey dialogs, moves the check mark and is kept', async ({
  page,
}) => {
  const { screen, settings } = await openAt(page, new Date(2026, 3, 15, 10, 0));
  await settings.open(screen);
  await expect(settings.swatches).toHaveCount(6);
  for (const [i, color] of swatchColors.entries())
    await expect(settings.swatch(i)).toHaveCSS('background-color', color);
  await expect(settings.checkMarks).toHaveCount(1);
  await expect(settings.swatch(0).getByTestId('theme-check')).toBeVisible();

  await settings.swatch(1).tap();
  await expect(settings.swatch(1).getByTestId('theme-check')).toBeVisible();
  await expect(settings.checkMarks).toHaveCount(1);
  await expect(settings.root).toHaveCSS('background-color', grey900);
  await expect(settings.text('Theme')).toHaveCSS('color', yellow100);
  await expect(settings.text('Week starts on Monday')).toHaveCSS('color', yellow100);

  await settings.close();
  await expect(screen.drawer.getByRole('button')).toHaveCount(0);
  await expect(page.locator('[data-route="/"]')).toHaveCSS('background-color', grey900);
  expect(await screen.appBarColor()).toBe(grey700);

  await screen.quickAdd('dark mode');
  await screen.expand('Dark mode');
  await screen.card('Dark mode').getByRole('button', { name: 'Delete' }).tap();
  const dialog = page.getByTestId('delete-dialog').locator('.MuiDialog-paper');
  await expect(dialog).toHaveCSS('background-color', grey700);
  await dialog.getByRole('button', { name: 'No' }).tap();

  await page.reload();
  await screen.waitUntilReady();
  expect(await screen.appBarColor()).toBe(grey700);
  await settings.open(screen);
  await expect(settings.swatch(1).getByTestId('theme-check')).toBeVisible();
});

test('German renames the drawer, the settings and the list months at once and after a reload', async ({
  page,
}) => {
  // Tuesday 10 March 2026: "March" and "März" differ.
  const { screen, settings } = await openAt(page, new Date(2026, 2, 10, 10, 0));
  await screen.quickAdd('dentist');
  await page.getByRole('button', { name: 'List' }).tap();
  const list = page.locator('[data-route="list-screen"]');
  await expect(list.getByTestId('day-header').first()).toContainText('March 10');

  await settings.open(screen);
  await settings.languageSelect.tap();
  await expect(settings.languageOptions).toHaveText([
    'English',
    '日本語',
    'Русский',
    'Deutsch',
    'Italiano',
    'Українська',
    'Español',
    '한국어',
    'Français',
  ]);
  await page.getByRole('option', { name: 'Deutsch' }).tap();
  await expect(settings.title).toHaveText('Einstellungen');
  for (const label of ['Design', 'Sprache', 'Woche beginnt am Montag', 'Woche beginnt am Sonntag'])
    await expect(settings.text(label)).toBeVisible();
  await expect(
    settings.root.getByRole('button', { name: 'Einstellungen schließen' }),
  ).toBeVisible();
  await expect(settings.languageSelect).toHaveText('Deutsch');

  // The system back action closes only the settings: the drawer beneath is German already.
  await page.goBack();
  await expect(settings.root).toHaveCount(0);
  for (const label of ['Profil', 'Einstellungen', 'Kurzanleitung'])
    await expect(screen.drawerEntry(label)).toBeVisible();
  await expect(screen.drawer.getByText('Quillo to-do')).toBeVisible();
  await page.goBack();
  await expect(list.getByTestId('day-header').first()).toContainText('10. März');

  expect(await page.evaluate(() => localStorage.getItem('quillo.language'))).toBe('text:de');
  await page.reload();
  await screen.waitUntilReady();
  await page.getByRole('button', { name: 'List' }).tap();
  await expect(list.getByTestId('day-header').first()).toContainText('10. März');
  await page.goBack();
  await settings.open(screen, 'Einstellungen');
  await expect(settings.languageSelect).toHaveText('Deutsch');
  await expect(settings.text('Sprache')).toBeVisible();
});

test('Japanese texts are fetched only when chosen, switch all at once and open a reload from its first frame', async ({
  page,
}) => {
  // Wednesday 15 April 2026.
  const otherLanguages = /\/assets\/(ru|it|es|fr|de|ja|ko|uk)-[^/]*\.js$/;
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  const { screen, settings } = await openAt(page, new Date(2026, 3, 15, 10, 0));
  await expect(screen.title).toHaveText('April 2026');
  await settings.open(screen);
  expect(fetched.filter((path) => otherLanguages.test(path))).toEqual([]);

  await settings.chooseLanguage('日本語');
  await expect(settings.title).toHaveText('設定');
  for (const label of ['言語', 'テーマ']) await expect(settings.text(label)).toBeVisible();
  await expect(settings.root.getByRole('button', { name: '設定を閉じる' })).toBeVisible();
  await expect(settings.languageSelect).toHaveText('日本語');
  expect(fetched.some((path) => /\/assets\/ja-[^/]*\.js$/.test(path))).toBe(true);
  await page.goBack();
  await expect(screen.title).toHaveText('2026年4月');
  await expect(page.getByTestId('fast-add').locator('input')).toHaveAttribute(
    'placeholder',
    'クイック追加 今日',
  );

  // From the reload's first frame on, the title and the quick-add field are Japanese.
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { shownTexts: string[] }).shownTexts = shown;
    const frame = () => {
      const title = document.querySelector('[data-route="/"] header h1')?.textContent;
      const field = document.querySelector('[data-testid="fast-add"] input');
      if (title) shown.push(title);
      if (field) shown.push(field.getAttribute('placeholder') ?? '');
      if (shown.length < 20) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await page.reload();
  await expect(screen.title).toHaveText('2026年4月');
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { shownTexts: string[] }).shownTexts.length),
    )
    .toBeGreaterThanOrEqual(20);
  const frames = await page.evaluate(
    () => (window as unknown as { shownTexts: string[] }).shownTexts,
  );
  expect(new Set(frames)).toEqual(new Set(['2026年4月', 'クイック追加 今日']));
});

test('week start Sunday reorders the calendar, keeps the pager Monday-first and is kept', async ({
  page,
}) => {
  // Wednesday 15 April 2026: its week runs Sunday 12 … Saturday 18 with a Sunday start.
  const { screen, settings } = await openAt(page, new Date(2026, 3, 15, 10, 0));
  expect(await weekdayColumns(screen)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  await screen.swipeCalendar('down');
  await expect(screen.calendar).toHaveAttribute('data-format', 'month');

  await settings.open(screen);
  await expect(settings.firstDay('Week starts on Monday')).toBeChecked();
  await settings.firstDay('Week starts on Sunday').tap();
  await expect(settings.firstDay('Week starts on Sunday')).toBeChecked();
  await settings.close();
  await expect(screen.drawer.getByRole('button')).toHaveCount(0);

  // The calendar is back in the week format.
  await expect(screen.calendar).toHaveAttribute('data-format', 'week');
  await expect.poll(() => weekdayColumns(screen)).toEqual([7, 1, 2, 3, 4, 5, 6]);
  await screen.day(new Date(2026, 3, 12)).tap();
  await expect.poll(() => screen.currentPage()).toBe(6);
  await screen.day(new Date(2026, 3, 13)).tap();
  await expect.poll(() => screen.currentPage()).toBe(0);

  await page.reload();
  await screen.waitUntilReady();
  expect(await screen.firstDay()).toBe('sun');
  await expect.poll(() => weekdayColumns(screen)).toEqual([7, 1, 2, 3, 4, 5, 6]);

  await settings.open(screen);
  await expect(settings.firstDay('Week starts on Sunday')).toBeChecked();
  await settings.firstDay('Week starts on Monday').tap();
  await settings.close();
  await expect.poll(() => weekdayColumns(screen)).toEqual([1, 2, 3, 4, 5, 6, 7]);
});

test('"Stronger contrast" darkens the fixed fills until white text on them is readable, and is kept', async ({
  page,
}) => {
  const { screen, settings } = await openAt(page, new Date(2026, 3, 15, 10, 0));
  const green700 = swatchColors[0];
  expect(await screen.appBarColor()).toBe(green700);
  const weekday = screen.calendar.getByTestId('calendar-weekday-1');
  await expect(weekday).toHaveCSS('color', 'rgb(158, 158, 158)');
  await keepShot(page, 'contrast-default');

  await settings.open(screen);
  const contrast = settings.root.getByRole('switch', { name: 'Stronger contrast' });
  await expect(contrast).not.toBeChecked();
  await contrast.tap();
  await expect(contrast).toBeChecked();
  await settings.close();
  const darker = await screen.appBarColor();
  expect(darker).not.toBe(green700);
  await expect(weekday).not.toHaveCSS('color', 'rgb(158, 158, 158)');
  await keepShot(page, 'contrast-stronger');

  await page.reload();
  await screen.waitUntilReady();
  expect(await screen.appBarColor()).toBe(darker);
  await settings.open(screen);
  await expect(contrast).toBeChecked();
  await contrast.tap();
  await settings.close();
  expect(await screen.appBarColor()).toBe(green700);
});

test("the system's wish for more contrast gives the stronger colours without the setting", async ({
  page,
}) => {
  await page.emulateMedia({ contrast: 'more' });
  const { screen } = await openAt(page, new Date(2026, 3, 15, 10, 0));
  expect(await screen.appBarColor()).not.toBe(swatchColors[0]);
  await page.emulateMedia({ contrast: 'no-preference' });
  await expect.poll(() => screen.appBarColor()).toBe(swatchColors[0]);
});
