import { Box, CircularProgress } from '@mui/material';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Virtuoso,
  type ListItem,
  type ScrollSeekPlaceholderProps,
  type VirtuosoHandle,
} from 'react-virtuoso';
import { useToDoStore } from '../../../app/services';
import { useObservable } from '../../../app/useObservable';
import { DayHeader } from '../../../appWidgets/dayHeader/DayHeader';
import { NoItemsAnimation } from '../../../appWidgets/noItems/NoItemsAnimation';
import { cardOf, rememberedGroup, rowAt } from '../../../list/listRows';
import { ListWindow, type ListState } from '../../../list/listWindow';
import { ListCard } from './ListCard';
import { listMaxScrollHeight } from './listMaxScrollHeight';
import {
  fitWindow,
  indexOfRow,
  windowAround,
  windowCapacity,
  windowFor,
  type ScrollWindow,
} from '../../../list/scrollWindow';

/** Lets the last cards scroll clear of the quick-add bar. */
function ListEnd() {
  return <div style={{ height: 150 }} />;
}

/**
 * During a fast fling (over 2,500 pixels a second) the list draws light stand-ins of the rows'
 * size instead of the rows, until it slows below 1,000 pixels a second. Virtuoso measures the
 * speed as pixels per 100 ms.
 */
const scrollSeek = {
  enter: (velocity: number) => Math.abs(velocity) > 250,
  exit: (velocity: number) => Math.abs(velocity) < 100,
};
/**
 * A move of the scrolled window shifts the scroll position by the rows it drops or adds at once,
 * which the speed measured over the next 100 ms takes for a fling: for this long it is not one.
 */
const windowMoveMs = 300;

function RowStandIn({ height }: ScrollSeekPlaceholderProps) {
  return (
    <div data-stand-in style={{ height, padding: '4px 8px', boxSizing: 'border-box' }}>
      <div style={{ height: '100%', borderRadius: 5, background: 'rgba(0, 0, 0, 0.06)' }} />
    </div>
  );
}

/** The height of a card, which a card whose task is not loaded yet keeps free. */
const cardHeight = 53;
/** At least the height of every row but an opened card: a day header is the tallest. */
const tallestRow = 80;

/** The key of a row: its day, its task, or (not loaded yet) its place in its day. */
function rowKey({ days, layout, cards }: ListState, row: number): string {
  const { dayIndex, card } = rowAt(layout, row);
  const day = days[dayIndex].date.getTime();
  if (card < 0) return `day-${day}`;
  const shown = cardOf(cards.get(day), card);
  return shown ? `task-${shown.task.id}` : `slot-${day}-${card}`;
}

/** The row of a key in the state, if it is there. */
function rowOfKey({ days, layout, cards }: ListState, key: string): number | undefined {
  const [kind, value, place] = key.split('-');
  if (kind === 'task') {
    for (const [day, run] of cards) {
      const card = run.cards.findIndex((shown) => shown?.task.id === key.slice('task-'.length));
      if (card < 0) continue;
      const dayIndex = days.findIndex((d) => d.date.getTime() === day);
      return dayIndex < 0 ? undefined : layout.groupStart[dayIndex] + 1 + run.from + card;
    }
    return undefined;
  }
  const dayIndex = days.findIndex((d) => d.date.getTime() === Number(value));
  if (dayIndex < 0) return undefined;
  return layout.groupStart[dayIndex] + (kind === 'slot' ? 1 + Number(place) : 0);
}

/** The rows at the top edge of the list, and how far the first is scrolled past that edge. */
interface Anchor {
  keys: string[];
  index: number;
  past: number;
  /** The row count when it was taken. */
  rowCount: number;
}

/** How long after a filter change the list keeps its new top day there while rows arrive. */
const filterHoldMs = 1000;

/** An anchor that puts the day's header at the top edge of the state's rows. */
function dayAnchor(state: ListState, day: number): Anchor & { state: ListState } {
  return { keys: [`day-${day}`], index: -1, past: 0, rowCount: -1, state };
}

/** The day of the row at the top edge (its time value), if rows are drawn. */
function topDay(rendered: ListItem<unknown>[], scroller: HTMLElement | null, state: ListState) {
  const top = takeAnchor(scroller, rendered, state);
  return top ? state.days[rowAt(state.layout, top.index).dayIndex]?.date.getTime() : undefined;
}

/**
 * The header row of the shown day nearest to `day`: the first at or after it, else the last
 * before it; undefined when no day shows.
 */
