import { describe, expect, it } from 'vitest';
import type { FileAccess, SaveOutcome } from '../../platform/files/FileAccess';
import { makeStore, settle, sharedSqliteEngine, taskRow, type StoreKit } from '../ToDo.testKit';
import { readTaskFile } from './readTaskFile';
import { TaskFileTransfer } from './TaskFileTransfer';
import type { OutgoingTaskFile, TaskFileSource } from '../../platform/files/taskFile';
import { taskJsonFormat } from './taskJson';
import type { RepeatSeries } from '../../recurrence/repeatSeries';
import { horizonEnd, SeriesStore } from '../../recurrence/seriesStore';
import { compactDay } from '../../recurrence/repeatRule';

const sqlite = sharedSqliteEngine();
const now = new Date(2026, 11, 24, 10, 0);

/** The platform's files as a test sees them: the saved files, and a text to be picked. */
class TestFiles implements FileAccess {
  readonly saved: OutgoingTaskFile[] = [];
  picked: string | undefined;

  async pick(): Promise<TaskFileSource | undefined> {
    const text = this.picked;
    if (text === undefined) return undefined;
    return { name: 'picked', size: new TextEncoder().encode(text).length, text: async () => text };
  }

  readTaskFile(file: TaskFileSource, importedAt: Date) {
    return readTaskFile(file, importedAt);
  }

  async save(file: OutgoingTaskFile): Promise<SaveOutcome> {
    this.saved.push(file);
    return 'downloaded';
  }
}

async function pickAndRead(transfer: TaskFileTransfer) {
  const file = await transfer.pickFile();
  return file && transfer.readFile(file);
}

function transferOf(kit: StoreKit) {
  const files = new TestFiles();
  const series = new SeriesStore(kit.dbHelper);
  return {
    files,
    series,
    transfer: new TaskFileTransfer({ tasks: kit.actions, series, files, now: () => now }),
  };
}

// A daily and a weekly series a month old, with a ticked, a moved and a deleted occurrence.
const walk: RepeatSeries = {
  id: 'walk',
  rule: 'FREQ=DAILY',
  start: '2026-11-24T07:30:00.000',
  title: 'Walk',
  description: 'Round the lake',
  priority: 0,
  remind_time_hour: 7,
  remind_time_minute: 30,
  exceptions: [],
};
const bins: RepeatSeries = {
  id: 'bins',
  rule: 'FREQ=WEEKLY;BYDAY=TH;COUNT=20',
  start: '2026-12-24T00:00:00.000',
  title: 'Bins out',
  description: '',
  priority: 1,
  remind_time_hour: 'null',
  remind_time_minute: 'null',
  exceptions: [],
};

async function storeWithSeries(): Promise<StoreKit> {
  const kit = await storeWith(stored);
  const series = new SeriesStore(kit.dbHelper);
  await series.putAll([walk, bins]);
  await series.makeOccurrences(now, { id: 'walk', from: new Date(2026, 10, 24) });
  await kit.dbHelper.update('walk@20261201', { is_done: 1 });
  await kit.dbHelper.update('bins@20261231', { date: '2027-01-01T00:00:00.000' });
  await series.setRemoved('bins', new Date(2027, 0, 7), true);
  await kit.dbHelper.deleteAll(['bins@20270107']);
  return kit;
}

// Values as the database may hold them: microseconds, a UTC date, a done task, odd texts.
const stored = [
  taskRow('2026-12-24T08:00:00.000123', '2026-12-24T00:00:00.000', {
    title: 'Milk, eggs; "bread"',
    description: 'line one\nline two \\ 🍞',
    remind_time_hour: 19,
    remind_time_minute: 5,
  }),
  taskRow('b', '2026-12-25T00:00:00.000Z', { title: 'Купить хлеб', priority: 1 }),
  taskRow('c', '2026-12-20T00:00:00.000', { title: 'Done', is_done: 1 }),
];

async function storeWith(rows: Record<string, unknown>[]): Promise<StoreKit> {
  const kit = makeStore(sqlite(), now);
  await kit.dbHelper.insertAll('todo_items', rows as never);
  return kit;
}

