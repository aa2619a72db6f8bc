import { describe, expect, it } from 'vitest';
import { MapStorage } from '../platform/preferences/MapStorage';
import type { SqlDatabaseOpener } from '../platform/database/SqlDatabase';
import { makeStore, settle, sharedSqliteEngine } from './ToDo.testKit';
import { WriteJournal } from './writeJournal';
import { ToDoItem } from '../model/ToDoItem';

const sqlite = sharedSqliteEngine();
const wednesday = new Date(2021, 2, 10, 8, 0);
/** A database that is still opening when the page goes away. */
const neverOpens: SqlDatabaseOpener = () => new Promise(() => undefined);

describe('ToDo write journal', () => {
  it('a task shown before the database opened is stored by the next start, reminder and all', async () => {
    const storage = new MapStorage();
    const before = makeStore(sqlite(), wednesday, neverOpens, new WriteJournal(storage));
    before.actions.add({
      id: 'early',
      title: 'added at once',
      date: new Date(2021, 2, 10),
      description: '',
      remindTime: [20, 0],
    });
    before.actions.add({
      id: 'gone',
      title: 'deleted at once',
      date: new Date(2021, 2, 10),
      description: '',
    });
    before.actions.delete(
      new ToDoItem({ id: 'gone', title: 'Deleted at once', date: new Date(2021, 2, 10) }),
    );
    await settle();
    expect(new WriteJournal(storage).pending().map((e) => e.op)).toEqual([
      'insert',
      'insert',
      'delete',
    ]);

    // The reload: a new store over the same file, which now opens.
    const opener = sqlite().freshOpener();
    const after = makeStore(sqlite(), wednesday, opener, new WriteJournal(storage));
    await after.toDo.fetchAndSet(wednesday, { notify: false });
    await settle();
    expect(after.toDo.weekItems[2].map((i) => i.title)).toEqual(['Added at once']);
    expect(new WriteJournal(storage).pending()).toEqual([]);
    // Each replayed task's reminder follows its stored row: the deleted one's goes.
    expect(after.notifications.calls).toMatchObject([
      { op: 'schedule', notification: { key: 'early' } },
      { op: 'cancel', key: 'gone' },
    ]);
  });

  it('drops a write once stored, and one that failed for good', async () => {
    const storage = new MapStorage();
    const journal = new WriteJournal(storage);
    const kit = makeStore(sqlite(), wednesday, sqlite().freshOpener(), journal);
    await kit.toDo.fetchAndSet(wednesday, { notify: false });
    kit.actions.add({ id: 'ok', title: 'ok', date: new Date(2021, 2, 10), description: '' });
    expect(journal.pending()).toHaveLength(1);
    await settle();
    expect(journal.pending()).toEqual([]);
    const db = await kit.dbHelper.database();
    await db.close();
    kit.actions.add({ id: 'fails', title: 'fails', date: new Date(2021, 2, 10), description: '' });
    await settle();
    expect(kit.toDo.lastError).toBeDefined();
    expect(journal.pending()).toEqual([]);
  });

  it('an undo shown before the database opened puts back only its own change at the next start', async () => {
    const storage = new MapStorage();
    const before = makeStore(sqlite(), wednesday, neverOpens, new WriteJournal(storage));
    const task = before.actions.add({ title: 'party', date: new Date(2021, 2, 10) });
    const { undo } = before.actions.tick(task);
    before.actions.edit(task, { title: 'Party at eight' });
    before.actions.undo(undo!);
    await settle();
    expect(new WriteJournal(storage).pending().map((e) => e.op)).toEqual([
      'insert',
      'update',
      'update',
      'revert',
    ]);

    const after = makeStore(sqlite(), wednesday, sqlite().freshOpener(), new WriteJournal(storage));
    await after.toDo.fetchAndSet(wednesday, { notify: false });
    await settle();
    expect(await after.dbHelper.getData()).toMatchObject([{ title: 'Party at eight', is_done: 0 }]);
    expect(new WriteJournal(storage).pending()).toEqual([]);
  });

  it('keeps a write the database could not be opened for, and stores it once a try opens it', async () => {
    const storage = new MapStorage();
    const opener = sqlite().freshOpener();
    let loads = false;
    // A worker whose code did not arrive, then arrives on the user's try.
    const flaky: SqlDatabaseOpener = (name) =>
      loads ? opener(name) : Promise.reject(new Error('The database worker failed: not loaded'));
    const kit = makeStore(sqlite(), wednesday, flaky, new WriteJournal(storage));
    await kit.toDo.fetchAndSet(wednesday, { notify: false });
    kit.actions.add({
      id: 'kept',
      title: 'typed while offline',
      date: new Date(2021, 2, 10),
      description: '',
      remindTime: [20, 0],
    });
    await settle();
    expect(kit.toDo.weekItems[2].map((i) => i.title)).toEqual(['Typed while offline']);
    expect(new WriteJournal(storage).pending().map((e) => e.op)).toEqual(['insert']);
    expect(kit.toDo.lastError).toMatchObject({ seq: 1, retryable: true });

    // A try that fails again is told again; the write stays kept.
    await kit.toDo.retryDatabase();
    expect(kit.toDo.lastError).toMatchObject({ seq: 2, retryable: true });
    expect(new WriteJournal(storage).pending()).toHaveLength(1);

    loads = true;
    await kit.toDo.retryDatabase();
    await settle();
    expect(kit.toDo.lastError).toBeUndefined();
    expect(new WriteJournal(storage).pending()).toEqual([]);
    expect(kit.toDo.weekItems[2].map((i) => i.title)).toEqual(['Typed while offline']);
    const rows = await kit.dbHelper.getData();
    expect(rows.map((row) => row.id)).toEqual(['kept']);
    expect(kit.notifications.calls.map((call) => call.op)).toEqual(['schedule']);
  });
});
