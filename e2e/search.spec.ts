import { expect, test, type Page } from '@playwright/test';
import { CalendarScreenPage } from './pages/CalendarScreenPage';
import { DatabaseFilePage } from './pages/DatabaseFilePage';
import { ListScreenPage } from './pages/ListScreenPage';
import { SearchScreenPage } from './pages/SearchScreenPage';
import { TaskHarnessPage } from './pages/TaskHarnessPage';

// Wednesday 15 April 2026, 10:00.
const now = new Date(2026, 3, 15, 10, 0, 0);
const april = (day: number) => new Date(2026, 3, day);
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

interface Task {
  id: string;
  title: string;
  day: number;
  description?: string;
}

const tasks: Task[] = [
  { id: 'cafe', title: 'Café Müller: AND/OR-Tabelle drucken', day: 15 },
  { id: 'call', title: 'Anruf bei Herrn Müller', day: 20, description: 'Termin verschieben' },
  { id: 'fr', title: "Réunion à l'école", day: 1, description: 'Apporter le café et les gâteaux' },
  { id: 'ru', title: 'Встреча с Мюллером', day: 14 },
  { id: 'ja', title: '今日は買い物をする', day: 16 },
  { id: 'ko', title: '팀 회의 준비', day: 10 },
];

/** Stores the tasks through the task page, then opens the app on the calendar screen. */
async function openWith(
  page: Page,
  language?: string,
  stored: readonly Task[] = tasks,
): Promise<CalendarScreenPage> {
  await page.clock.install({ time: now });
  const harness = new TaskHarnessPage(page);
  await harness.open();
  await harness.run(async ({ toDo, actions }, list) => {
    for (const { id, title, day, description } of list) {
      actions.add({ id, title, date: new Date(2026, 3, day), description: description ?? '' });
    }
    // Statements run in the order started: this load returns after the inserts are stored.
    await toDo.fetchItemsForList(new Date(2026, 3, 15));
  }, stored);
  const calendar = new CalendarScreenPage(page);
  await calendar.open();
  if (language) await calendar.storePreferences({ language });
  return calendar;
}

test('finds words across languages and diacritics, reads symbols as text and opens the day', async ({
  page,
}) => {
  const calendar = await openWith(page, 'de');
  const search = new SearchScreenPage(page);
  await search.open('/', 'Suchen');
  await expect(search.field).toHaveAttribute('placeholder', 'Suchen');

  await search.search('"café" AND (mül* OR -- ^: "');
  await expect(search.hits).toHaveText(['Café Müller: AND/OR-Tabelle drucken']);
  await expect(search.marks).toHaveText(['Café', 'Müller', 'AND', 'OR']);

  // Without its accent, the word is found in a title and in a French description; the nearest
  // day (today) comes first.
  await search.search('CAFE');
  await expect(search.headers).toHaveText(['15. April', '1. April']);
  await expect(search.hits).toHaveText([
    'Café Müller: AND/OR-Tabelle drucken',
    "Réunion à l'écoleApporter le café et les gâteaux",
  ]);
  await expect(search.hit("Réunion à l'école").locator('mark')).toHaveText(['café']);
  await page.screenshot({ path: test.info().outputPath('search.png'), animations: 'disabled' });

  for (const [typed, found, marked] of [
    ['мюлл', 'Встреча с Мюллером', 'Мюллером'],
    ['買い', '今日は買い物をする', '買い'],
    ['회의', '팀 회의 준비', '회의'],
  ]) {
    await search.search(typed);
    await expect(search.hits).toHaveText([found]);
    await expect(search.marks).toHaveText([marked]);
  }

  await search.search('xyzzy');
  await expect(search.note).toHaveText('Nichts gefunden');
  await expect(search.hits).toHaveCount(0);

  await search.search('mül');
  await expect(search.headers).toHaveText(['15. April', '20. April']);
  await search.hit('Anruf bei Herrn Müller').tap();
  await expect(search.root).toHaveCount(0);
  await expect(calendar.day(april(20))).toHaveAttribute('data-selected', 'true');
  await expect(calendar.card('Anruf bei Herrn Müller')).toBeVisible();
});

