// What the list screen holds of the year of days it shows: every day's counts, and of the days
// on screen or near it only the cards near the rows in view, read as they come into view.
import { ChangeNotifier } from '../observable/ChangeNotifier';
import type { ListCardRun, ListCardsWanted, ListDay, ToDo } from '../provider/ToDo';
import {
  countsOfShown,
  indexClosestToToday,
  layoutOf,
  rowAt,
  shownCount,
  topRowOf,
  type DayCards,
  type ListLayout,
  type ShownCard,
} from './listRows';

/** Rows on either side of those on screen whose cards are read ahead. */
const rowsAhead = 40;
/** A day's cards are read in runs that begin and end at a multiple of this (or the day's end). */
const runStep = 50;

export interface ListState {
  days: readonly ListDay[];
  /** The filter the days' rows are laid out for (absent: all, true: done, false: open). */
  filterValue: boolean | undefined;
  layout: ListLayout;
  /** The runs of shown cards in hand, keyed by the time value of their day. */
  cards: ReadonlyMap<number, DayCards>;
  /** The row the list opened at; kept by every later load. */
  topRow: number;
}

/** The store's part that the list reads. */
export type ListSource = Pick<ToDo, 'fetchListDays' | 'fetchListCards' | 'filterValue'>;

export interface ListWindowOptions {
  now?: () => Date;
  /** Called just before a new state replaces the shown one. */
  beforeChange?: (next: ListState) => void;
}

/**
 * The list's data: `state` is absent until the first load, then replaced (never changed) by each
 * load, with a notification. `reload` loads the day counts and the cards in hand anew (after any
 * change of the tasks or of the filter); `showRows` loads the cards of the rows in view.
 */
export class ListWindow extends ChangeNotifier {
  state: ListState | undefined;
  private readonly now: () => Date;
  /** The day to open at instead of the one nearest to today, once `jumpTo` has been called. */
  private jumpIndex: number | undefined;
  beforeChange: ((next: ListState) => void) | undefined;
  /** Rows in view, in the shown state's layout. */
  private range: [first: number, last: number] = [0, 0];
  /** Grows with each reload; a load of cards that a reload has overtaken is dropped. */
  private reloads = 0;
  private reloading: { again: boolean } | undefined;
  private loadingCards = false;
  private seeking = false;
  private disposed = false;

  constructor(
    private readonly source: ListSource,
    options: ListWindowOptions = {},
  ) {
    super();
    this.now = options.now ?? (() => new Date());
    this.beforeChange = options.beforeChange;
  }

  /** The day a list opened later opens at; it draws nothing now. */
  jumpTo(dayIndex: number): void {
    this.jumpIndex = dayIndex;
  }

  /** The day the first load opens at: the remembered one, else the one nearest to today. */
  private openAt(days: readonly ListDay[]): number {
    return this.jumpIndex ?? indexClosestToToday(days, this.now());
  }

  /**
   * Loads the days and the cards of the rows in view anew. A reload asked for while one runs is
   * run once that one is done, instead of showing what that one found.
   */
  reload(): void {
    if (this.reloading) {
      this.reloading.again = true;
      return;
    }
    const run = { again: false };
    this.reloading = run;
    this.reloads += 1;
    this.loadAll()
      .then((next) => {
        this.reloading = undefined;
        if (run.again) return this.reload();
        if (next) this.apply(next);
      })
      .catch(() => {
        // Reported by the store; the list keeps what it shows.
        this.reloading = undefined;
        if (run.again) this.reload();
      });
  }

  /** The rows from `first` to `last` are drawn: the cards of their days (and nearby) are loaded. */
  showRows(first: number, last: number): void {
    this.range = [first, last];
    if (!this.seeking) this.loadMissingCards();
  }

  /** While the list is flung fast it draws stand-ins, and no cards are loaded until it slows. */
  setSeeking(seeking: boolean): void {
    this.seeking = seeking;
    if (!seeking) this.loadMissingCards();
  }

  dispose(): void {
    this.disposed = true;
  }

  private async loadAll(): Promise<ListState | undefined> {
    const filterValue = this.source.filterValue;
    const shown = this.state;
    const days = await this.source.fetchListDays(this.now());
    const layout = layoutOf(days, filterValue);
    const topRow = shown?.topRow ?? topRowOf(layout, this.openAt(days));
    // The cards in view stay in view: those of the rows shown so far (their days' first ones
    // under another filter), or those the list opens at.
    const shownNow = new Map(days.map((day) => [day.date.getTime(), shownCount(day, filterValue)]));
    const wanted = shown
      ? ListWindow.wantedOf(shown, ...this.nearRows()).flatMap(({ date, from, count }) => {
          const left = shownNow.get(date.getTime()) ?? 0;
          const start = shown.filterValue === filterValue ? Math.min(from, left) : 0;
          const end = Math.min(
            left,
            shown.filterValue === filterValue ? from + count : runStep * 2,
          );
          return end > start ? [{ date, from: start, count: end - start }] : [];
        })
      : ListWindow.wantedOf({ days, filterValue, layout }, topRow, topRow + rowsAhead);
    const runs = await this.source.fetchListCards(wanted, filterValue);
    if (!shown) this.range = [topRow, topRow];
    return ListWindow.stateOf({ days, filterValue, cards: new Map(), topRow }, runs);
  }

