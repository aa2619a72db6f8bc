import { describe, expect, it } from 'vitest';
import { DBHelper } from '../../helpers/DBHelper';
import { makeStore, sharedSqliteEngine, taskRow } from '../../provider/ToDo.testKit';
import { firstAnswerLimit, searchLimit, type SearchResult } from '../../provider/taskSearch';
import { SearchAnswers, type SearchAnswer } from './SearchAnswers';

const sqlite = sharedSqliteEngine();

/** A finder whose searches end when the test says, each with the text and limit it was asked. */
function heldFinder() {
  const asked: { typed: string; limit: number; end: (result?: SearchResult) => void }[] = [];
  const finder = {
    search: (typed: string, limit = searchLimit) =>
      new Promise<SearchResult>((resolve, reject) =>
        asked.push({
          typed,
          limit,
          end: (result) => (result ? resolve(result) : reject(new Error('engine failed'))),
        }),
      ),
  };
  return { finder, asked };
}

const found = (complete: boolean): SearchResult => ({ days: [], marks: [], complete, cut: false });
/** Lets the promise callbacks of an ended search run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const shownOf = (answers: SearchAnswers) => {
  const shown: SearchAnswer | undefined = answers.shown;
  return shown && { typed: shown.typed, failed: 'failure' in shown };
};

describe('SearchAnswers', () => {
  it('searches only the newest of the texts typed while a search runs, and never shows an older answer over it', async () => {
    const { finder, asked } = heldFinder();
    const answers = new SearchAnswers(finder);
    let notified = 0;
    answers.addListener(() => (notified += 1));
    answers.ask('m');
    answers.ask('me');
    answers.ask('mee');
    expect(asked.map((q) => q.typed)).toEqual(['m']);
    asked[0].end(found(true));
    await settle();
    // "m" is stale once "mee" was typed; "me" is never searched.
    expect([answers.shown, notified]).toEqual([undefined, 0]);
    expect(asked.map((q) => [q.typed, q.limit])).toEqual([
      ['m', firstAnswerLimit],
      ['mee', firstAnswerLimit],
    ]);
    answers.ask('me');
    asked[1].end(found(true));
    await settle();
    expect(answers.shown).toBeUndefined();
    asked[2].end(found(true));
    await settle();
    expect([shownOf(answers), notified]).toEqual([{ typed: 'me', failed: false }, 1]);
    // The text asked for again as its key goes up (or its input comes) is not searched again.
    answers.ask('me');
    expect(asked).toHaveLength(3);
  });

  it('shows the failure of the newest search, not of a stale one', async () => {
    const { finder, asked } = heldFinder();
    const answers = new SearchAnswers(finder);
    answers.ask('a');
    answers.ask('b');
    asked[0].end();
    await settle();
    expect(answers.shown).toBeUndefined();
    asked[1].end();
    await settle();
    expect(shownOf(answers)).toEqual({ typed: 'b', failed: true });
    answers.ask('c');
    asked[2].end(found(true));
    await settle();
    expect(shownOf(answers)).toEqual({ typed: 'c', failed: false });
  });

  it('brings the rest of the shown answer once, and drops it when a newer text was typed', async () => {
    const { finder, asked } = heldFinder();
    const answers = new SearchAnswers(finder);
    answers.more();
    answers.ask('t');
    answers.more();
    expect(asked).toHaveLength(1);
    asked[0].end(found(false));
    await settle();
    answers.more();
    answers.more();
    expect(asked.map((q) => [q.typed, q.limit])).toEqual([
      ['t', firstAnswerLimit],
      ['t', searchLimit],
    ]);
    asked[1].end(found(false));
    await settle();
    expect(answers.shown).toMatchObject({ typed: 't', whole: true });
    // A whole answer has nothing more, nor has a first one that holds every task.
    answers.more();
    answers.ask('tt');
    asked[2].end(found(true));
    await settle();
    answers.more();
    expect(asked).toHaveLength(3);

    answers.ask('x');
    asked[3].end(found(false));
    await settle();
    answers.more();
    answers.ask('xy');
    asked[4].end(found(false));
    await settle();
    expect(answers.shown).toMatchObject({ typed: 'x', whole: false });
    expect(asked.map((q) => q.typed).slice(3)).toEqual(['x', 'x', 'xy']);
  });

  it('answers a screen of the nearest tasks first, then the rest of the same search', async () => {
    const wednesday = new Date(2021, 2, 10, 14, 22);
    const { search, dbHelper } = makeStore(sqlite(), wednesday);
    const count = firstAnswerLimit + 6;
    await dbHelper.insertAll(
      DBHelper.table,
      Array.from({ length: count }, (_, i) =>
        taskRow(`t${i}`, `2021-03-${String(1 + (i % 28)).padStart(2, '0')}T00:00:00.000`, {
          title: `Dentist ${i}`,
        }),
      ),
    );
    const answers = new SearchAnswers(search);
    const ids = () => {
      const shown = answers.shown;
      return shown && 'result' in shown ? shown.result.days.flat().map((task) => task.id) : [];
    };
    const answered = () => new Promise((resolve) => answers.addListener(() => resolve(true)));
    answers.ask('dent');
    await answered();
    const first = ids();
    expect(first).toHaveLength(firstAnswerLimit);
    expect(answers.shown).toMatchObject({ whole: false, result: { complete: false } });
    answers.more();
    await answered();
    const whole = (await search.search('dent')).days.flat().map((task) => task.id);
    expect(whole).toHaveLength(count);
    expect([ids(), ids().slice(0, firstAnswerLimit)]).toEqual([whole, first]);
    expect(answers.shown).toMatchObject({ whole: true, result: { complete: true } });
  });
});
