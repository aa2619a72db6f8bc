/*
 * Takes tasks out of the app as JSON or iCalendar and brings files back in, through the drawer and
 * dialogs a user would tap. openAt sets the browser's clock before the app loads, exportTasks
 * returns the name and text of the download, and importFile feeds text or bytes to the file
 * chooser. The tests chain these: an export is parsed by another library, imported in a second
 * browser context or imported over the same tasks. Others replace the share functions, read a
 * calendar file written by hand, or feed in files that must be turned down without touching the
 * stored task.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import ICAL from 'ical.js';
import { CalendarScreenPage } from './pages/CalendarScreenPage';
import { ListScreenPage } from './pages/ListScreenPage';
import { TaskHarnessPage } from './pages/TaskHarnessPage';

// Wednesday 13 May 2026, 10:00 in Berlin, where the browser runs.
const now = new Date('2026-05-13T10:00:00+02:00');
/**
 * Months count from zero, so 4 is May.
 */
const tomorrow = new Date(2026, 4, 14);

test.use({ timezoneId: 'Europe/Berlin' });

async function openAt(page: Page): Promise<CalendarScreenPage> {
  // The clock has to be in place before the app loads, or its first look at today would see the
  // real date. It runs on from 10:00, so an export named with 1000 must happen within the first
  // minute.
  await page.clock.install({ time: now });
  const screen = new CalendarScreenPage(page);
  await screen.open();
  return screen;
}

/** Exports every task in the format and returns the downloaded file's text. */
async function exportTasks(screen: CalendarScreenPage, format: 'JSON' | 'iCalendar') {
  await screen.openDrawer();
  await screen.drawerEntry('Export tasks').tap();
  // The wait starts before the tap and is awaited after it; started later, it could miss a quick
  // download.
  const download = screen.page.waitForEvent('download');
  await screen.page.getByTestId('export-dialog').getByRole('button', { name: format }).tap();
  const file = await download;
  await expect(screen.snackbar).toHaveText('Tasks exported');
  return { name: file.suggestedFilename(), text: await readFile((await file.path())!, 'utf8') };
}

/** Picks the file for "Import tasks" from the drawer. */
async function importFile(screen: CalendarScreenPage, name: string, content: string | Buffer) {
  // An export leaves the drawer open, so it is opened only when the entry can't be seen.
  if (!(await screen.drawerEntry('Import tasks').isVisible())) await screen.openDrawer();
  const chooser = screen.page.waitForEvent('filechooser');
  await screen.drawerEntry('Import tasks').tap();
  // The length counts characters for a string and bytes for a Buffer, which is close enough to
  // choose the way. Both the 50 MiB buffer and the text with 100,000 entries below go by path.
  if (content.length > 1024 * 1024) {
    // Playwright hands large files over by path.
    const path = test.info().outputPath(name);
    await writeFile(path, content);
    await (await chooser).setFiles(path);
    return;
  }
  await (
    await chooser
  ).setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(content) });
}

test('an iCalendar export is read back by ical.js with the tasks as they are', async ({ page }) => {
  const screen = await openAt(page);
  await screen.quickAddWithDate('milk, eggs; bread tomorrow at 7pm');
  await screen.quickAdd('Überweisung für die Miete — ein sehr langer Titel, der gefaltet wird');
  const { name, text } = await exportTasks(screen, 'iCalendar');
  expect(name).toBe('quillo-tasks-2026-05-13-1000.ics');

  // ical.js joins folded lines and resolves escapes while parsing, so the titles can be compared
  // as they were typed, with comma, semicolon and umlauts.
  const todos = new ICAL.Component(ICAL.parse(text) as unknown[]).getAllSubcomponents('vtodo');
  const summary = (t: (typeof todos)[number]) => t.getFirstPropertyValue('summary');
  // The date words have gone from the title and its first letter is a capital. Sorting keeps the
  // check independent of the order in the file.
  expect(todos.map(summary).sort()).toEqual([
    'Milk, eggs; bread',
    'Überweisung für die Miete — ein sehr langer Titel, der gefaltet wird',
  ]);
  const milk = todos.find((t) => summary(t) === 'Milk, eggs; bread')!;
  // The due value is a plain date; the time of day is carried by the alarm alone.
  expect(String(milk.getFirstPropertyValue('due'))).toBe('2026-05-14');
  expect(milk.getFirstPropertyValue('status')).toBe('NEEDS-ACTION');
  const trigger = milk.getFirstSubcomponent('valarm')!.getFirstPropertyValue('trigger');
  // 19:00 in Berlin (summer time) is 17:00 UTC.
  expect(String(trigger)).toBe('2026-05-14T17:00:00Z');
});

