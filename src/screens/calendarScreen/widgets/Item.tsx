import { Box, Typography, useTheme } from '@mui/material';
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useBackHandler } from '../../../app/navigation/routeContext';
import { useToDoStore } from '../../../app/services';
import { useSnackbar } from '../../../app/snackbar';
import { sameEntries, useObservable } from '../../../app/useObservable';
import { CardDetailArea } from '../../../appWidgets/taskCard/CardDetailArea';
import { TaskRow } from '../../../appWidgets/taskCard/TaskRow';
import { TitleForm } from '../../../appWidgets/titleForm/TitleForm';
import { DragTracker, TOUCH_SLOP } from '../../../gestures/DragTracker';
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

  const swipe = useCardGestures(
    isMoving,
    () => {
      if (isExpanded) return;
      const item = latest.current;
      item.isMoving = !item.isMoving;
      toDo.pressToMove(item);
      toDo.toggleIsDeletable();
    },
    (direction) => moveBy(direction),
  );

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
        onPointerDown={(e) => swipe.tracker.pointerDown(e)}
        onPointerMove={(e) => swipe.tracker.pointerMove(e)}
        onPointerUp={(e) => swipe.tracker.pointerUp(e)}
        onPointerCancel={(e) => swipe.tracker.pointerCancel(e)}
        onContextMenu={(e) => e.preventDefault()}
        onClick={() => {
          // The click that ends a long press or a swipe is no tap on the card.
          if (swipe.tracker.takeClick()) return;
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

/**
 * The card's pointer gestures: a long press (which arms or ends move mode), and in move mode
 * the sideways swipe, which follows the finger and commits past 40 % of the card's width or on
 * a fling; otherwise the card slides back.
 */
function useCardGestures(
  active: boolean,
  onLongPress: () => void,
  onCommit: (direction: 1 | -1) => void,
) {
  const [offset, setOffset] = useState(0);
  const [animating, setAnimating] = useState(false);
  const [closing, setClosing] = useState(false);
  const [labelAlign, setLabelAlign] = useState<Align | undefined>(undefined);
  const width = useRef(0);
  const [tracker] = useState(
    () => new DragTracker({ slop: TOUCH_SLOP, axes: [], longPressMs: longPressMs }),
  );
  const reset = () => {
    setOffset(0);
    setClosing(false);
    setLabelAlign(undefined);
  };
  useLayoutEffect(() => {
    // Out of move mode a sideways drag pages the slider: the card only lets the long press go.
    tracker.axes = active ? ['x'] : [];
    tracker.listener = {
      press: (input) => {
        if (!active) return;
        width.current = (input.currentTarget as HTMLElement).offsetWidth;
        setAnimating(false);
      },
      longPress: onLongPress,
      dragMove: (drag) => setOffset(drag.x - drag.startX),
      dragEnd: (drag, pxPerSecond, cancelled) => {
        setAnimating(true);
        if (cancelled) {
          setOffset(0);
          return;
        }
        const dx = drag.x - drag.startX;
        const velocity = pxPerSecond / 1000;
        setLabelAlign('center');
        const commit =
          Math.abs(dx) > width.current * 0.4 ||
          (Math.abs(velocity) > 0.7 && Math.sign(velocity) === Math.sign(dx) && Math.abs(dx) > 24);
        if (!commit) {
          setOffset(0);
          window.setTimeout(() => setLabelAlign(undefined), slideMs);
          return;
        }
        const direction: 1 | -1 = dx > 0 ? 1 : -1;
        setOffset(direction * width.current);
        window.setTimeout(() => {
          setClosing(true);
          window.setTimeout(() => {
            onCommit(direction);
            reset();
          }, closeMs);
        }, slideMs);
      },
    };
  });
  useEffect(() => () => tracker.reset(), [tracker]);
  return { offset: active ? offset : 0, animating, closing, labelAlign, tracker };
}
