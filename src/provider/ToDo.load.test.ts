import { describe, expect, it, vi } from 'vitest';
import { CalendarFormat } from '../calendar/calendarEnums';
import { DBHelper } from '../helpers/DBHelper';
import { Language } from '../helpers/Language';
import { dayText } from '../dates/dateText';
import { itemDay } from '../model/ToDoItem';
import { firstDayPage } from './ToDo';
import { makeStore, settle, sharedSqliteEngine, taskRow } from './ToDo.testKit';

const sqlite = sharedSqliteEngine();

const wednesday = new Date(2021, 2, 10, 14, 22, 31, 123);

async function storeWith(rows: ReturnType<typeof taskRow>[], now = wednesday) {
  const kit = makeStore(sqlite(), now);
  for (const r of rows) await kit.dbHelper.insert(DBHelper.table, r);
  return kit;
}

const ids = (lists: { id: string }[][]) => lists.map((list) => list.map((item) => item.id));

describe('ToDo construction', () => {
  it('starts a year back, focused on now, in week format, with the tutorial links', () => {
    const { toDo } = makeStore(sqlite(), wednesday);
    expect(toDo.chosenDay).toEqual(new Date(2020, 2, 10, 14, 22, 31, 123));
    expect(toDo.focusedDay).toEqual(wednesday);
    expect(toDo.calendarFormat).toBe(CalendarFormat.week);
    expect(toDo.weekItems).toEqual([[], [], [], [], [], [], []]);
    expect([toDo.weekStart, toDo.movingPosition, toDo.filterValue]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(toDo.tutorialImages).toEqual([
      {
        asset: 'moving',
        link: 'https://example.test/quillotodo/moving.gif',
        title: 'So easy to move your tasks',
      },
      {
        asset: 'swiping',
        link: 'https://example.test/quillotodo/swiping.gif',
        title: 'Week is a slider',
      },
      {
        asset: 'reminder',
        link: 'https://example.test/quillotodo/reminder.gif',
        title: 'Choose time to remind',
      },
    ]);
    expect(toDo.whatDay()).toBe('March 10');
  });
});

describe('ToDo week load', () => {
  it('loads Monday to Sunday by calendar day, Monday first, and then the markers', async () => {
    const kit = await storeWith([
      taskRow('sun', '2021-03-14T00:00:00.000'),
      taskRow('mon', '2021-03-08T00:00:00.000'),
      taskRow('before', '2021-03-07T23:59:59.999'),
      taskRow('after', '2021-03-15T00:00:00.000'),
      taskRow('wed', '2021-03-10 00:00:00.123456'),
      taskRow('monLateUtc', '2021-03-08T23:30:00.000Z'),
    ]);
    const { toDo } = kit;
    await toDo.fetchAndSet(wednesday, { notify: false });
    expect(toDo.chosenDay).toEqual(new Date(2021, 2, 10, 0, 0, 0, 123));
    expect(toDo.weekStart).toEqual(new Date(Date.UTC(2021, 2, 8, 12)));
    expect(ids(toDo.weekItems)).toEqual([['mon', 'monLateUtc'], [], ['wed'], [], [], [], ['sun']]);
    expect(toDo.isToday).toBe(true);
    expect(kit.notified()).toBe(0);
    expect(toDo.markersOf(new Date(2021, 2, 7))).toBeUndefined();
    await settle();
    expect(kit.notified()).toBe(1);
    expect(toDo.markersOf(new Date(2021, 2, 7))).toBe(1);
  });

  it('loads the Sunday before and the Monday after the week with it, and answers by day', async () => {
    const kit = await storeWith([
      taskRow('sat before', '2021-03-06T10:00:00.000'),
      taskRow('sun before', '2021-03-07T10:00:00.000'),
      taskRow('wed', '2021-03-10T10:00:00.000'),
      taskRow('mon after', '2021-03-15T10:00:00.000'),
      taskRow('tue after', '2021-03-16T10:00:00.000'),
    ]);
    const { toDo, actions } = kit;
    expect(toDo.dayItems(new Date(2021, 2, 10))).toBeUndefined();
    await toDo.fetchAndSet(wednesday);
    const day = (d: number) => toDo.dayItems(new Date(2021, 2, d, 15))?.map((item) => item.id);
    expect([6, 7, 8, 10, 14, 15, 16].map(day)).toEqual([
      undefined,
      ['sun before'],
      [],
      ['wed'],
      [],
      ['mon after'],
      undefined,
    ]);
    expect(ids(toDo.weekItems)).toEqual([[], [], ['wed'], [], [], [], []]);

    // A task added on the Monday after shows there at once, in a new list.
    const edge = toDo.dayItems(new Date(2021, 2, 15));
    actions.add({ id: 'added', title: 'added', date: new Date(2021, 2, 15, 9), description: '' });
    expect(day(15)).toEqual(['mon after', 'added']);
    expect(toDo.dayItems(new Date(2021, 2, 15))).not.toBe(edge);
    await settle();

    // The next week brings its own edges.
    await toDo.fetchAndSet(new Date(2021, 2, 15));
    expect([14, 15, 16, 21, 22].map(day)).toEqual([
      [],
      ['mon after', 'added'],
      ['tue after'],
      [],
      [],
    ]);
  });

  it('notifies at once without a query for another day of the loaded week, and reloads for a backup', async () => {
    const kit = await storeWith([]);
    const { toDo } = kit;
    await toDo.fetchAndSet(wednesday);
    expect(kit.notified()).toBe(1);
    await kit.dbHelper.insert(DBHelper.table, taskRow('late', '2021-03-12T00:00:00.000'));
    await toDo.fetchAndSet(new Date(2021, 2, 12, 18), { notify: false });
    expect(kit.notified()).toBe(2);
    expect(toDo.chosenDay).toEqual(new Date(2021, 2, 12, 0, 0, 0, 0));
    expect(ids(toDo.weekItems)[4]).toEqual([]);
    await toDo.fetchAndSet(undefined, { isBackup: true });
    expect(ids(toDo.weekItems)[4]).toEqual(['late']);
  });

  it('clears the move state on every week load', async () => {
    const kit = await storeWith([taskRow('a', '2021-03-10T00:00:00.000')]);
    const { toDo } = kit;
    await toDo.fetchAndSet(wednesday);
    toDo.toggleIsDeletable();
    toDo.pressToMove(toDo.weekItems[2][0]);
    expect([toDo.isDeletable, toDo.movingPosition]).toEqual([true, [2, 0]]);
    toDo.dropFirstday();
    await toDo.fetchAndSet();
    expect([toDo.isDeletable, toDo.movingPosition]).toEqual([false, undefined]);
  });
});

describe('ToDo long days', () => {
  /** `count` tasks on Wednesday 10 March, titled by their number, in table order. */
  const busyDay = (count: number, changes: (i: number) => Record<string, unknown> = () => ({})) =>
    Array.from({ length: count }, (_, i) =>
      taskRow(`w${i + 1}`, '2021-03-10T09:00:00.000', changes(i + 1) as never),
    );
  const titles = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => `w${from + i}`);

  it('reads the first cards of a day and its count, and the rest a page at a time, in table order', async () => {
    const kit = await storeWith([...busyDay(100), taskRow('thu', '2021-03-11T00:00:00.000')]);
    const { toDo } = kit;
    await toDo.fetchAndSet(wednesday, { notify: false });
    await settle();
    expect(ids(toDo.weekItems)[2]).toEqual(titles(1, firstDayPage));
    expect(ids(toDo.weekItems)[3]).toEqual(['thu']);
    expect([toDo.dayTotal(wednesday), toDo.dayTotal(new Date(2021, 2, 11))]).toEqual([100, 1]);
    expect(toDo.markersOf(wednesday)).toBe(100);
    const notified = kit.notified();
    await Promise.all([toDo.loadMoreOf(wednesday), toDo.loadMoreOf(wednesday)]);
    expect(ids(toDo.weekItems)[2]).toEqual(titles(1, 90));
    expect(kit.notified()).toBe(notified + 1);
    await toDo.loadMoreOf(wednesday);
    await toDo.loadMoreOf(wednesday);
    expect(ids(toDo.weekItems)[2]).toEqual(titles(1, 100));
    expect(kit.notified()).toBe(notified + 2);
    // An edit's reload keeps as many cards of the day as it showed.
    toDo.reloadShown();
    await settle();
    expect(ids(toDo.weekItems)[2]).toEqual(titles(1, 100));
  });

  it('counts no row that cannot be read, and shows a new task once the day is read that far', async () => {
    const kit = await storeWith(
      busyDay(40, (i) => (i === 5 || i === 35 ? { remind_time_hour: 'x' } : {})),
    );
    const { toDo } = kit;
    await toDo.fetchAndSet(wednesday, { notify: false });
    await settle();
    expect(toDo.weekItems[2]).toHaveLength(firstDayPage - 1);
    expect(toDo.dayTotal(wednesday)).toBe(39);
    kit.actions.add({ title: 'Late one', date: wednesday });
    await settle();
    expect(toDo.dayTotal(wednesday)).toBe(40);
    expect(toDo.weekItems[2].map((item) => item.title)).not.toContain('Late one');
    await toDo.loadMoreOf(wednesday);
    const day = toDo.weekItems[2];
    expect(day).toHaveLength(39);
    expect(day.at(-1)?.title).toBe('Late one');
    expect(toDo.dayTotal(wednesday)).toBe(39);
    expect(toDo.markersOf(wednesday)).toBe(39);
  });
});