function nearestDayRow({ days, layout }: ListState, day: number): number | undefined {
  let before: number | undefined;
  for (const [index, { date }] of days.entries()) {
    const shows = (layout.groupStart[index + 1] ?? layout.rowCount) > layout.groupStart[index];
    if (!shows) continue;
    if (date.getTime() >= day) return layout.groupStart[index];
    before = layout.groupStart[index];
  }
  return before;
}

/**
 * The days with tasks of about a year around today. The list knows every day's counts and loads
 * the cards near the rows on screen as they come into view, however long their day. It loads anew at every
 * store notification; the first load opens with the nearest day (or the remembered group) at
 * the top edge; later loads are drawn in place, with the rows at the top edge kept where they
 * were.
 */
export function ListOfItems({
  maxScrollHeight = listMaxScrollHeight(),
  onDaysInView,
}: {
  /** The greatest height of the rows the list scrolls through at a time. */
  maxScrollHeight?: number;
  /** Told the first and last day (time values) whose rows are in view as they change. */
  onDaysInView?: (first: number, last: number) => void;
}) {
  const toDo = useToDoStore();
  const change = useObservable(toDo);
  const list = useRef<VirtuosoHandle>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const rendered = useRef<ListItem<unknown>[]>([]);
  /** The rows to keep at the top edge once `state` is drawn. */
  const anchor = useRef<(Anchor & { state: ListState }) | null>(null);
  /**
   * Across filter changes: the day the reader was at before the first of them, and the day the
   * list put at the top for the last one. While the reader stays there, the next filter goes by
   * the first day again, so "All" brings it back.
   */
  const filterPlace = useRef<{
    filter: boolean | undefined;
    reading?: number;
    landed?: number;
    /** Until then the list goes on putting `landed` at the top: the rows' sizes come in late. */
    holdUntil?: number;
  }>({ filter: toDo.filterValue });
  const [listWindow] = useState(() => new ListWindow(toDo));
  useObservable(listWindow);
  const state = listWindow.state;
  const capacity = windowCapacity(maxScrollHeight, tallestRow);
  const capacityNow = useRef(capacity);
  useLayoutEffect(() => {
    capacityNow.current = capacity;
  }, [capacity]);
  /** The rows scrolled through now; until the list first moves it, those around the opening row. */
  const [movedWindow, setMovedWindow] = useState<ScrollWindow>();
  const windowMovedAt = useRef(-Infinity);
  const scrollWindow =
    state &&
    (movedWindow
      ? fitWindow(movedWindow.first, state.layout.rowCount, capacity)
      : windowAround(state.topRow, state.layout.rowCount, capacity));

  const jumpTo = useCallback((index: number) => listWindow.jumpTo(index), [listWindow]);

  useEffect(() => {
    listWindow.beforeChange = (next) => {
      const place = filterPlace.current;
      const shown = listWindow.state;
      if (toDo.filterValue !== place.filter && shown) {
        // Another filter: the rows at the top may be gone, so the list goes by their day.
        const top = topDay(rendered.current, scroller.current, shown);
        if (top !== undefined && top !== place.landed) place.reading = top;
        place.filter = toDo.filterValue;
        const row = place.reading === undefined ? undefined : nearestDayRow(next, place.reading);
        if (row !== undefined) {
          place.landed = next.days[rowAt(next.layout, row).dayIndex].date.getTime();
          place.holdUntil = performance.now() + filterHoldMs;
          setMovedWindow(windowAround(row, next.layout.rowCount, capacityNow.current));
          anchor.current = dayAnchor(next, place.landed);
          return;
        }
      }
      const kept = shown && takeAnchor(scroller.current, rendered.current, shown);
      anchor.current = kept ? { ...kept, state: next } : null;
    };
    return () => listWindow.dispose();
  }, [listWindow, toDo]);

  useEffect(() => {
    listWindow.reload();
  }, [listWindow, change]);

  // New rows keep the rows that were at the top edge there (rows added or removed above them
  // would otherwise push them away). With as many rows as before the list has their sizes and
  // places them at once; else once it has drawn the new rows.
  const keepAnchor = (drawn: ListState, shownWindow: ScrollWindow, rowsDrawn: boolean) => {
    const kept = anchor.current;
    if (!kept || kept.state !== drawn) return;
    const sameCount = kept.rowCount === drawn.layout.rowCount;
    if (!sameCount && !rowsDrawn) return;
    anchor.current = null;
    for (const [n, key] of kept.keys.entries()) {
      const index = rowOfKey(drawn, key);
      if (index === undefined) continue;
      if (index !== kept.index + n)
        list.current?.scrollToIndex({
          index: indexOfRow(shownWindow, index),
          align: 'start',
          offset: n === 0 ? kept.past : 0,
        });
      return;
    }
  };
  useLayoutEffect(() => {
    if (state && scrollWindow) keepAnchor(state, scrollWindow, false);
  });

  // The spinner shows only while the first load runs; later loads keep the list on screen.
  if (!state || !scrollWindow) {
    return (
      <Box
        data-testid="list-loading"
        sx={{ height: '100%', display: 'grid', placeItems: 'center' }}
      >
        <CircularProgress thickness={4} />
      </Box>
    );
  }
  if (state.days.length === 0) return <NoItemsAnimation />;

  const { days, layout, cards } = state;
  const onHeaderTap = (date: Date, dayIndex: number) => {
    jumpTo(rememberedGroup(days, dayIndex));
    toDo.openDay(date);
  };

  return (
    <Virtuoso
      ref={list}
      scrollerRef={(element) => {
        scroller.current = element instanceof HTMLElement ? element : null;
      }}
      itemsRendered={(items) => {
        rendered.current = items;
        const place = filterPlace.current;
        if (place.holdUntil !== undefined && place.landed !== undefined) {
          const row = rowOfKey(state, `day-${place.landed}`);
          if (topDay(items, scroller.current, state) === place.landed || row === undefined)
            place.holdUntil = undefined;
          else if (performance.now() < place.holdUntil)
            list.current?.scrollToIndex({ index: indexOfRow(scrollWindow, row), align: 'start' });
        }
        if (items.length > 0) keepAnchor(state, scrollWindow, true);
      }}
      rangeChanged={({ startIndex, endIndex }) => {
        listWindow.showRows(startIndex, endIndex);
        const dayOf = (row: number) =>
          days[rowAt(layout, Math.min(row, layout.rowCount - 1)).dayIndex].date.getTime();
        onDaysInView?.(dayOf(startIndex), dayOf(endIndex));
        const next = windowFor(scrollWindow, layout.rowCount, capacity, startIndex, endIndex);
        if (next.first === scrollWindow.first) return;
        windowMovedAt.current = performance.now();
        setMovedWindow(next);
      }}
      data-testid="list-of-items"
      data-row-count={layout.rowCount}
      data-window-rows={scrollWindow.count}
      style={{ height: '100%' }}
      // Row numbers (`index` below) count from the list's first row; the window starts further on.
      firstItemIndex={scrollWindow.first}
      totalCount={scrollWindow.count}
      initialTopMostItemIndex={indexOfRow(scrollWindow, state.topRow)}
      defaultItemHeight={cardHeight}
      increaseViewportBy={{ top: 100, bottom: 300 }}
      scrollSeekConfiguration={{
        enter: (velocity) => {
          const fast =
            scrollSeek.enter(velocity) && performance.now() - windowMovedAt.current > windowMoveMs;
          if (fast) listWindow.setSeeking(true);
          return fast;
        },
        exit: (velocity) => {
          const slow = scrollSeek.exit(velocity);
          if (slow) listWindow.setSeeking(false);
          return slow;
        },
      }}
      computeItemKey={(index) => rowKey(state, index)}
      itemContent={(index) => {
        const { dayIndex, card } = rowAt(layout, index);
        const date = days[dayIndex].date;
        if (card < 0) return <DayHeader date={date} dayIndex={dayIndex} onTap={onHeaderTap} />;
        const shown = cardOf(cards.get(date.getTime()), card);
        if (!shown) return <RowStandIn height={cardHeight} index={index} type="item" />;
        return (
          <ListCard
            task={shown.task}
            jumpTo={jumpTo}
            dayIndex={dayIndex}
            positionInDay={shown.positionInDay}
          />
        );
      }}
      components={{ Footer: ListEnd, ScrollSeekPlaceholder: RowStandIn }}
    />
  );
}

/** The rows at the top edge of the list, before new rows are drawn. */
function takeAnchor(
  scroller: HTMLElement | null,
  rendered: ListItem<unknown>[],
  state: ListState,
): Anchor | null {
  const top = scroller?.scrollTop ?? 0;
  const shown = rendered.filter(
    (item) => item.index < state.layout.rowCount && item.offset + item.size > top,
  );
  if (shown.length === 0) return null;
  return {
    keys: shown.map((item) => rowKey(state, item.index)),
    index: shown[0].index,
    past: top - shown[0].offset,
    rowCount: state.layout.rowCount,
  };
}
