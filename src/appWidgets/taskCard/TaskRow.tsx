import { Suspense, type CSSProperties, type ReactNode } from 'react';
import { useAppColors } from '../../app/appColors';
import { useAddedTexts, useLabels } from '../../app/useTranslations';
import type { ToDoItem } from '../../model/ToDoItem';
import { occurrenceDay } from '../../recurrence/occurrenceIds';
import { PriorityTile } from '../priorityTile/PriorityTile';
import { ThreeDots } from '../threeDots/ThreeDots';
import { Icon } from './icons';
import css from './TaskRow.module.css';

/** What a card variant puts into the shared row. */
export interface TaskRowProps {
  task: ToDoItem;
  number: number;
  isExpanded: boolean;
  isEditing: boolean;
  /** Move mode (calendar card only): chevrons take the place of the done box and indicator. */
  isMoving?: boolean;
  /** The list card's strip is a little wider. */
  stripFlex: number;
  titleEditor: ReactNode;
  onToggleDone: () => void;
  onStrip: () => void;
  onPriority: () => void;
  onPreviousDay?: () => void;
  onNextDay?: () => void;
}

const white = '#fff';

/** The card's one row: done box, number, title, indicator, strip and priority button. */
export function TaskRow(props: TaskRowProps) {
  const { task, isExpanded, isEditing, isMoving } = props;
  const app = useAppColors();
  const labels = useLabels();
  const added = useAddedTexts();
  const isRepeating = occurrenceDay(task.id) !== undefined;
  const background = isMoving
    ? app.button
    : isExpanded
      ? (app.text.overline ?? app.canvas)
      : app.canvas;
  const stop = (action: () => void) => (event: { stopPropagation: () => void }) => {
    event.stopPropagation();
    action();
  };
  const colours = {
    '--row-bg': background,
    '--hint': app.hint,
    '--card': app.card,
    '--priority-bg': task.priority ? app.textCursor : app.hint,
  } as CSSProperties;
  return (
    <div
      className={isExpanded ? `${css.row} ${css.open}` : css.row}
      style={colours}
      data-testid="task-row"
      data-task-id={task.id}
    >
      {!isEditing && (
        <div className={css.slot} style={{ flexGrow: 15 }}>
          {isMoving ? (
            <MoveButton
              label={labels['Move to the previous day']}
              icon="chevronLeft"
              onClick={stop(props.onPreviousDay ?? noop)}
            />
          ) : (
            <button
              type="button"
              className={css.iconButton}
              aria-label={task.isDone ? labels.Done : labels['Not done']}
              aria-pressed={task.isDone}
              onClick={stop(props.onToggleDone)}
              style={{ color: isExpanded ? white : app.icon }}
            >
              <Icon name={task.isDone ? 'checkBox' : 'checkBoxBlank'} size={20} />
            </button>
          )}
        </div>
      )}
      {!isEditing && (
        <div className={css.slot} style={{ flexGrow: 5 }}>
          <span className={css.number} data-testid="task-number">
            {props.number}
          </span>
        </div>
      )}
      <div className={`${css.slot} ${css.start}`} style={{ flexGrow: isEditing ? 90 : 63 }}>
        {isExpanded ? (
          <div className={css.editor}>
            {/* Its code may still be on the way when the card opens. */}
            <Suspense fallback={null}>{props.titleEditor}</Suspense>
          </div>
        ) : (
          <div className={css.titleBox}>
            <div
              data-testid="task-title"
              className={task.isDone ? `${css.title} ${css.done}` : css.title}
              style={{ color: isMoving ? white : app.text.body2 }}
            >
              {task.title}
            </div>
            {task.description !== '' && <ThreeDots />}
          </div>
        )}
      </div>
      {!isEditing && (
        <div className={css.slot} style={{ flexGrow: 15 }}>
          {isMoving ? (
            <MoveButton
              label={labels['Move to the next day']}
              icon="chevronRight"
              onClick={stop(props.onNextDay ?? noop)}
            />
          ) : (
            // The keyboard's and screen readers' way to open and close the card: its click
            // reaches the row like any tap on it.
            <button
              type="button"
              className={`${css.iconButton} ${css.toggle}`}
              aria-label={isRepeating ? `${task.title}, ${added['Repeating task']}` : task.title}
              aria-expanded={isExpanded}
              data-testid="card-toggle"
            >
              {isExpanded ? (
                <Icon name="expandLess" size={24} color={white} />
              ) : (
                <span className={css.indicator}>
                  {isRepeating && <Icon name="repeat" size={12} testId="repeat-icon" />}
                  {task.remindTime && <Icon name="alarm" size={12} testId="alarm-icon" />}
                  <Icon name="expandMore" size={24} />
                </span>
              )}
            </button>
          )}
        </div>
      )}
      <button
        type="button"
        className={css.strip}
        style={{ flex: `${props.stripFlex} 1 0` }}
        aria-label={labels['Priority strip']}
        onClick={stop(props.onStrip)}
      />
      <div className={css.slot} style={{ flexGrow: 6 }}>
        <button
          type="button"
          className={css.priority}
          aria-label={labels.Priority}
          aria-pressed={task.priority}
          onClick={stop(props.onPriority)}
        >
          <PriorityTile isPriority={task.priority} />
        </button>
      </div>
    </div>
  );
}

/** A chevron of move mode, in place of the done box or the indicator. */
function MoveButton(props: {
  label: string;
  icon: 'chevronLeft' | 'chevronRight';
  onClick: (event: { stopPropagation: () => void }) => void;
}) {
  return (
    <button
      type="button"
      className={css.iconButton}
      aria-label={props.label}
      onClick={props.onClick}
    >
      <Icon name={props.icon} size={24} color={white} />
    </button>
  );
}

function noop() {}