test('opens from the list screen; back returns to the list, a day header to the calendar', async ({
  page,
}) => {
  const calendar = await openWith(page);
  const list = new ListScreenPage(page);
  await list.open();
  const search = new SearchScreenPage(page);
  await search.open('list-screen');
  await search.search('termin');
  await expect(search.hits).toHaveText(['Anruf bei Herrn MüllerTermin verschieben']);
  await page.goBack();
  await expect(search.root).toHaveCount(0);
  await expect(list.root).toBeVisible();

  await search.open('list-screen');
  await search.search('réunion');
  await search.headers.filter({ hasText: /^April 1$/ }).tap();
  await expect(search.root).toHaveCount(0);
  await expect(list.root).toHaveCount(0);
  await expect(calendar.day(april(1))).toHaveAttribute('data-selected', 'true');
  await expect(calendar.card("Réunion à l'école")).toBeVisible();
});

test('shows a screen of the nearest tasks first and the rest, up to 200, once scrolled to the end', async ({
  page,
}) => {
  // 205 dentists, five a day from today on.
  const dentists = range(0, 205).map((i) => ({
    id: `d${i}`,
    title: `Dentist ${i}`,
    day: 15 + Math.floor(i / 5),
  }));
  await openWith(page, undefined, dentists);
  const search = new SearchScreenPage(page);
  await search.open('/');
  await search.search('dentist');
  await expect(search.hits).toHaveCount(24);
  await expect(search.hits.first()).toHaveText('Dentist 0');
  await expect(search.note).toHaveCount(0);
  await search.scrollToEnd();
  await expect(search.hits).toHaveCount(200);
  await expect(search.hits.nth(199)).toHaveText('Dentist 199');
  await search.scrollToEnd();
  await expect(search.note).toHaveText(
    'Only the nearest 200 tasks are shown. Type more to narrow the search.',
  );
  // A new text starts again at its top, with its first screen.
  await search.search('dentist 1');
  await expect(search.hits.first()).toHaveText('Dentist 1');
  await expect(search.hits.first()).toBeInViewport();
  await expect(search.note).toHaveCount(0);
  // Keys typed one by one are searched as they go down: the answer is for the field's text.
  await search.field.press('Backspace');
  await search.field.press('Backspace');
  await page.keyboard.type('s 20');
  await expect(search.field).toHaveValue('dentists 20');
  await expect(search.note).toHaveText('Nothing found');
  await search.field.press('Backspace');
  await search.field.press('Backspace');
  await search.field.press('Backspace');
  await search.field.press('Backspace');
  await page.keyboard.type(' 20');
  await expect(search.hits).toHaveText([
    'Dentist 20',
    ...range(200, 205).map((i) => `Dentist ${i}`),
  ]);
});

test('a version-2 database with rows is upgraded: every row kept and found', async ({ page }) => {
  await page.clock.install({ time: now });
  const file = new DatabaseFilePage(page);
  await file.open();
  const rows = [
    ['old-1', 'Zahnarzt Müller', '2026-04-15T00:00:00.000', 'Kontrolle', 0, 9, 30, 1],
    ['old-2', 'Straße fegen', '2026-04-14T00:00:00.000', '', 1, 'null', 'null', 0],
    ['old-3', 'Crème brûlée', '2025-12-24T00:00:00.000', 'für den Abend', 0, 'null', 'null', 0],
  ];
  const columns =
    'id, title, date, description, is_done, remind_time_hour, remind_time_minute, priority';
  await file.run([
    {
      sql: 'CREATE TABLE todo_items(id TEXT PRIMARY KEY, title TEXT, date TEXT, description TEXT, is_done  tinyint, remind_time_hour INTEGER, remind_time_minute INTEGER, priority tinyint DEFAULT 0)',
    },
    { sql: 'CREATE INDEX todo_items_date ON todo_items(date)' },
    ...rows.map((bind) => ({
      sql: `INSERT INTO todo_items (${columns}) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      bind,
    })),
    { sql: 'PRAGMA user_version = 2' },
  ]);

  const calendar = new CalendarScreenPage(page);
  await calendar.open();
  await expect(calendar.card('Zahnarzt Müller')).toBeVisible();
  const search = new SearchScreenPage(page);
  await search.open('/');
  await search.search('creme brul');
  await expect(search.hits).toHaveText(['Crème brûléefür den Abend']);
  await expect(search.headers).toHaveText(['December 24, 2025']);
  await search.search('straße');
  await expect(search.hits).toHaveText(['Straße fegen']);

  await file.open();
  const [version, stored, indexed] = await file.run([
    { sql: 'PRAGMA user_version' },
    { sql: `SELECT ${columns} FROM todo_items ORDER BY rowid` },
    { sql: 'SELECT count(*) AS n FROM todo_search' },
  ]);
  expect(version).toEqual([{ user_version: 5 }]);
  expect(stored.map((row) => Object.values(row))).toEqual(rows);
  expect(indexed).toEqual([{ n: 3 }]);
});
