import { memo, useReducer, useState } from 'react';
import { useAppColors } from '../../../app/appColors';
import { cardShadow } from '../../../appWidgets/taskCard/cardShadow';
import { CodeLoadBoundary } from '../../../app/CodeLoadBoundary';
import { CardDetailArea, CardTitleForm } from '../../../appWidgets/taskCard/CardDetailArea';
import { TaskRow } from '../../../appWidgets/taskCard/TaskRow';
import { useCardActions } from '../../../appWidgets/taskCard/useCardActions';
import type { ToDoItem } from '../../../model/ToDoItem';

/**
 * The list card: a task under its day header. Its edits write without a reload, so only the card
 * redraws; each edit tells the list which day group to reopen at.
 */
export const ListCard = memo(function ListCard(props: {
  task: ToDoItem;
  jumpTo: (index: number) => void;
  dayIndex: number;
  positionInDay: number;
}) {
  const { jumpTo, dayIndex, positionInDay } = props;
  const colors = useAppColors();
  // The card acts on the record it is given; the list is drawn in place, so a reload hands it
  // the new record of the same task.
  const currentTask = props.task;
  const [isExpanded, setIsExpanded] = useState(false);
  const [isEditing, setIsEditing] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const cardActions = useCardActions({
    reload: false,
    changed: () => {
      redraw();
      jumpTo(dayIndex);
    },
  });

  const toggleIsExpanded = () => {
    if (isEditing) return;
    setIsExpanded((value) => !value);
  };

  const toggleFormEditing = () => {
    jumpTo(dayIndex);
    setIsEditing((value) => !value);
  };

  const changeItemTitle = (title: string) => {
    currentTask.title = title;
    redraw();
  };

  return (
    <div
      data-testid="task-card"
      data-task-id={currentTask.id}
      data-expanded={isExpanded || undefined}
      style={{ padding: '4px 8px' }}
    >
      <div
        onClick={() => toggleIsExpanded()}
        // A plain raised panel: a list mounts cards all the time while it scrolls.
        style={{
          borderRadius: 5,
          userSelect: 'none',
          background: colors.canvas,
          boxShadow: cardShadow(isExpanded),
        }}
      >
        {/* Code of the open card that did not arrive fails inside the card; Back closes it. */}
        <CodeLoadBoundary place="part" onBack={isExpanded ? () => toggleIsExpanded() : undefined}>
          <TaskRow
            task={currentTask}
            number={positionInDay + 1}
            isExpanded={isExpanded}
            isEditing={isEditing}
            stripFlex={4}
            titleEditor={
              <CardTitleForm
                task={currentTask}
                toggleFormEditing={toggleFormEditing}
                changeItemTitle={changeItemTitle}
                reloadOnSave={false}
              />
            }
            onToggleDone={() => cardActions.tick(currentTask)}
            onStrip={() => cardActions.togglePriority(currentTask)}
            onPriority={() => cardActions.togglePriority(currentTask)}
          />
          <CardDetailArea
            isExpanded={isExpanded}
            task={currentTask}
            toggleIsExpanded={toggleIsExpanded}
            variant={{ kind: 'list', jumpTo, dayIndex }}
          />
        </CodeLoadBoundary>
      </div>
    </div>
  );
});