  private loadMissingCards(): void {
    const shown = this.state;
    if (!shown || this.loadingCards || this.disposed) return;
    const missing = ListWindow.wantedOf(shown, ...this.nearRows()).flatMap((wanted) =>
      ListWindow.missingOf(wanted, shown.cards.get(wanted.date.getTime())),
    );
    if (missing.length === 0) return;
    const reloads = this.reloads;
    this.loadingCards = true;
    this.source
      .fetchListCards(missing, shown.filterValue)
      .then((runs) => {
        this.loadingCards = false;
        // A reload that started meanwhile brings its own cards.
        if (reloads !== this.reloads || this.reloading || this.state !== shown) return;
        const near = new Set(
          ListWindow.wantedOf(shown, ...this.nearRows()).map(({ date }) => date.getTime()),
        );
        const cards = new Map([...shown.cards].filter(([day]) => near.has(day)));
        this.apply(ListWindow.stateOf({ ...shown, cards }, runs));
        this.loadMissingCards();
      })
      .catch(() => {
        // Reported by the store; the stand-ins stay until the list is scrolled or changed.
        this.loadingCards = false;
      });
  }

  /** The rows in view and `rowsAhead` either side of them, in the shown state's layout. */
  private nearRows(): [first: number, last: number] {
    return [this.range[0] - rowsAhead, this.range[1] + rowsAhead];
  }

  /**
   * The runs of shown cards that the rows from `first` to `last` hold, a run for each day, each
   * widened to whole steps of `runStep` (no further than the day's end).
   */
  private static wantedOf(
    { days, filterValue, layout }: Pick<ListState, 'days' | 'filterValue' | 'layout'>,
    first: number,
    last: number,
  ): ListCardsWanted[] {
    if (layout.rowCount === 0 || days.length === 0) return [];
    const from = rowAt(layout, Math.max(0, first)).dayIndex;
    const to = rowAt(layout, Math.min(layout.rowCount - 1, Math.max(0, last))).dayIndex;
    const wanted: ListCardsWanted[] = [];
    for (let index = from; index <= to; index++) {
      const shown = shownCount(days[index], filterValue);
      const firstCard = layout.groupStart[index] + 1;
      const low = Math.max(0, first - firstCard);
      const high = Math.min(shown - 1, last - firstCard);
      if (high < low) continue;
      const start = Math.floor(low / runStep) * runStep;
      const end = Math.min(shown, (Math.floor(high / runStep) + 1) * runStep);
      wanted.push({ date: days[index].date, from: start, count: end - start });
    }
    return wanted;
  }

  /** The parts of a wanted run that the run in hand does not hold: none, one or two. */
  private static missingOf(wanted: ListCardsWanted, held: DayCards | undefined): ListCardsWanted[] {
    const end = wanted.from + wanted.count;
    if (!held) return [wanted];
    const heldEnd = held.from + held.cards.length;
    const parts = [
      { from: wanted.from, to: Math.min(end, held.from) },
      { from: Math.max(wanted.from, heldEnd), to: end },
    ];
    return parts
      .filter(({ from, to }) => to > from)
      .map(({ from, to }) => ({ date: wanted.date, from, count: to - from }));
  }

  /**
   * The state with the runs read put in: a run beside or over the one in hand joins it, else
   * takes its place. A day whose shown cards are all in hand takes its counts from the tasks it
   * could read (a task that could not be read, or one deleted since the count, changes them).
   */
  private static stateOf(
    { days: counted, filterValue, cards: kept, topRow }: Omit<ListState, 'layout'>,
    runs: readonly ListCardRun[],
  ): ListState {
    const cards = new Map(kept);
    const dayIndex = new Map(counted.map((day, index) => [day.date.getTime(), index]));
    const days = [...counted];
    for (const run of runs) {
      const key = run.date.getTime();
      const index = dayIndex.get(key);
      if (index === undefined) continue;
      // A day that ended early holds nothing more: its rows beyond stay stand-ins, not asked again.
      const read = [
        ...run.cards,
        ...Array<undefined>(run.count - run.cards.length).fill(undefined),
      ];
      const joined = joinRuns(cards.get(key), { from: run.from, cards: read });
      const shown = shownCount(days[index], filterValue);
      const whole = joined.from === 0 && joined.cards.length >= shown;
      const readable = joined.cards.filter((card): card is ShownCard => card !== undefined);
      if (whole && readable.length !== shown) {
        days[index] = countsOfShown(days[index], filterValue, readable);
        cards.set(key, { from: 0, cards: readable });
      } else {
        cards.set(key, joined);
      }
    }
    return { days, filterValue, layout: layoutOf(days, filterValue), cards, topRow };
  }

  private apply(next: ListState): void {
    if (this.disposed) return;
    this.beforeChange?.(next);
    this.state = next;
    this.notifyListeners();
  }
}

/** Two runs of one day as one where they meet or overlap (the newer's cards over the older's), else the newer. */
function joinRuns(older: DayCards | undefined, newer: DayCards): DayCards {
  if (!older) return newer;
  const olderEnd = older.from + older.cards.length;
  const newerEnd = newer.from + newer.cards.length;
  if (newer.from > olderEnd || newerEnd < older.from) return newer;
  const from = Math.min(older.from, newer.from);
  const cards = Array.from({ length: Math.max(olderEnd, newerEnd) - from }, (_, i) => {
    const at = from + i;
    return at >= newer.from && at < newerEnd
      ? newer.cards[at - newer.from]
      : older.cards[at - older.from];
  });
  return { from, cards };
}