describe('ToDo unfinished tasks of earlier days', () => {
  // Wednesday 10 March 2021 is today; the 180 days before it run from 11 September 2020.
  it.each([
    ['an undone task yesterday', [taskRow('a', '2021-03-09T23:59:00.000')], true],
    ['one on the first of the 180 days', [taskRow('a', '2020-09-11T08:00:00.000')], true],
    ['one on the day before them', [taskRow('a', '2020-09-10T08:00:00.000')], false],
    ['only done ones', [taskRow('a', '2021-03-09T08:00:00.000', { is_done: 1 })], false],
    ['an undone one today', [taskRow('a', '2021-03-10T08:00:00.000')], false],
  ])('are known with the week that holds today: %s', async (_, rows, some) => {
    const kit = await storeWith(rows);
    await kit.toDo.fetchAndSet(wednesday, { notify: false });
    // Known before the load has notified anybody, so the line is drawn with the cards.
    expect(kit.notified()).toBe(0);
    expect(kit.toDo.hasUnfinished).toBe(some);
    await kit.toDo.loadUnfinished();
    expect([kit.toDo.hasUnfinished, kit.toDo.unfinishedCount]).toEqual([some, some ? 1 : 0]);
  });

  it('are forgotten with a week that does not hold today, and found again with one that does', async () => {
    const kit = await storeWith([taskRow('a', '2021-03-01T08:00:00.000')]);
    const { toDo } = kit;
    await toDo.fetchAndSet(wednesday);
    expect(toDo.hasUnfinished).toBe(true);
    await toDo.fetchAndSet(new Date(2021, 2, 1));
    expect(toDo.hasUnfinished).toBe(false);
    await toDo.fetchAndSet(new Date(2021, 2, 14));
    expect(toDo.hasUnfinished).toBe(true);
  });
});

