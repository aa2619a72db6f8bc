import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppColors } from '../../../app/appColors';
import { useBackHandler } from '../../../app/navigation/routeContext';
import { useTaskActions, useToDoStore } from '../../../app/services';
import { useActionSnackbar } from '../../../app/useActionSnackbar';
import { useAddedTexts } from '../../../app/useTranslations';
import { useObservable } from '../../../app/useObservable';
import { cardShadow } from '../../../appWidgets/taskCard/cardShadow';
import { CodeLoadBoundary } from '../../../app/CodeLoadBoundary';
import { CardDetailArea, CardTitleForm } from '../../../appWidgets/taskCard/CardDetailArea';
import { TaskRow } from '../../../appWidgets/taskCard/TaskRow';
import { useCardActions } from '../../../appWidgets/taskCard/useCardActions';
import { DragTracker, TOUCH_SLOP } from '../../../gestures/DragTracker';
import { cardMoveRelease, releaseStep } from '../../../gestures/release';
import type { ToDoItem } from '../../../model/ToDoItem';
import css from './CalendarCard.module.css';

const longPressMs = 500;
const slideMs = 400;
const closeMs = 300;

/**
 * The calendar card: a task of a loaded day, `number` in its day, with its detail and the move
 * mode. Its day's page hands it the store's current record.
 */
