import Alarm from '@mui/icons-material/Alarm';
import CheckBox from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlank from '@mui/icons-material/CheckBoxOutlineBlank';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { Box, ButtonBase, IconButton, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import type { ToDoItem } from '../../model/ToDoItem';
import { PriorityTile } from '../priorityTile/PriorityTile';
import { ThreeDots } from '../threeDots/ThreeDots';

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
  const theme = useTheme();
  const background = isMoving
    ? theme.app.button
    : isExpanded
      ? (theme.app.text.overline ?? theme.app.canvas)
      : theme.app.canvas;
  const stop = (action: () => void) => (event: { stopPropagation: () => void }) => {
    event.stopPropagation();
    action();
  };
  return (
    <Box
      data-testid="task-row"
      data-task-id={task.id}
      sx={{
        display: 'flex',
        alignItems: 'stretch',
        maxHeight: 45,
        minHeight: 45,
        borderRadius: '5px',
        bgcolor: background,
        overflow: 'hidden',
      }}
    >
      {!isEditing && (
        <Slot flex={15}>
          {isMoving ? (
            <IconButton
              aria-label="Move to the previous day"
              onClick={stop(props.onPreviousDay ?? noop)}
              sx={{ color: white }}
            >
              <ChevronLeft sx={{ fontSize: 24 }} />
            </IconButton>
          ) : (
            <IconButton
              aria-label={task.isDone ? 'Done' : 'Not done'}
              aria-pressed={task.isDone}
              onClick={stop(props.onToggleDone)}
              sx={{ color: isExpanded ? white : undefined }}
            >
              {task.isDone ? (
                <CheckBox sx={{ fontSize: 20 }} />
              ) : (
                <CheckBoxOutlineBlank sx={{ fontSize: 20 }} />
              )}
            </IconButton>
          )}
        </Slot>
      )}
      {!isEditing && (
        <Slot flex={5}>
          <Box
            data-testid="task-number"
            sx={{
              bgcolor: theme.app.hint,
              borderRadius: '4px',
              px: '3px',
              fontSize: 11,
              lineHeight: '16px',
            }}
          >
            {props.number}
          </Box>
        </Slot>
      )}
      <Slot flex={isEditing ? 90 : 63} align="flex-start">
        {isExpanded ? (
          props.titleEditor
        ) : (
          <Box sx={{ minWidth: 0, width: '100%', pl: 1 }}>
            <Typography
              data-testid="task-title"
              noWrap
              sx={{
                fontSize: 14,
                color: isMoving ? white : undefined,
                textDecoration: task.isDone ? 'line-through' : 'none',
              }}
            >
              {task.title}
            </Typography>
            {task.description !== '' && <ThreeDots />}
          </Box>
        )}
      </Slot>
      {!isEditing && (
        <Slot flex={15}>
          {isMoving ? (
            <IconButton
              aria-label="Move to the next day"
              onClick={stop(props.onNextDay ?? noop)}
              sx={{ color: white }}
            >
              <ChevronRight sx={{ fontSize: 24 }} />
            </IconButton>
          ) : isExpanded ? (
            <ExpandLess sx={{ color: white }} />
          ) : (
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              {task.remindTime && <Alarm data-testid="alarm-icon" sx={{ fontSize: 12 }} />}
              <ExpandMore />
            </Box>
          )}
        </Slot>
      )}
      <ButtonBase
        aria-label="Priority strip"
        onClick={stop(props.onStrip)}
        sx={{
          flex: props.stripFlex,
          borderRight: `1px solid ${theme.app.card}`,
          bgcolor: background,
        }}
      />
      <Slot flex={6}>
        <ButtonBase
          aria-label="Priority"
          aria-pressed={task.priority}
          onClick={stop(props.onPriority)}
          sx={{
            width: '100%',
            height: '100%',
            bgcolor: task.priority ? theme.app.textCursor : theme.app.hint,
          }}
        >
          <PriorityTile isPriority={task.priority} />
        </ButtonBase>
      </Slot>
    </Box>
  );
}

function noop() {}

function Slot(props: { flex: number; align?: 'center' | 'flex-start'; children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: `${props.flex} 1 0`,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: props.align ?? 'center',
      }}
    >
      {props.children}
    </Box>
  );
}