describe('ToDo markers', () => {
  it('covers February 2021 from 26 January to 6 March, an entry for every day', async () => {
    const kit = await storeWith([
      taskRow('jan25', '2021-01-25T00:00:00.000'),
      taskRow('jan26', '2021-01-26T00:00:00.000'),
      taskRow('feb14', '2021-02-14T00:00:00.000'),
      taskRow('mar06', '2021-03-06T00:00:00.000'),
      taskRow('mar07', '2021-03-07T00:00:00.000'),
    ]);
    await kit.toDo.fetchAndSetItemsForMarkers(new Date(2021, 1, 10));
    const { markers } = kit.toDo;
    expect(markers.size).toBe(40);
    expect([...markers.keys()][0]).toBe(new Date(2021, 0, 26).getTime());
    expect([...markers.keys()][39]).toBe(new Date(2021, 2, 6).getTime());
    expect([...markers].filter(([, count]) => count > 0)).toEqual([
      [new Date(2021, 0, 26).getTime(), 1],
      [new Date(2021, 1, 14).getTime(), 1],
      [new Date(2021, 2, 6).getTime(), 1],
    ]);
    expect(kit.toDo.markersOf(new Date(2021, 1, 15))).toBe(0);
  });

  it.each([
    ['31 January to 1 February', new Date(2021, 0, 31), new Date(2021, 1, 1), true, 40],
    // The same month of another year is another month: its markers are loaded.
    ['January 2021 to January 2022', new Date(2021, 0, 10), new Date(2022, 0, 10), true, 43],
    ['10 to 20 January 2021', new Date(2021, 0, 10), new Date(2021, 0, 20), false, 43],
  ])('moving the focus from %s reloads the markers: %s', async (_, from, to, reloads, days) => {
    const kit = makeStore(sqlite(), from);
    await kit.toDo.fetchAndSetItemsForMarkers(from);
    kit.toDo.setFocusedDay(to);
    expect(kit.toDo.markers.size === 0).toBe(reloads);
    expect(kit.toDo.focusedDay).toBe(to);
    await settle();
    expect(kit.toDo.markers.size).toBe(days);
    expect(kit.toDo.markersOf(to)).toBe(0);
  });

  // The rows of every case: several tasks a day, done and open, with and without priority, UTC
  // texts late in their day, and days at the edges of each range and just outside them.
  const markerRows = (() => {
    const rows: ReturnType<typeof taskRow>[] = [];
    const days = [
      ['2021-01-25', 2],
      ['2021-01-26', 3],
      ['2021-02-14', 5],
      ['2021-03-06', 1],
      ['2021-03-07', 2],
      ['2021-03-10', 4],
      ['2021-03-27', 2],
      ['2021-03-28', 3],
      ['2021-03-29', 1],
      ['2021-04-11', 2],
      ['2021-09-26', 1],
      ['2021-10-30', 2],
      ['2021-10-31', 4],
      ['2021-11-01', 1],
      ['2021-11-07', 2],
    ] as const;
    for (const [day, count] of days) {
      for (let i = 0; i < count; i++) {
        const time =
          i % 3 === 2 ? 'T23:30:00.000Z' : i % 3 === 1 ? 'T00:00:00.000' : 'T09:15:00.000';
        rows.push(
          taskRow(`${day}-${i}`, `${day}${time}`, { is_done: i % 2, priority: i === 1 ? 1 : 0 }),
        );
      }
    }
    return rows;
  })();

  it.each([
    ['February 2021, nothing else loaded', new Date(2021, 1, 10), undefined],
    ['March 2021 over the spring change, its week loaded', new Date(2021, 2, 28), wednesday],
    [
      'October 2021 over the autumn change, its week loaded',
      new Date(2021, 9, 31),
      new Date(2021, 9, 28),
    ],
    ['March 2021 while a week of February is loaded', new Date(2021, 2, 10), new Date(2021, 1, 14)],
  ])('counts for %s each day as many tasks as the day load gives', async (_, focus, week) => {
    const kit = await storeWith(markerRows);
    if (week) await kit.toDo.fetchAndSet(week);
    await kit.toDo.fetchAndSetItemsForMarkers(focus);
    const keys = [...kit.toDo.markers.keys()];
    const days = keys.map((key) => new Date(key));
    const loaded = kit.toDo.fromMap(await kit.dbHelper.getDataByDays(days.map(dayText)));
    const expected = days.map((day) => [
      day.getTime(),
      loaded.filter((item) => itemDay(item).getTime() === day.getTime()).length,
    ]);
    expect([...kit.toDo.markers]).toEqual(expected);
    expect(expected.filter(([, count]) => count > 0).length).toBeGreaterThanOrEqual(3);
  });

  it.each([
    // The two change days of Berlin, and their months' ranges.
    ['March', new Date(2021, 2, 28), new Date(2021, 1, 23), new Date(2021, 3, 6), 43],
    ['October', new Date(2021, 9, 31), new Date(2021, 8, 25), new Date(2021, 10, 6), 43],
  ])('keys every day of %s 2021 by its local midnight', async (_, focus, first, last, count) => {
    const kit = makeStore(sqlite(), focus);
    await kit.toDo.fetchAndSetItemsForMarkers(focus);
    const keys = [...kit.toDo.markers.keys()];
    expect(keys).toHaveLength(count);
    expect([keys[0], keys[count - 1]]).toEqual([first.getTime(), last.getTime()]);
    for (const key of keys) expect(new Date(key).getHours()).toBe(0);
  });
});

