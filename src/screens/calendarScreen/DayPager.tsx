import { memo, useDeferredValue, useEffect, useState, type Ref } from 'react';
import { preloadable, whenIdle } from '../../app/preloadable';
import { useToDoStore } from '../../app/services';
import { EndlessPager, type EndlessPagerHandle } from '../../appWidgets/endlessPager/EndlessPager';
import { NoItemsAnimation } from '../../appWidgets/noItems/NoItemsAnimation';
import { weekdayOf } from '../../dates/days';
import type { ToDoItem } from '../../model/ToDoItem';
import { plainDayLimit, PlainDayCards, screenfulOfCards } from './dayCards';
import { pagerDay } from './pagerDays';
import { CarryOverLine } from './CarryOverLine';
import css from './MainScreen.module.css';

// A long day's scrolled window (its library is most of the pager's code) is fetched once the
// first week's cards are drawn; until then a long day shows the screenful it opens with.
const LongDayCode = preloadable(() => import('./LongDayCards').then((m) => m.LongDayCards));

/**
 * The calendar screen's day slider: a page for each day of the chosen week, with its cards. The
 * screen draws it just after its first frame, so its code loads apart from that frame's.
 */
export function DayPager({
  ref,
  onPageChanged,
  unfinished,
  bringForward,
  countExpanded,
}: {
  ref?: Ref<EndlessPagerHandle>;
  onPageChanged: (page: number) => void;
  /**
   * How many unfinished tasks earlier days hold, shown on today's page: absent shows no line,
   * 0 the line while they are being counted.
   */
  unfinished: number | undefined;
  bringForward: () => void;
  countExpanded: (delta: number) => void;
}) {
  const toDo = useToDoStore();
  // Each page shows its day's cards as far as they are loaded; the pages beside the week's
  // edges show the neighbouring week's days, loaded with the week.
  const shownPage = weekdayOf(toDo.chosenDay) - 1;
  const drawn = useDrawnPages(shownPage, toDo.loadedMonday?.getTime());
  const days = Array.from({ length: 7 }, (_, dayIndex) => pagerDay(toDo.chosenDay, dayIndex));
  const hasLongDay = days.some((day) => (toDo.dayTotal(day) ?? 0) > plainDayLimit);
  const windowed = useLongDayCode(toDo.weekLoads > 0 && hasLongDay);
  const pages = days.map((day, dayIndex) => (
    <DayPage
      key={dayIndex}
      items={drawn.has(dayIndex) ? toDo.dayItems(day) : undefined}
      total={toDo.dayTotal(day)}
      day={day.getTime()}
      shown={dayIndex === shownPage}
      dayIndex={dayIndex}
      unfinished={toDo.isSameDay(day, new Date()) ? unfinished : undefined}
      bringForward={bringForward}
      countExpanded={countExpanded}
      windowed={windowed}
    />
  ));
  return (
    <EndlessPager
      ref={ref}
      items={pages}
      initialPage={shownPage}
      onPageChanged={onPageChanged}
      scrollDirection="horizontal"
      viewportFraction={1}
    />
  );
}

/**
 * The pages that draw their cards: the shown one at once, the others one at a time after it,
 * the nearest first, each in an idle moment of its own, so that drawing a week's cards never
 * holds the page in one long task (a person's first tap would wait for it). A new week starts
 * again from its shown page; the same week loaded again (after an edit) keeps what it drew.
 */
function useDrawnPages(shownPage: number, week: number | undefined): ReadonlySet<number> {
  const [drawn, setDrawn] = useState({ week, pages: new Set([shownPage]) });
  let current = drawn;
  if (drawn.week !== week) current = { week, pages: new Set([shownPage]) };
  else if (!drawn.pages.has(shownPage))
    current = { week, pages: new Set(drawn.pages).add(shownPage) };
  if (current !== drawn) setDrawn(current);
  const { pages } = current;
  useEffect(() => {
    if (pages.size >= 7) return;
    // The page nearest to the shown one, either way round the week, that draws nothing yet.
    const distance = (page: number) =>
      Math.min((page - shownPage + 7) % 7, (shownPage - page + 7) % 7);
    const next = [0, 1, 2, 3, 4, 5, 6]
      .filter((page) => !pages.has(page))
      .sort((a, b) => distance(a) - distance(b))[0];
    return whenIdle(() =>
      setDrawn((now) => (now.week === week ? { week, pages: new Set(now.pages).add(next) } : now)),
    );
  }, [pages, shownPage, week]);
  return pages;
}