test('a JSON export imports on another device with its reminder', async ({ page, browser }) => {
  const screen = await openAt(page);
  await screen.quickAddWithDate('buy milk tomorrow at 7pm');
  const { name, text } = await exportTasks(screen, 'JSON');
  expect(name).toBe('quillo-tasks-2026-05-13-1000.json');

  // A new context has its own storage, so it starts without the first one's tasks, as a second
  // device would. The time zone is the same, so the reminder must read 19:00 again.
  const other = await browser.newContext({
    ...test.info().project.use,
    timezoneId: 'Europe/Berlin',
  });
  try {
    const device = await openAt(await other.newPage());
    await importFile(device, name, text);
    const dialog = device.page.getByTestId('import-dialog');
    await expect(dialog).toContainText('Tasks found: 1');
    await dialog.getByRole('button', { name: 'Import' }).tap();
    await expect(device.snackbar).toHaveText('Your entries were imported');
    await expect(device.drawer).toHaveCount(0);
    await expect(device.marker(tomorrow)).toHaveAttribute('data-count', '1');
    await device.day(tomorrow).tap();
    await device.expand('Buy milk');
    await expect(device.card('Buy milk').getByTestId('reminder-time')).toHaveText('19:00');
  } finally {
    // The test made this context itself, so it closes it even when a check above fails.
    await other.close();
  }
});

test('where the browser shares files, the export goes to the share sheet', async ({ page }) => {
  // The share sheet itself is the system's; the page sees what it is handed.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the app finds the replaced functions
    // from its first look. The list sits on window, where the test can fetch it later.
    const shared: { name: string; type: string; text: string }[] = [];
    Object.assign(window, { sharedFiles: shared });
    Object.assign(navigator, {
      canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
      share: async (data: ShareData) => {
        // The promise from share resolves only after the text of each file has been read and kept.
        for (const file of data.files ?? [])
          shared.push({ name: file.name, type: file.type, text: await file.text() });
      },
    });
  });
  const screen = await openAt(page);
  await screen.quickAdd('call the bank');
  let downloads = 0;
  page.on('download', () => (downloads += 1));
  await screen.openDrawer();
  await screen.drawerEntry('Export tasks').tap();
  await page.getByTestId('export-dialog').getByRole('button', { name: 'iCalendar' }).tap();
  await expect(screen.snackbar).toHaveText('Tasks exported');
  const shared = await page.evaluate(
    () =>
      (window as unknown as { sharedFiles: { name: string; type: string; text: string }[] })
        .sharedFiles,
  );
  expect(shared).toHaveLength(1);
  expect(shared[0]).toMatchObject({
    name: 'quillo-tasks-2026-05-13-1000.ics',
    type: 'text/calendar',
  });
  expect(shared[0].text).toContain('SUMMARY:Call the bank');
  // The file went to share instead of a download, not in addition to one.
  expect(downloads).toBe(0);
});

// As calendar apps write them: CRLF, a folded line, escapes, an event, a repeating event with
// one occurrence moved.
const handWritten = [
  'BEGIN:VCALENDAR',
  'VERSION:2.0',
  'PRODID:-//Google Inc//Google Calendar 70.9054//EN',
  'BEGIN:VEVENT',
  'DTSTART;VALUE=DATE:20260513',
  'DTEND;VALUE=DATE:20260514',
  'UID:4b1c2f@google.com',
  'SUMMARY:Geburtstag\\, Oma',
  'DESCRIPTION:Kuchen mitbringen\\nund Blumen',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'DTSTART:20260514T063000Z',
  'RRULE:FREQ=WEEKLY;BYDAY=TH',
  'UID:run@google.com',
  'SUMMARY:Morning run with a title long enough to be folded by the app that wro',
  ' te it',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'UID:run@google.com',
  'RECURRENCE-ID:20260521T063000Z',
  'DTSTART:20260522T063000Z',
  'SUMMARY:Morning run on Friday',
  'END:VEVENT',
  'END:VCALENDAR',
  '',
].join('\r\n');

