import { expect, test, type Page } from '@playwright/test';
import { attachBefore } from './support/beforePictures';
import { keepShot } from './support/pictures';
import { CalendarScreenPage } from './pages/CalendarScreenPage';
import { centerOf, touch, touchDrag } from './support/touch';

// Wednesday 15 April 2026, 10:00.
const now = new Date(2026, 3, 15, 10, 0);

async function openIn(page: Page, language: string): Promise<CalendarScreenPage> {
  await page.clock.install({ time: now });
  const screen = new CalendarScreenPage(page);
  await screen.open();
  await screen.storePreferences({ language });
  return screen;
}

const cases = [
  {
    language: 'de',
    title: 'April 2026',
    typed: 'Zahnarzt am 17. April',
    chip: 'Fr., 17. Apr.',
    list: 'Liste',
    header: '17. April',
    tomorrow: '16. April',
    panel: 'Wird auf den nächsten Tag verschoben >>>',
    moved: 'Verschoben auf 16. April',
  },
  {
    language: 'ja',
    title: '2026年4月',
    typed: '4月17日 歯医者',
    chip: '4月17日(金)',
    list: 'リスト',
    header: '4月17日',
    tomorrow: '4月16日',
    panel: '翌日へ移動 >>>',
    moved: '4月16日に移動しました',
  },
  {
    language: 'ko',
    title: '2026년 4월',
    typed: '4월 17일 치과',
    chip: '4월 17일 (금)',
    list: '목록',
    header: '4월 17일',
    tomorrow: '4월 16일',
    panel: '다음 날로 이동 >>>',
    moved: '4월 16일(으)로 이동했습니다',
  },
] as const;

for (const c of cases) {
  test(`in ${c.language} the dates, the move panel and the move message are the language's own`, async ({
    page,
  }) => {
    const screen = await openIn(page, c.language);
    await expect(screen.title).toHaveText(c.title);
    // The field's name is in the language too.
    const field = page.getByTestId('fast-add').locator('input');
    await field.tap();
    await field.fill(c.typed);
    await expect(screen.datePhraseChip).toHaveText(c.chip);
    await keepShot(page, `dates-${c.language}-typed-date`);
    await attachBefore(test.info(), `typed date, ${c.language}`, `dates-${c.language}-typed-date`);
    await field.press('Enter');
    await expect(screen.snackbar).toContainText(c.chip);

    // A task of today, moved to tomorrow by a long press and a swipe.
    await field.fill('Task');
    await field.press('Enter');
    const card = screen.cards().first();
    await expect(card).toBeVisible();
    const row = await centerOf(card.getByTestId('task-title'));
    await touchDrag(page, row, row, { holdMs: 800 });
    await expect(card).toHaveAttribute('data-moving', 'true');
    const cdp = await page.context().newCDPSession(page);
    await touch(cdp, 'touchStart', row);
    for (const dx of [10, 30, 60, 90]) await touch(cdp, 'touchMove', { x: row.x + dx, y: row.y });
    await expect(page.getByTestId('move-label')).toHaveText(c.panel);
    for (const dx of [150, 220, 300]) await touch(cdp, 'touchMove', { x: row.x + dx, y: row.y });
    await touch(cdp, 'touchEnd');
    await expect(screen.snackbar).toHaveText(c.moved);

    await expect(screen.snackbar).toBeHidden();
    await page.locator('[data-route="/"]').getByRole('button', { name: c.list }).tap();
    const list = page.locator('[data-route="list-screen"]');
    const headers = list.getByTestId('day-header');
    await expect(headers).toHaveText([c.tomorrow, c.header]);
    await keepShot(page, `dates-${c.language}-list`);
    if (c.language === 'ja') await attachBefore(test.info(), 'list, ja', 'dates-ja-list');
  });
}