/**
 * Whether a long day's scrolled window can be drawn: its code is fetched in the first idle moment
 * once a loaded week holds a long day (`wanted`), so that the first cards never wait for it.
 */
function useLongDayCode(wanted: boolean): boolean {
  const [loaded, setLoaded] = useState(LongDayCode.isLoaded);
  useEffect(() => {
    if (loaded || !wanted) return;
    let live = true;
    const cancel = whenIdle(
      () => void LongDayCode.preload().then(() => live && setLoaded(LongDayCode.isLoaded())),
    );
    return () => {
      live = false;
      cancel();
    };
  }, [loaded, wanted]);
  return loaded;
}

// A day's page redraws only when the store replaces its list; cards follow the store themselves.
// A day with hundreds of cards draws only those in and near its view, so it costs what a
// screenful does. A day not loaded yet shows nothing rather than the picture of an empty day.
const DayPage = memo(function DayPage(props: {
  items: readonly ToDoItem[] | undefined;
  /** How many tasks the day holds, loaded or not. */
  total: number | undefined;
  /** The day's local midnight, as a time value. */
  day: number;
  /** The page in view draws new cards at once; the others just after, so it comes first. */
  shown: boolean;
  dayIndex: number;
  countExpanded: (delta: number) => void;
  /** On today's page: how many unfinished tasks earlier days hold (see `DayPager`). */
  unfinished: number | undefined;
  bringForward: () => void;
  /** Whether a long day's scrolled window has its code. */
  windowed: boolean;
}) {
  const { unfinished, bringForward, ...page } = props;
  if (unfinished === undefined) return <DayCards {...page} />;
  return (
    <div className={css.dayColumn}>
      <CarryOverLine count={unfinished || undefined} onMove={bringForward} />
      <div className={css.rest}>
        <DayCards {...page} />
      </div>
    </div>
  );
});

function DayCards(props: {
  items: readonly ToDoItem[] | undefined;
  total: number | undefined;
  day: number;
  shown: boolean;
  dayIndex: number;
  countExpanded: (delta: number) => void;
  windowed: boolean;
}) {
  const { dayIndex, countExpanded, day, shown } = props;
  const toDo = useToDoStore();
  const later = useDeferredValue(props.items);
  const items = shown ? props.items : later;
  // A long day takes its scrolled window once its page is shown (and keeps it while the page
  // holds that day); a page beside it shows the screenful a swipe brings into view. A week of
  // long days so costs one window, not seven, and the window comes in a drawing that yields.
  const [windowedDay, setWindowedDay] = useState<number>();
  if (shown && props.windowed && windowedDay !== day) setWindowedDay(day);
  const windowed = useDeferredValue(windowedDay === day);
  if (!items) return <div data-testid={`day-page-${dayIndex}`} />;
  if (items.length === 0) {
    return (
      <div data-testid={`day-page-${dayIndex}`} className={css.dayPage}>
        <NoItemsAnimation />
      </div>
    );
  }
  const page = { items, dayIndex, countExpanded };
  if ((props.total ?? items.length) <= plainDayLimit) return <PlainDayCards {...page} />;
  // Until then it shows the cards its window opens with, in the same places, so nothing moves
  // when the window takes their place.
  if (!windowed) return <PlainDayCards {...page} items={items.slice(0, screenfulOfCards())} />;
  // A long day's cards come a page at a time, as it is scrolled to the end of those loaded.
  const more = () => void toDo.loadMoreOf(new Date(day));
  return <LongDayCode.Component {...page} more={more} />;
}