test('an iCalendar file written by another app imports, its repeating event as a series', async ({
  page,
}) => {
  const screen = await openAt(page);
  await importFile(screen, 'calendar.ics', handWritten);
  const dialog = page.getByTestId('import-dialog');
  // Of the three events, the birthday and the moved run count as tasks, which makes two, and the
  // weekly run counts as the one repeating task.
  await expect(dialog).toContainText('Tasks found: 2');
  await expect(dialog).toContainText('Repeating tasks found: 1');
  await expect(dialog).not.toContainText('Repeating entries');
  await dialog.getByRole('button', { name: 'Import' }).tap();
  await expect(screen.snackbar).toHaveText('Your entries were imported');
  await expect(screen.drawer).toHaveCount(0);
  await expect(screen.card('Geburtstag, Oma')).toBeVisible();
  await screen.day(tomorrow).tap();
  // Unfolding drops the line break and the single space after it, so "wro" and "te it" join to
  // "wrote it".
  await expect(
    screen.card('Morning run with a title long enough to be folded by the app that wrote it'),
  ).toBeVisible();
  // Every Thursday after it has the run, but the one moved to the Friday.
  await screen.turnCalendar('next');
  // The occurrence of 21 May was moved to the 22nd, so the Thursday must be empty and the Friday
  // must hold one entry.
  await expect(screen.marker(new Date(2026, 4, 21))).toHaveCount(0);
  await expect(screen.marker(new Date(2026, 4, 22))).toHaveAttribute('data-count', '1');
  // Date carries days past the month's end over: 35 May is 4 June and 42 May is 11 June. The
  // calendar turns one week for each of them.
  for (const thursday of [28, 35, 42].map((day) => new Date(2026, 4, day))) {
    await screen.turnCalendar('next');
    await expect(screen.marker(thursday)).toHaveAttribute('data-count', '1');
  }
});

test('broken and hostile files end in a message and change nothing', async ({ page }) => {
  const screen = await openAt(page);
  await screen.quickAdd('keep me');
  // At 24 characters an entry with its line break, this comes to about 2.4 million characters.
  const entries = Array.from({ length: 100_000 }, () => 'BEGIN:VTODO\r\nEND:VTODO').join('\r\n');
  const cases: [string, string | Buffer, string][] = [
    [
      'photo.png',
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
      'This is not a task file.',
    ],
    ['big.json', Buffer.alloc(50 * 1024 * 1024, 32), 'This file is too large.'],
    ['cut.ics', handWritten.slice(0, 200), 'This file is damaged or incomplete.'],
    ['many.ics', `BEGIN:VCALENDAR\r\n${entries}\r\nEND:VCALENDAR\r\n`, 'too many entries'],
    ['bad.ics', handWritten.replace('UID:run@google.com', 'no colon here'), 'malformed. Line: 14'],
  ];
  for (const [name, content, message] of cases) {
    await importFile(screen, name, content);
    const failed = page.getByTestId('import-failed-dialog');
    await expect(failed).toContainText(message);
    await expect(failed).toContainText('Nothing was changed.');
    await failed.getByRole('button', { name: 'Ok' }).tap();
    await expect(failed).toHaveCount(0);
    // The drawer is still open behind the closed dialog; going back shuts it, so the next round
    // starts from the same state.
    await page.goBack();
    await expect(screen.drawer).toHaveCount(0);
  }
  await expect(screen.cards()).toHaveText([/Keep me/]);
  // The reload makes the app read its tasks from storage again, so the check covers what is stored
  // as well as what was on screen.
  await page.reload();
  await screen.waitUntilReady();
  await expect(screen.cards()).toHaveText([/Keep me/]);
});

test('an import keeps each day in one order on the calendar and the list, and says it merges', async ({
  page,
}) => {
  // The harness page comes first here, so the clock is installed directly instead of through
  // openAt.
  await page.clock.install({ time: now });
  const harness = new TaskHarnessPage(page);
  await harness.open();
  const at = (time: string) => `2026-05-13T${time}:00.000`;
  // The rows go in deliberately out of time order, 14:00, 09:00, 00:00, so an import that sorted
  // them by time would show up as a changed order.
  for (const [title, time] of [
    ['Afternoon', '14:00'],
    ['Morning', '09:00'],
    ['Any time', '00:00'],
  ])
    await harness.insertRow({
      id: title,
      date: at(time),
      title,
      description: '',
      is_done: 0,
      remind_time_hour: 'null',
      remind_time_minute: 'null',
      priority: 0,
    });
  const screen = new CalendarScreenPage(page);
  await screen.open();
  const order = [/Afternoon/, /Morning/, /Any time/];
  await expect(screen.cards()).toHaveText(order);

  // The file lists them by time; read back, they stay where they were.
  const { name, text } = await exportTasks(screen, 'JSON');
  // The export leaves the drawer open.
  await expect(screen.drawerEntry('Import tasks')).toBeVisible();
  // Ids in the file match those already stored, so the import replaces the three tasks; duplicates
  // would make the card list longer than three.
  await importFile(screen, name, text);
  const dialog = page.getByTestId('import-dialog');
  await expect(dialog).toContainText(
    'Tasks in it replace your tasks with the same id; your other tasks stay.',
  );
  await dialog.getByRole('button', { name: 'Import' }).tap();
  await expect(screen.snackbar).toHaveText('Your entries were imported');
  await expect(screen.cards()).toHaveText(order);
  const list = new ListScreenPage(page);
  await list.open();
  await expect(list.cards()).toHaveText(order);
});