describe('TaskFileTransfer', () => {
  it('exports JSON that imports into another device and exports again byte for byte', async () => {
    const first = transferOf(await storeWith(stored));
    const file = await first.transfer.exportFile('json');
    expect(file).toMatchObject({
      name: 'quillo-tasks-2026-12-24-1000.json',
      type: 'application/json',
    });
    expect(JSON.parse(file.text)).toMatchObject({
      format: taskJsonFormat,
      version: 1,
      exportedAt: now.toISOString(),
    });

    const other = makeStore(sqlite(), now);
    const { files, transfer } = transferOf(other);
    files.picked = file.text;
    const content = await pickAndRead(transfer);
    expect(content).toMatchObject({ format: 'json', unreadable: 0, repeating: 0 });
    await transfer.importTasks(content!);
    await settle();
    expect((await transfer.exportFile('json')).text).toBe(file.text);
  });

  it('carries the series, their removed days and changed occurrences to another device exactly', async () => {
    const source = await storeWithSeries();
    const first = transferOf(source);
    const file = await first.transfer.exportFile('json');
    const other = makeStore(sqlite(), now);
    const { files, series, transfer } = transferOf(other);
    files.picked = file.text;
    const content = (await pickAndRead(transfer))!;
    expect(content.series.map((one) => one.id)).toEqual(['bins', 'walk']);
    await transfer.importTasks(content);
    await settle();
    expect(await series.all()).toEqual(await first.series.all());
    const byId = (rows: Record<string, unknown>[]) =>
      [...rows].sort((a, b) => (String(a.id) < String(b.id) ? -1 : 1));
    expect(byId(await other.dbHelper.getData())).toEqual(byId(await source.dbHelper.getData()));
    expect((await transfer.exportFile('json')).text).toBe(file.text);
    const ids = (await other.dbHelper.getData()).map((row) => row.id);
    expect(ids).not.toContain('bins@20270107');
    expect(ids).toContain('walk@20261124');
  });

  it('makes an imported calendar series with its occurrences up to the horizon', async () => {
    const first = transferOf(await storeWithSeries());
    const calendar = await first.transfer.exportFile('icalendar');
    const other = makeStore(sqlite(), now);
    const { files, series, transfer } = transferOf(other);
    files.picked = calendar.text;
    await transfer.importTasks((await pickAndRead(transfer))!);
    await settle();
    expect((await series.all()).map((one) => [one.id, one.rule, one.exceptions])).toEqual([
      ['bins', 'FREQ=WEEKLY;BYDAY=TH;COUNT=20', ['20270107']],
      ['walk', 'FREQ=DAILY', []],
    ]);
    const rows = new Map((await other.dbHelper.getData()).map((row) => [row.id, row]));
    // The walks before today came as the file's overrides, the rest up to the horizon are made.
    expect(rows.get('walk@20261124')).toMatchObject({ title: 'Walk' });
    expect(rows.get('walk@20261201')).toMatchObject({ is_done: 1 });
    expect(rows.get(`walk@${compactDay(horizonEnd(now))}`)).toMatchObject({
      remind_time_hour: 7,
      remind_time_minute: 30,
    });
    expect(rows.get('bins@20261231')).toMatchObject({ date: '2027-01-01T00:00:00.000' });
    expect(rows.has('bins@20270107')).toBe(false);
    // Twenty Thursdays from 24 December, less the one removed.
    expect([...rows.keys()].filter((id) => String(id).startsWith('bins@'))).toHaveLength(19);
    // The reminders of the made walks ahead are armed.
    expect(other.notifications.calls.filter((c) => c.op === 'schedule').length).toBeGreaterThan(
      300,
    );
  });

  it('writes over tasks of the same id, keeps the others, and lets reminders follow', async () => {
    const kit = await storeWith([
      taskRow('same', '2026-12-24T00:00:00.000', { remind_time_hour: 20, remind_time_minute: 0 }),
      taskRow('local', '2026-12-24T00:00:00.000'),
    ]);
    const { files, transfer } = transferOf(kit);
    files.picked = [
      'BEGIN:VCALENDAR',
      'BEGIN:VTODO',
      'UID:same@quillo.todo',
      'SUMMARY:From the file',
      'DUE;VALUE=DATE:20261224',
      'END:VTODO',
      'BEGIN:VTODO',
      'UID:new',
      'SUMMARY:Later today',
      'DUE;VALUE=DATE:20261224',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'TRIGGER;VALUE=DATE-TIME:20261224T170000Z',
      'END:VALARM',
      'END:VTODO',
      'END:VCALENDAR',
    ].join('\r\n');
    await transfer.importTasks((await pickAndRead(transfer))!);
    await settle();
    const rows = await kit.dbHelper.getData();
    const byId = rows.map((r) => [r.id, r.title, r.remind_time_hour]).sort();
    expect(byId).toEqual([
      ['local', 'local', 'null'],
      ['new', 'Later today', 18],
      ['same', 'From the file', 'null'],
    ]);
    expect(kit.notifications.calls.map((c) => c.op)).toEqual(['cancel', 'schedule']);
    expect(
      kit.toDo.weekItems
        .flat()
        .map((item) => item.id)
        .sort(),
    ).toEqual(['local', 'new', 'same']);
  });

  it('changes nothing when the write fails, and schedules no reminder', async () => {
    const kit = await storeWith([taskRow('local', '2026-12-24T00:00:00.000')]);
    const { files, series, transfer } = transferOf(kit);
    const before = { ...walk, title: 'Walk as it was here' };
    await series.putAll([before]);
    files.picked = (await transferOf(await storeWithSeries()).transfer.exportFile('json')).text;
    const content = (await pickAndRead(transfer))!;
    const db = await kit.dbHelper.database();
    const [{ page_count }] = await db.execute('PRAGMA page_count');
    await db.execute(`PRAGMA max_page_count = ${Number(page_count)}`);
    const big = {
      ...content,
      rows: [...content.rows, { ...content.rows[0], id: 'x', title: 'x'.repeat(50_000) }],
    };
    await expect(transfer.importTasks(big)).rejects.toThrow();
    await settle();
    expect((await kit.dbHelper.getData()).map((r) => r.id)).toEqual(['local']);
    expect(await series.all()).toEqual([before]);
    expect(kit.notifications.calls).toEqual([]);
  });

  it('exports a calendar of every task and picks nothing when the user cancels', async () => {
    const { files, transfer } = transferOf(await storeWith(stored));
    expect(await transfer.exportTasks('icalendar')).toBe('downloaded');
    expect(files.saved[0]).toMatchObject({
      name: 'quillo-tasks-2026-12-24-1000.ics',
      type: 'text/calendar',
    });
    expect(files.saved[0].text.match(/BEGIN:VTODO/g)).toHaveLength(stored.length);
    expect(await pickAndRead(transfer)).toBeUndefined();
  });
});
