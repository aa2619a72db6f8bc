import { describe, expect, it } from 'vitest';
import { DBHelper } from '../helpers/DBHelper';
import { searchLimit } from './taskSearch';
import { makeStore, sharedSqliteEngine, taskRow } from './ToDo.testKit';

const sqlite = sharedSqliteEngine();

const wednesday = new Date(2021, 2, 10, 14, 22);

describe('TaskSearch', () => {
  it('groups the found tasks by day, nearest first, and sees the edits started before it', async () => {
    const { search, actions, dbHelper } = makeStore(sqlite(), wednesday);
    await dbHelper.insertAll(DBHelper.table, [
      taskRow('far', '2021-01-02T00:00:00.000', { title: 'Dentist' }),
      taskRow('near-1', '2021-03-09T00:00:00.000', { title: 'Call the dentist' }),
      taskRow('other', '2021-03-09T00:00:00.000', { title: 'Milk' }),
      taskRow('near-2', '2021-03-09T00:00:00.000', { description: 'dentist at 9' }),
    ]);
    actions.add({
      id: 'new',
      title: 'dentist again',
      date: new Date(2021, 2, 11),
      description: '',
    });
    const found = await search.search('DENT');
    expect(found.days.map((day) => day.map((item) => item.id))).toEqual([
      ['new'],
      ['near-1', 'near-2'],
      ['far'],
    ]);
    expect(found.days[0][0].title).toBe('Dentist again');
    expect([found.marks, found.complete]).toEqual([['dent'], true]);
    actions.delete(found.days[1][0]);
    expect((await search.search('dentist')).days.flat().map((item) => item.id)).toEqual([
      'new',
      'near-2',
      'far',
    ]);
  });

  it('shows at most the nearest tasks and says when there are more', async () => {
    const { search, dbHelper } = makeStore(sqlite(), wednesday);
    const rows = Array.from({ length: searchLimit + 1 }, (_, i) =>
      taskRow(`t${i}`, `2021-03-${String(1 + (i % 28)).padStart(2, '0')}T00:00:00.000`),
    );
    await dbHelper.insertAll(DBHelper.table, rows);
    const found = await search.search('t');
    expect(found.days.flat()).toHaveLength(searchLimit);
    expect(found.complete).toBe(false);
    expect(found.days[0][0].date).toEqual(new Date(2021, 2, 10));
    expect((await search.search('t199')).complete).toBe(true);
  });

  it('finds nothing for a text without words', async () => {
    const { search, dbHelper } = makeStore(sqlite(), wednesday);
    await dbHelper.insert(DBHelper.table, taskRow('a', '2021-03-10T00:00:00.000'));
    expect(await search.search(' "*" ')).toEqual({
      days: [],
      marks: [],
      complete: true,
      cut: false,
    });
  });
});