describe('ToDo list load', () => {
  it('groups 360 days around the chosen day by calendar day, sorted by date', async () => {
    const kit = await storeWith([
      taskRow('feb5', '2021-02-05T00:00:00.000'),
      taskRow('jan5b', '2021-01-05T00:00:00.000'),
      taskRow('jan5a', '2020-09-11T00:00:00.000'),
      taskRow('edgeFirst', '2020-09-11T00:00:00.000'),
      taskRow('tooEarly', '2020-09-10T23:59:59.999'),
      taskRow('lastDay', '2021-09-05T00:00:00.000'),
      taskRow('tooLate', '2021-09-06T00:00:00.000'),
      taskRow('jan5c', '2021-01-05T00:00:00.000'),
    ]);
    kit.toDo.chosenDay = new Date(2020, 0, 1);
    const groups = await kit.toDo.fetchItemsForList(new Date(2021, 2, 10, 14));
    expect(ids(groups)).toEqual([
      ['jan5a', 'edgeFirst'],
      ['jan5b', 'jan5c'],
      ['feb5'],
      ['lastDay'],
    ]);
    expect(kit.toDo.chosenDay).toEqual(new Date(2020, 0, 1));
  });
});

describe('ToDo day functions and setters', () => {
  it.each([
    ['Wed 10 March', new Date(2021, 2, 10), Date.UTC(2021, 2, 8, 12)],
    ['Sun 14 March 23:59', new Date(2021, 2, 14, 23, 59), Date.UTC(2021, 2, 8, 12)],
    ['Sun 28 March 00:30', new Date(2021, 2, 28, 0, 30), Date.UTC(2021, 2, 22, 12)],
    ['Mon 29 March 00:00', new Date(2021, 2, 29, 0, 0), Date.UTC(2021, 2, 29, 12)],
    ['Sun 31 October 23:30', new Date(2021, 9, 31, 23, 30), Date.UTC(2021, 9, 25, 12)],
    ['Mon 1 November 00:30', new Date(2021, 10, 1, 0, 30), Date.UTC(2021, 10, 1, 12)],
  ])('firstDayOfWeek of %s is Monday noon UTC', (_, date, monday) => {
    const { toDo } = makeStore(sqlite(), wednesday);
    expect(toDo.firstDayOfWeek(date).getTime()).toBe(monday);
    expect(toDo.normalizeDate(date).getTime()).toBe(
      Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()),
    );
  });

  it('labels the day and month in the current language', async () => {
    const kit = makeStore(sqlite(), wednesday);
    const { toDo } = kit;
    const german = await Language.load('de');
    kit.translations.addLanguageTexts(german);
    kit.translations.setLanguage({ language: 'de' });
    toDo.chosenDay = new Date(2021, 2, 5);
    expect(toDo.whatDay()).toBe('5. März');
    toDo.chosenDay = new Date(2021, 2, 10);
    expect(toDo.whatDay()).toBe('heute');
    toDo.focusedDay = new Date(2021, 11, 31);
    expect(toDo.chosenMonth).toBe('Dezember 2021');
    expect(kit.notified()).toBe(0);
  });

  it.each([
    ['de', 'de', 'Januar'],
    ['pt', 'en', 'January'],
    ['test', 'test', 'January'],
    [undefined, 'en', 'January'],
  ])('setLanguage(%s) gives language %s', async (requested, language, january) => {
    const kit = makeStore(sqlite(), wednesday);
    kit.translations.addLanguageTexts(await Language.load('de'));
    kit.translations.setLanguage(requested === undefined ? undefined : { language: requested });
    expect(kit.translations.language).toBe(language);
    expect(kit.translations.languageMap['1']).toBe(january);
    expect(kit.notified()).toBe(0);
  });

  it('changeLanguage switches the shared map and notifies', async () => {
    const kit = makeStore(sqlite(), wednesday);
    await kit.translations.changeLanguage('ru');
    expect(kit.translations.languageMap).toBe((await Language.load('ru')).table);
    expect(kit.translations.languageMap['1']).toBe('Январь');
    expect([kit.translations.changeCount, kit.notified()]).toEqual([1, 0]);
  });

  it('changeLanguage keeps every text in the old language until all the new ones are there', async () => {
    const kit = makeStore(sqlite(), wednesday);
    const switching = kit.translations.changeLanguage('ja');
    expect([kit.translations.language, kit.translations.languageMap.today]).toEqual([
      undefined,
      'today',
    ]);
    expect([kit.translations.addedTexts.Undo, kit.translations.labels.Menu]).toEqual([
      'Undo',
      'Menu',
    ]);
    expect(kit.translations.changeCount).toBe(0);
    await switching;
    expect(kit.translations.language).toBe('ja');
    expect([kit.translations.languageMap.today, kit.translations.labels.Menu]).toEqual([
      '今日',
      'メニュー',
    ]);
    expect(kit.translations.addedTexts).toBe((await Language.load('ja')).added);
    expect(kit.translations.changeCount).toBe(1);
  });

  it("of two language choices the later holds, though the earlier one's texts arrive last", async () => {
    const kit = makeStore(sqlite(), wednesday);
    kit.translations.addLanguageTexts(await Language.load('de'));
    await Promise.all([
      kit.translations.changeLanguage('ko'),
      kit.translations.changeLanguage('de'),
    ]);
    expect([kit.translations.language, kit.translations.languageMap.today]).toEqual([
      'de',
      'heute',
    ]);
  });

  it('setLanguage with texts not fetched ahead shows English, then the language once it arrives', async () => {
    const kit = makeStore(sqlite(), wednesday);
    kit.translations.setLanguage({ language: 'fr' });
    expect([kit.translations.language, kit.translations.languageMap.today]).toEqual([
      'fr',
      'today',
    ]);
    await vi.waitFor(() => expect(kit.translations.languageMap.today).toBe("aujourd'hui"));
    expect(kit.translations.addedTexts).toBe((await Language.load('fr')).added);
    // Once for the choice, once for its texts; the task store is not told.
    expect([kit.translations.changeCount, kit.notified()]).toEqual([2, 0]);
    // A language set meanwhile is not undone by texts that arrive late.
    kit.translations.setLanguage({ language: 'uk' });
    kit.translations.setLanguage({ language: 'test' });
    await Language.load('uk');
    await settle();
    expect([kit.translations.language, kit.translations.languageMap.today]).toEqual([
      'test',
      'today',
    ]);
  });

  it('setters notify as documented', () => {
    const kit = makeStore(sqlite(), wednesday);
    const { toDo } = kit;
    toDo.toggleCalendarFormat(CalendarFormat.month);
    toDo.setFilterValue(true);
    toDo.setFocusedDay(new Date(2021, 2, 20), { notify: false });
    const calendar = { selectDay: () => undefined, toggleCalendarFormatToWeek: () => undefined };
    toDo.setCalendar(calendar);
    toDo.setSlider({ jumpToPage: () => undefined });
    expect([toDo.calendarFormat, toDo.filterValue, toDo.calendar]).toEqual([
      CalendarFormat.month,
      true,
      calendar,
    ]);
    expect(kit.notified()).toBe(2);
  });
});