export const CalendarCard = memo(function CalendarCard(props: {
  task: ToDoItem;
  number: number;
  countExpanded: (delta: number) => void;
}) {
  const { task: currentTask, number, countExpanded } = props;
  const toDo = useToDoStore();
  // Move mode is set on the record itself.
  useObservable(toDo, () => currentTask.isMoving);
  const colors = useAppColors();
  const actions = useTaskActions();
  const showResult = useActionSnackbar();
  const [isExpanded, setIsExpanded] = useState(false);
  const [isEditing, setIsEditing] = useState(false);
  const [, redraw] = useState(0);
  const cardActions = useCardActions({ reload: true, changed: () => redraw((n) => n + 1) });
  // The record for handlers that run later (timers, the back key): a reload replaces it.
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
    showResult(actions.moveBy(latest.current, days), { background: colors.hint });
  };

  // The back key leaves move mode before it leaves the screen.
  useBackHandler(() => {
    toDo.leaveMoveMode(latest.current);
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

  const tap = () => {
    countExpanded(isExpanded ? -1 : 1);
    toggleIsExpanded();
    toDo.showWeek();
  };

  const row = (
    <TaskRow
      task={currentTask}
      number={number}
      isExpanded={isExpanded}
      isEditing={isEditing}
      isMoving={isMoving}
      stripFlex={3}
      titleEditor={
        <CardTitleForm
          task={currentTask}
          toggleFormEditing={() => setIsEditing((value) => !value)}
          showsWeek
          reloadOnSave
        />
      }
      onToggleDone={() => cardActions.tick(latest.current)}
      onStrip={() => cardActions.togglePriority(currentTask)}
      onPriority={() => cardActions.togglePriority(currentTask)}
      onPreviousDay={() => moveBy(-1)}
      onNextDay={() => moveBy(1)}
    />
  );

  return (
    <div
      data-testid="task-card"
      data-task-id={currentTask.id}
      data-moving={isMoving || undefined}
      data-expanded={isExpanded || undefined}
      // In move mode the card takes sideways drags itself; otherwise they page the slider.
      data-pager-ignore={isMoving || undefined}
      style={{
        position: 'relative',
        margin: '0 8px 4px',
        height: swipe.closing ? 0 : undefined,
        opacity: swipe.closing ? 0 : 1,
        transition: swipe.closing ? `height ${closeMs}ms, opacity ${closeMs}ms` : undefined,
        touchAction: isMoving ? 'none' : undefined,
      }}
    >
      {swipe.panel && <MovePanel {...swipe.panel} />}
      <div
        onPointerDown={(e) => swipe.tracker.pointerDown(e)}
        onPointerMove={(e) => {
          // A touch that has made the long press is the card's: the slider does not page with it.
          if (swipe.tracker.isHeldOrDragging) e.stopPropagation();
          swipe.tracker.pointerMove(e);
        }}
        onPointerUp={(e) => swipe.tracker.pointerUp(e)}
        onPointerCancel={(e) => swipe.tracker.pointerCancel(e)}
        onContextMenu={(e) => e.preventDefault()}
        onClick={() => {
          // The click that ends a long press or a swipe is no tap on the card.
          if (swipe.tracker.takeClick()) return;
          tap();
        }}
        style={{
          position: 'relative',
          background: colors.canvas,
          boxShadow: cardShadow(isExpanded),
          transform: `translateX(${swipe.offset}px)`,
          transition: swipe.animating ? `transform ${slideMs}ms ease-out` : 'none',
          userSelect: 'none',
          WebkitTouchCallout: 'none',
          borderRadius: 5,
        }}
      >
        {/* Code of the open card that did not arrive fails inside the card; Back closes it. */}
        <CodeLoadBoundary place="part" onBack={isExpanded ? () => toggleIsExpanded() : undefined}>
          {row}
          <CardDetailArea
            isExpanded={isExpanded}
            task={currentTask}
            toggleIsExpanded={toggleIsExpanded}
            variant={{ kind: 'calendar' }}
          />
        </CodeLoadBoundary>
      </div>
    </div>
  );
});

/**
 * The panel under a card being swiped in move mode. Its label starts at the side the card
 * uncovers and, once the finger lifts (`centred`), glides to the middle.
 */
function MovePanel({ direction, centred }: MovePanelState) {
  const colors = useAppColors();
  const texts = useAddedTexts();
  const next = direction > 0;
  const [left, shift] = centred ? ['50%', '-50%'] : next ? ['5px', '0%'] : ['100%', '-100%'];
  return (
    <div data-testid="move-panel" className={css.movePanel} style={{ background: colors.accent }}>
      <p
        data-testid="move-label"
        className={css.moveLabel}
        style={{
          left,
          transform: `translate(${shift}, -50%)`,
          transitionTimingFunction: next ? 'ease-in-out' : 'ease-in',
        }}
      >
        {next ? texts['Moving to the Next Day >>>'] : texts['<<< Moving to the Prev Day']}
      </p>
    </div>
  );
}

interface MovePanelState {
  direction: 1 | -1;
  centred: boolean;
}

/**
 * The card's pointer gestures: a long press (which arms or ends move mode), and in move mode
 * the sideways swipe, which follows the finger and commits past 40 % of the card's width or on
 * a fling; otherwise the card slides back, over the move panel until it is back in place.
 */
function useCardGestures(
  active: boolean,
  onLongPress: () => void,
  onCommit: (direction: 1 | -1) => void,
) {
  const [offset, setOffset] = useState(0);
  const [animating, setAnimating] = useState(false);
  const [closing, setClosing] = useState(false);
  const [panel, setPanel] = useState<MovePanelState | undefined>(undefined);
  const width = useRef(0);
  /** Hides the panel once the card has slid back; a new drag keeps it. */
  const hidePanel = useRef<number | undefined>(undefined);
  const [tracker] = useState(() => new DragTracker({ slop: TOUCH_SLOP, axes: [], longPressMs }));
  useLayoutEffect(() => {
    const slideBack = (direction: 1 | -1) => {
      setOffset(0);
      setPanel({ direction, centred: true });
      window.clearTimeout(hidePanel.current);
      hidePanel.current = window.setTimeout(() => setPanel(undefined), slideMs);
    };
    // Out of move mode a sideways drag pages the slider: the card only lets the long press go.
    tracker.axes = active ? ['x'] : [];
    tracker.listener = {
      // Measured on every press: a long press may go on into a swipe in the same touch.
      press: (input) => {
        width.current = (input.currentTarget as HTMLElement).offsetWidth;
        if (active) setAnimating(false);
      },
      longPress: onLongPress,
      dragStart: () => window.clearTimeout(hidePanel.current),
      dragMove: (drag) => {
        const dx = drag.x - drag.startX;
        setOffset(dx);
        setPanel(dx === 0 ? undefined : { direction: dx > 0 ? 1 : -1, centred: false });
      },
      dragEnd: (drag, pxPerSecond, cancelled) => {
        setAnimating(true);
        const dx = drag.x - drag.startX;
        const direction: 1 | -1 = dx > 0 ? 1 : -1;
        const commit =
          releaseStep(
            { offset: dx, size: width.current, velocity: pxPerSecond, cancelled },
            cardMoveRelease,
          ) !== 0;
        if (!commit) {
          if (dx === 0) setOffset(0);
          else slideBack(direction);
          return;
        }
        setOffset(direction * width.current);
        setPanel({ direction, centred: true });
        window.setTimeout(() => {
          setClosing(true);
          window.setTimeout(() => {
            onCommit(direction);
            setOffset(0);
            setClosing(false);
            setPanel(undefined);
          }, closeMs);
        }, slideMs);
      },
    };
  });
  useEffect(() => () => tracker.reset(), [tracker]);
  return {
    offset: active ? offset : 0,
    animating,
    closing,
    panel: active ? panel : undefined,
    tracker,
  };
}
