import { describe, expect, it } from 'vitest';
import type { FileAccess, SaveOutcome } from '../../platform/files/FileAccess';
import { makeStore, settle, sharedSqliteEngine, taskRow, type StoreKit } from '../ToDo.testKit';
import { readTaskFile } from './readTaskFile';
import { TaskFileTransfer } from './TaskFileTransfer';
import type { OutgoingTaskFile, TaskFileSource } from '../../platform/files/taskFile';
import { taskJsonFormat } from './taskJson';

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
  return { files, transfer: new TaskFileTransfer(kit.actions, files, () => now) };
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
    const { files, transfer } = transferOf(kit);
    files.picked = (await transferOf(await storeWith(stored)).transfer.exportFile('json')).text;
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