describe('ToDo unreadable rows', () => {
  // Each bad row sits on Wednesday 10 March beside a good one, inside the week, the markers and
  // the list's window.
  it.each([
    ['a date with junk after it', { date: '2021-03-10 junk' }],
    ['a time that is no time', { date: '2021-03-10T99:99:99' }],
    ['a minute past 59', { date: '2021-03-10T23:60:00.000' }],
    ['a reminder hour NULL', { remind_time_hour: null, remind_time_minute: 0 }],
    ['a reminder hour "abc"', { remind_time_hour: 'abc', remind_time_minute: 0 }],
    ['a reminder hour 25', { remind_time_hour: 25, remind_time_minute: 0 }],
  ])('%s hides no other task, stays stored and is told once, translated', async (_, bad) => {
    const kit = await storeWith([
      taskRow('good', '2021-03-10T00:00:00.000'),
      taskRow('bad', '2021-03-10T00:00:00.000', bad),
      taskRow('next', '2021-03-11T00:00:00.000'),
    ]);
    kit.translations.addLanguageTexts(await Language.load('de'));
    kit.translations.setLanguage({ language: 'de' });
    await kit.toDo.fetchAndSet(wednesday, { notify: false });
    await settle();
    expect(ids(kit.toDo.weekItems)).toEqual([[], [], ['good'], ['next'], [], [], []]);
    expect(kit.toDo.markersOf(wednesday)).toBe(1);
    expect(kit.toDo.lastError).toEqual({
      message: 'Aufgaben, die nicht gelesen werden konnten: 1',
      seq: 1,
    });
    const notified = kit.notified();
    const groups = await kit.toDo.fetchItemsForList(wednesday);
    expect(ids(groups)).toEqual([['good'], ['next']]);
    kit.toDo.dropFirstday();
    await kit.toDo.fetchAndSet(wednesday, { notify: false });
    await settle();
    // Told once: later loads that meet the same row say nothing new.
    expect(kit.toDo.lastError?.seq).toBe(1);
    expect(kit.notified()).toBeGreaterThan(notified);
    const stored = (await kit.dbHelper.getData()).find((r) => r.id === 'bad');
    expect(stored).toMatchObject(bad);
  });

  it('counts the unreadable rows a later load meets, and tells the list screen', async () => {
    const kit = await storeWith([
      taskRow('bad', '2021-03-10T25:00:00.000'),
      taskRow('farBad', '2021-06-10T00:00:00.000', { remind_time_hour: 'x' }),
      taskRow('far', '2021-06-10T00:00:00.000'),
    ]);
    await kit.toDo.fetchAndSet(wednesday, { notify: false });
    await settle();
    expect(kit.toDo.lastError?.message).toBe('Tasks that could not be read: 1');
    const before = kit.notified();
    expect(ids(await kit.toDo.fetchItemsForList(wednesday))).toEqual([['far']]);
    expect(kit.toDo.lastError).toEqual({ message: 'Tasks that could not be read: 2', seq: 2 });
    expect(kit.notified()).toBe(before + 1);
  });
});
