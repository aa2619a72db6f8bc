// What the list screen holds of the year of days it shows: every day's counts, and the cards of
// only the days on screen or near it, loaded as they come into view.
import type { ToDoItem } from '../model/ToDoItem';
import { ChangeNotifier } from '../observable/ChangeNotifier';
import type { ListDay, ToDo } from '../provider/ToDo';
import {
  countsOf,
  indexClosestToToday,
  layoutOf,
  rowAt,
  shownCards,
  topRowOf,
  type ListLayout,
  type ShownCard,
} from './listRows';

/** Rows on either side of those on screen whose days' cards are loaded ahead. */
const rowsAhead = 40;

export interface ListState {
  days: readonly ListDay[];
  layout: ListLayout;
  /** The shown cards of the days in hand, keyed by the time value of the day. */
  cards: ReadonlyMap<number, readonly ShownCard[]>;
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
    // The days in view stay in view: those of the rows shown so far, or those the list opens at.
    const wanted = shown
      ? new Set(this.daysNear(shown).map((index) => shown.days[index].date.getTime()))
      : undefined;
    const inHand = wanted
      ? days.filter((day) => wanted.has(day.date.getTime()))
      : this.daysOfRows(days, layout, topRow, topRow + rowsAhead).map((index) => days[index]);
    const tasks = await this.source.fetchListCards(inHand.map((day) => day.date));
    if (!shown) this.range = [topRow, topRow];
    return ListWindow.stateOf(days, filterValue, new Map(), tasks, topRow);
  }

  private loadMissingCards(): void {
    const shown = this.state;
    if (!shown || this.loadingCards || this.disposed) return;
    const missing = this.daysNear(shown)
      .map((index) => shown.days[index])
      .filter((day) => !shown.cards.has(day.date.getTime()));
    if (missing.length === 0) return;
    const reloads = this.reloads;
    this.loadingCards = true;
    this.source
      .fetchListCards(missing.map((day) => day.date))
      .then((tasks) => {
        this.loadingCards = false;
        // A reload that started meanwhile brings its own cards.
        if (reloads !== this.reloads || this.reloading || this.state !== shown) return;
        const near = new Set(this.daysNear(shown).map((index) => shown.days[index].date.getTime()));
        const kept = new Map([...shown.cards].filter(([day]) => near.has(day)));
        const filterValue = this.source.filterValue;
        this.apply(ListWindow.stateOf(shown.days, filterValue, kept, tasks, shown.topRow));
        this.loadMissingCards();
      })
      .catch(() => {
        // Reported by the store; the stand-ins stay until the list is scrolled or changed.
        this.loadingCards = false;
      });
  }

  /** The indexes of the days whose rows are in view or within `rowsAhead` of it. */
  private daysNear({ days, layout }: ListState): number[] {
    return this.daysOfRows(days, layout, this.range[0] - rowsAhead, this.range[1] + rowsAhead);
  }

  private daysOfRows(
    days: readonly ListDay[],
    layout: ListLayout,
    first: number,
    last: number,
  ): number[] {
    if (layout.rowCount === 0 || days.length === 0) return [];
    const from = rowAt(layout, Math.max(0, first)).dayIndex;
    const to = rowAt(layout, Math.min(layout.rowCount - 1, Math.max(0, last))).dayIndex;
    return Array.from({ length: to - from + 1 }, (_, i) => from + i);
  }

  /**
   * The state of these days with the cards given; a loaded day's counts are taken from its tasks
   * (a task that could not be read, or one written since the count, changes them).
   */
  private static stateOf(
    counted: readonly ListDay[],
    filterValue: boolean | undefined,
    kept: Map<number, readonly ShownCard[]>,
    tasks: ReadonlyMap<number, readonly ToDoItem[]>,
    topRow: number,
  ): ListState {
    const cards = new Map(kept);
    let days = counted;
    for (const [day, list] of tasks) cards.set(day, shownCards(list, filterValue));
    if (tasks.size > 0) {
      days = counted.map((day) => {
        const list = tasks.get(day.date.getTime());
        if (!list) return day;
        const real = countsOf(day.date, list);
        return real.tasks === day.tasks && real.done === day.done ? day : real;
      });
    }
    return { days, layout: layoutOf(days, filterValue), cards, topRow };
  }

  private apply(next: ListState): void {
    if (this.disposed) return;
    this.beforeChange?.(next);
    this.state = next;
    this.notifyListeners();
  }
}
