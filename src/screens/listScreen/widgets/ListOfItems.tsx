import { Box, CircularProgress } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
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
import type { ToDoItem } from '../../../model/ToDoItem';
import {
  buildRows,
  indexClosestToToday,
  rememberedGroup,
  topRowOf,
  type ListRow,
  type ListRows,
} from '../listRows';
import { Item } from './Item';

interface Loaded {
  dayGroups: ToDoItem[][];
  rows: ListRows;
  /** The row the list opens at: the first of group `initialIndex`. */
  topRow: number;
}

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

function RowStandIn({ height }: ScrollSeekPlaceholderProps) {
  return (
    <div data-stand-in style={{ height, padding: '4px 8px', boxSizing: 'border-box' }}>
      <div style={{ height: '100%', borderRadius: 5, background: 'rgba(0, 0, 0, 0.06)' }} />
    </div>
  );
}

/** The key of a row: its day, or its task. */
const rowKey = (row: ListRow) =>
  row.kind === 'header' ? `day-${row.date.getTime()}` : `task-${row.task.id}`;

/** The rows at the top edge of the list, and how far the first is scrolled past that edge. */
interface Anchor {
  keys: string[];
  index: number;
  past: number;
}

/**
 * The days with tasks of about a year around today, loaded anew at every store notification.
 * The first load opens with the nearest day (or the remembered group) at the top edge; later
 * loads are drawn in place, with the rows at the top edge kept where they were.
 */
export function ListOfItems() {
  const toDo = useToDoStore();
  const change = useObservable(toDo);
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  const jumpIndex = useRef<number | undefined>(undefined);
  const list = useRef<VirtuosoHandle>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const rendered = useRef<ListItem<ListRow>[]>([]);
  const anchor = useRef<Anchor | null>(null);

  const jumpTo = useCallback((index: number) => {
    jumpIndex.current = index;
  }, []);

  // The drawing the list is to show. A load still running when newer drawings come is followed
  // by one more load for the newest, instead of one for each.
  const loads = useRef({ wanted: change, running: false, mounted: true });
  useEffect(() => {
    const state = loads.current;
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, []);

  useEffect(() => {
    console.log('list of items rebuilt');
    const state = loads.current;
    state.wanted = change;
    if (state.running) return;
    const run = (target: number) => {
      state.running = true;
      toDo.fetchItemsForList(new Date()).then(
        (dayGroups) => {
          if (!state.mounted) return;
          if (state.wanted !== target) {
            run(state.wanted);
            return;
          }
          state.running = false;
          const initialIndex = jumpIndex.current ?? indexClosestToToday(dayGroups, new Date());
          if (dayGroups.length > 0) console.log(`jump to - ${jumpIndex.current ?? 'null'}`);
          const rows = buildRows(dayGroups, toDo.filterValue);
          anchor.current = takeAnchor(scroller.current, rendered.current);
          setLoaded((old) => ({
            dayGroups,
            rows,
            // Only the first load opens at a chosen row; later ones keep the place.
            topRow: old?.topRow ?? topRowOf(rows, initialIndex),
          }));
        },
        () => {
          state.running = false;
        },
      );
    };
    run(change);
  }, [toDo, change]);

  // New rows keep the rows that were at the top edge there (rows added or removed above them
  // would otherwise push them away). The list places them once it has drawn the new rows.
  const keepAnchor = (items: ListItem<ListRow>[]) => {
    const kept = anchor.current;
    const rows = loaded?.rows.rows;
    if (!kept || !rows || !items.some((item) => item.data && rows.includes(item.data))) return;
    anchor.current = null;
    const keys = rows.map(rowKey);
    for (const [n, key] of kept.keys.entries()) {
      const index = keys.indexOf(key);
      if (index < 0) continue;
      if (index !== kept.index + n)
        list.current?.scrollToIndex({ index, align: 'start', offset: n === 0 ? kept.past : 0 });
      return;
    }
  };

  // The spinner shows only while the first load runs; later loads keep the list on screen.
  if (!loaded) {
    return (
      <Box
        data-testid="list-loading"
        sx={{ height: '100%', display: 'grid', placeItems: 'center' }}
      >
        <CircularProgress thickness={4} />
      </Box>
    );
  }
  if (loaded.dayGroups.length === 0) return <NoItemsAnimation />;

  const { dayGroups, rows } = loaded;
  const onHeaderTap = (date: Date, dayIndex: number) => {
    jumpTo(rememberedGroup(dayGroups, dayIndex));
    toDo.openDay(date);
  };

  return (
    <Virtuoso<ListRow>
      ref={list}
      scrollerRef={(element) => {
        scroller.current = element instanceof HTMLElement ? element : null;
      }}
      itemsRendered={(items) => {
        rendered.current = items;
        keepAnchor(items);
      }}
      data-testid="list-of-items"
      style={{ height: '100%' }}
      data={rows.rows}
      initialTopMostItemIndex={loaded.topRow}
      defaultItemHeight={53}
      increaseViewportBy={{ top: 100, bottom: 300 }}
      scrollSeekConfiguration={scrollSeek}
      computeItemKey={(_index, row) => rowKey(row)}
      itemContent={(_index, row) =>
        row.kind === 'header' ? (
          <DayHeader date={row.date} dayIndex={row.dayIndex} onTap={onHeaderTap} />
        ) : (
          <Item
            task={row.task}
            jumpTo={jumpTo}
            dayIndex={row.dayIndex}
            positionInDay={row.positionInDay}
          />
        )
      }
      components={{ Footer: ListEnd, ScrollSeekPlaceholder: RowStandIn }}
    />
  );
}

/** The rows at the top edge of the list, before new rows are drawn. */
function takeAnchor(scroller: HTMLElement | null, rendered: ListItem<ListRow>[]): Anchor | null {
  const top = scroller?.scrollTop ?? 0;
  const shown = rendered.filter((item) => item.data && item.offset + item.size > top);
  if (shown.length === 0) return null;
  return {
    keys: shown.map((item) => rowKey(item.data as ListRow)),
    index: shown[0].index,
    past: top - shown[0].offset,
  };
}
