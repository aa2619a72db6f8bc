import Close from '@mui/icons-material/Close';
import { Box, IconButton, InputBase, Typography } from '@mui/material';
import { memo, useEffect, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { useNavigator } from '../../app/navigation/routeContext';
import { useToDoStore } from '../../app/services';
import { useAddedTexts, useLabels } from '../../app/useTranslations';
import { DayHeader } from '../../appWidgets/dayHeader/DayHeader';
import { ScreenAppBar } from '../../appWidgets/ScreenAppBar';
import { ScreenBody } from '../../appWidgets/ScreenBody';
import { excerpt, markedParts, type TextPart } from '../../helpers/searchText';
import { itemDay, type ToDoItem } from '../../model/ToDoItem';
import type { SearchResult } from '../../provider/ToDo';

type SearchRow =
  | { kind: 'day'; date: Date; dayIndex: number }
  | { kind: 'task'; task: ToDoItem }
  | { kind: 'more' };

/** The search shown: the text it was made for and what it found (or why it failed). */
type Shown = { typed: string } & ({ result: SearchResult } | { failure: string });

function rowsOf(result: SearchResult): SearchRow[] {
  const rows: SearchRow[] = [];
  result.days.forEach((tasks, dayIndex) => {
    rows.push({ kind: 'day', date: itemDay(tasks[0]), dayIndex });
    for (const task of tasks) rows.push({ kind: 'task', task });
  });
  if (!result.complete) rows.push({ kind: 'more' });
  return rows;
}

/**
 * Searches the titles and descriptions of all tasks as the user types, and shows what it finds
 * by day, nearest to today first, with the searched words marked. A tap on a day or a task
 * opens that day on the calendar screen.
 */
export function SearchScreen() {
  const toDo = useToDoStore();
  const labels = useLabels();
  const navigator = useNavigator();
  const [typed, setTyped] = useState('');
  const [shown, setShown] = useState<Shown | undefined>(undefined);

  // Only the newest text's answer is shown; until it comes, the one before stays.
  useEffect(() => {
    let newest = true;
    toDo.search(typed).then(
      (result) => newest && setShown({ typed, result }),
      (error: unknown) =>
        newest && setShown({ typed, failure: error instanceof Error ? error.message : '' }),
    );
    return () => {
      newest = false;
    };
  }, [toDo, typed]);

  const open = (date: Date) => {
    toDo.openDay(date);
    navigator.popTimes(navigator.stack.length - 1);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ScreenAppBar
        field={
          <InputBase
            autoFocus
            value={typed}
            placeholder={labels.Search}
            onChange={(event) => setTyped(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') (event.target as HTMLElement).blur();
            }}
            inputProps={{ 'aria-label': labels.Search, type: 'search', enterKeyHint: 'search' }}
            sx={{
              flex: 1,
              ml: 1,
              color: 'inherit',
              '& input::placeholder': { color: 'inherit', opacity: 0.7 },
              '& input::-webkit-search-cancel-button': { display: 'none' },
            }}
          />
        }
        actions={
          typed !== '' && (
            <IconButton color="inherit" aria-label={labels.Clear} onClick={() => setTyped('')}>
              <Close />
            </IconButton>
          )
        }
      />
      <ScreenBody>
        <Box
          data-testid="search-body"
          data-search-for={shown?.typed}
          sx={{ flex: 1, minHeight: 0 }}
        >
          {shown && <Results shown={shown} open={open} />}
        </Box>
      </ScreenBody>
    </Box>
  );
}

function Results({ shown, open }: { shown: Shown; open: (date: Date) => void }) {
  const texts = useAddedTexts();
  const list = useRef<VirtuosoHandle>(null);
  // A new answer starts at its top; the list itself stays, so only changed rows are drawn.
  useEffect(() => list.current?.scrollTo({ top: 0 }), [shown]);
  if ('failure' in shown) return <Note text={`${texts['The search failed']}. ${shown.failure}`} />;
  if (shown.typed.trim() === '') return null;
  const { result } = shown;
  if (result.days.length === 0) return <Note text={texts['Nothing found']} />;
  const thisYear = new Date().getFullYear();
  return (
    <Virtuoso<SearchRow>
      ref={list}
      data-testid="search-results"
      style={{ height: '100%' }}
      data={rowsOf(result)}
      defaultItemHeight={56}
      computeItemKey={(index, row) =>
        row.kind === 'day' ? `day-${row.dayIndex}` : row.kind === 'task' ? row.task.id : index
      }
      itemContent={(_index, row) => {
        if (row.kind === 'day') {
          const year = row.date.getFullYear();
          return (
            <DayHeader
              date={row.date}
              dayIndex={row.dayIndex}
              onTap={open}
              suffix={year === thisYear ? undefined : `, ${year}`}
            />
          );
        }
        if (row.kind === 'more') {
          return (
            <Note
              text={texts['Only the nearest 200 tasks are shown. Type more to narrow the search.']}
            />
          );
        }
        return <Hit task={row.task} marks={result.marks} open={open} />;
      }}
      components={{ Footer: ResultsEnd }}
    />
  );
}

function ResultsEnd() {
  return <div style={{ height: 24 }} />;
}

function Note({ text }: { text: string }) {
  return (
    <Typography
      data-testid="search-note"
      sx={{ p: 3, textAlign: 'center', color: 'text.secondary' }}
    >
      {text}
    </Typography>
  );
}

/** One found task: its title and the part of its description that holds a searched word. */
const Hit = memo(function Hit(props: {
  task: ToDoItem;
  marks: readonly string[];
  open: (date: Date) => void;
}) {
  const { task, marks } = props;
  return (
    // A plain element, not a ripple button: a keystroke redraws many of these.
    <Box
      role="button"
      tabIndex={0}
      data-testid="search-hit"
      onClick={() => props.open(itemDay(task))}
      onKeyDown={(event) => {
        if (event.key === 'Enter') props.open(itemDay(task));
      }}
      sx={{ display: 'block', width: '100%', textAlign: 'left', px: 2, py: 1, cursor: 'pointer' }}
    >
      <Typography
        noWrap
        sx={{
          textDecoration: task.isDone ? 'line-through' : undefined,
          fontWeight: task.priority ? 600 : undefined,
        }}
      >
        <Marked parts={markedParts(task.title, marks)} />
      </Typography>
      {task.description !== '' && (
        <Typography noWrap variant="body2" sx={{ color: 'text.secondary' }}>
          <Marked parts={excerpt(markedParts(task.description, marks))} />
        </Typography>
      )}
    </Box>
  );
});

function Marked({ parts }: { parts: readonly TextPart[] }) {
  return parts.map((part, i) =>
    part.marked ? (
      <Box
        component="mark"
        key={i}
        sx={{ bgcolor: 'rgba(255, 214, 0, 0.45)', color: 'inherit', borderRadius: '2px' }}
      >
        {part.text}
      </Box>
    ) : (
      part.text
    ),
  );
}
