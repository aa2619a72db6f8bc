import { Box, Typography, useTheme } from '@mui/material';
import { memo, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { useBackHandler } from '../../../app/navigation/routeContext';
import { useToDoStore } from '../../../app/services';
import { useSnackbar } from '../../../app/snackbar';
import { sameEntries, useObservable } from '../../../app/useObservable';
import { CardDetailArea } from '../../../appWidgets/taskCard/CardDetailArea';
import { TaskRow } from '../../../appWidgets/taskCard/TaskRow';
import { TitleForm } from '../../../appWidgets/titleForm/TitleForm';
import { velocityOf, type Sample } from '../../../appWidgets/endlessPager/pagerMath';
import { formatDate } from '../../../helpers/dateFormat';
import type { ToDoItem } from '../../../model/ToDoItem';

const longPressMs = 500;
const slideMs = 400;
const closeMs = 300;

type Align = 'flex-start' | 'flex-end' | 'center';

/** The calendar card: a task of the loaded week, with its detail and the move mode. */
export const Item = memo(function Item(props: {
  task: ToDoItem;
  dayIndex: number;
  positionInDay: number;
  countExpanded: (delta: number) => void;
}) {
  const { task, dayIndex, positionInDay, countExpanded } = props;
  const toDo = useToDoStore();
  // Redraws for the store's changes that reach this card: its place, its record, move mode.
  useObservable(
    toDo,
    () => [
      toDo.weekItems[dayIndex],
      task.isMoving,
      toDo.weekItems[dayIndex]?.[positionInDay]?.isMoving,
    ],
    sameEntries,
  );
  const theme = useTheme();
  const showSnackbar = useSnackbar();
  const [isExpanded, setIsExpanded] = useState(false);
  const [isEditing, setIsEditing] = useState(false);
  const [, redraw] = useState(0);
  const currentTask = toDo.weekItems[dayIndex]?.[positionInDay] ?? task;
  // The store's record of the task: a reload may have replaced the one this card was given.
  const latest = useRef(currentTask);
  useLayoutEffect(() => {
    latest.current = currentTask;
  });
  const isMoving = currentTask.isMoving;

  const toggleIsExpanded = ({ initFromDetail = false } = {}) => {
    if (isEditing) return;
    if (initFromDetail) countExpanded(-1);
    setIsExpanded((value) => !value);
  };

  const moveBy = (days: number) => {
    const item = latest.current;
    const date = toDo.moveDate(item, days);
    toDo.updateItem(item, { date });
    showSnackbar({
      text: `Moved to ${formatDate(date, 'MMMM d', 'en')}`,
      background: theme.app.hint,
    });
  };

  // The back key leaves move mode before it leaves the screen.
  useBackHandler(() => {
    latest.current.isMoving = false;
    toDo.toggleIsDeletable();
    return true;
  }, isMoving);

  const press = useLongPress(() => {
    if (isExpanded) return;
    const item = latest.current;
    item.isMoving = !item.isMoving;
    toDo.pressToMove(item);
    toDo.toggleIsDeletable();
  });

  const swipe = useMoveSwipe(isMoving, (direction) => moveBy(direction));

  const togglePriority = (item: ToDoItem) => {
    item.priority = !item.priority;
    redraw((n) => n + 1);
    toDo.updateItem(item);
  };

  const row = (
    <TaskRow
      task={currentTask}
      number={toDo.findInsideDAyIndexByItem(task) + 1}
      isExpanded={isExpanded}
      isEditing={isEditing}
      isMoving={isMoving}
      stripFlex={3}
      titleEditor={
        <TitleForm
          task={currentTask}
          toggleFormEditing={() => setIsEditing((value) => !value)}
          showsWeek
          reloadOnSave
        />
      }
      onToggleDone={() => {
        const item = latest.current;
        item.isDone = !item.isDone;
        toDo.updateItem(item);
      }}
      onStrip={() => togglePriority(currentTask)}
      onPriority={() => togglePriority(currentTask)}
      onPreviousDay={() => moveBy(-1)}
      onNextDay={() => moveBy(1)}
    />
  );

  return (
    <div
      data-testid="task-card"
      data-task-id={task.id}
      data-moving={isMoving || undefined}
      data-expanded={isExpanded || undefined}
      // In move mode the card takes sideways drags itself; otherwise they page the slider.
      data-pager-ignore={isMoving || undefined}
      style={{
        position: 'relative',
        margin: '4px 8px',
        height: swipe.closing ? 0 : undefined,
        opacity: swipe.closing ? 0 : 1,
        transition: swipe.closing ? `height ${closeMs}ms, opacity ${closeMs}ms` : undefined,
        touchAction: isMoving ? 'none' : undefined,
      }}
    >
      {isMoving && swipe.offset !== 0 && (
        <MovePanel direction={swipe.offset > 0 ? 1 : -1} align={swipe.labelAlign} />
      )}
      <div
        {...mergeHandlers(press.handlers, isMoving ? swipe.handlers : {})}
        onClick={() => {
          if (press.consumeClick()) return;
          countExpanded(isExpanded ? -1 : 1);
          toggleIsExpanded();
          toDo.showWeek();
        }}
        style={{
          position: 'relative',
          background: theme.app.canvas,
          boxShadow: theme.shadows[isExpanded ? 10 : 2],
          transform: `translateX(${swipe.offset}px)`,
          transition: swipe.animating ? `transform ${slideMs}ms ease-out` : 'none',
          userSelect: 'none',
          WebkitTouchCallout: 'none',
          borderRadius: 5,
        }}
      >
        {row}
        <CardDetailArea
          isExpanded={isExpanded}
          task={currentTask}
          toggleIsExpanded={toggleIsExpanded}
          variant={{ kind: 'calendar' }}
        />
      </div>
    </div>
  );
});

type PointerHandlers = Partial<Record<string, (event: never) => void>>;

/** Joins two sets of event handlers so that both run, the first one first. */
function mergeHandlers(
  a: PointerHandlers,
  b: PointerHandlers,
): Record<string, (event: never) => void> {
  const merged: Record<string, (event: never) => void> = {};
  for (const key of new Set([...Object.keys(a), ...Object.keys(b)])) {
    merged[key] = (event: never) => {
      a[key]?.(event);
      b[key]?.(event);
    };
  }
  return merged;
}

function MovePanel({ direction, align }: { direction: 1 | -1; align: Align | undefined }) {
  const theme = useTheme();
  const next = direction > 0;
  return (
    <Box
      data-testid="move-panel"
      sx={{
        position: 'absolute',
        inset: 0,
        borderRadius: '5px',
        bgcolor: theme.app.accent,
        display: 'flex',
        alignItems: 'center',
        justifyContent: align ?? (next ? 'flex-start' : 'flex-end'),
        pl: next ? '5px' : 0,
      }}
    >
      <Typography
        sx={{
          color: '#fff',
          fontSize: 14,
          transition: `all ${slideMs}ms ${next ? 'ease-in-out' : 'ease-in'}`,
        }}
      >
        {next ? 'Moving to the Next Day >>>' : '<<< Moving to the Prev Day'}
      </Typography>
    </Box>
  );
}

/** A long press that cancels when the finger moves, and swallows the click that follows it. */
function useLongPress(onLongPress: () => void) {
  const timer = useRef<number | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    window.clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    consumeClick: () => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
    handlers: {
      onPointerDown: (event: PointerEvent) => {
        fired.current = false;
        start.current = { x: event.clientX, y: event.clientY };
        cancel();
        timer.current = window.setTimeout(() => {
          fired.current = true;
          onLongPress();
        }, longPressMs);
      },
      onPointerMove: (event: PointerEvent) => {
        const s = start.current;
        if (s && Math.hypot(event.clientX - s.x, event.clientY - s.y) > 10) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onContextMenu: (event: { preventDefault: () => void }) => event.preventDefault(),
    },
  };
}

/**
 * The sideways swipe of a card in move mode: it follows the finger and commits past 40 % of
 * the card's width or on a fling; otherwise it slides back.
 */
function useMoveSwipe(active: boolean, onCommit: (direction: 1 | -1) => void) {
  const [offset, setOffset] = useState(0);
  const [animating, setAnimating] = useState(false);
  const [closing, setClosing] = useState(false);
  const [labelAlign, setLabelAlign] = useState<Align | undefined>(undefined);
  const drag = useRef<{
    x: number;
    width: number;
    id: number;
    samples: Sample[];
  } | null>(null);
  const reset = () => {
    setOffset(0);
    setClosing(false);
    setLabelAlign(undefined);
  };
  return {
    offset: active ? offset : 0,
    animating,
    closing,
    labelAlign,
    handlers: {
      onPointerDown: (event: PointerEvent<HTMLElement>) => {
        drag.current = {
          x: event.clientX,
          width: event.currentTarget.offsetWidth,
          id: event.pointerId,
          samples: [{ at: event.clientX, time: event.timeStamp }],
        };
        setAnimating(false);
      },
      onPointerMove: (event: PointerEvent<HTMLElement>) => {
        const d = drag.current;
        if (!d || d.id !== event.pointerId) return;
        const dx = event.clientX - d.x;
        if (Math.abs(dx) > 8 && !event.currentTarget.hasPointerCapture(event.pointerId)) {
          event.currentTarget.setPointerCapture(event.pointerId);
        }
        d.samples.push({ at: event.clientX, time: event.timeStamp });
        if (d.samples.length > 20) d.samples.shift();
        setOffset(dx);
      },
      onPointerUp: (event: PointerEvent<HTMLElement>) => {
        const d = drag.current;
        drag.current = null;
        if (!d) return;
        const dx = event.clientX - d.x;
        // Speed over the last 100 ms of the drag, in px per ms.
        d.samples.push({ at: event.clientX, time: event.timeStamp });
        const velocity = velocityOf(d.samples, event.timeStamp) / 1000;
        setLabelAlign('center');
        setAnimating(true);
        const commit =
          Math.abs(dx) > d.width * 0.4 ||
          (Math.abs(velocity) > 0.7 && Math.sign(velocity) === Math.sign(dx) && Math.abs(dx) > 24);
        if (!commit) {
          setOffset(0);
          window.setTimeout(() => setLabelAlign(undefined), slideMs);
          return;
        }
        const direction: 1 | -1 = dx > 0 ? 1 : -1;
        setOffset(direction * d.width);
        window.setTimeout(() => {
          setClosing(true);
          window.setTimeout(() => {
            onCommit(direction);
            reset();
          }, closeMs);
        }, slideMs);
      },
      onPointerCancel: () => {
        drag.current = null;
        setAnimating(true);
        setOffset(0);
      },
    },
  };
}
