import Close from '@mui/icons-material/Close';
import { Box, IconButton, InputBase, Typography, type Theme } from '@mui/material';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { useNavigator } from '../../app/navigation/routeContext';
import { useTaskSearch, useToDoStore } from '../../app/services';
import { useAddedTexts, useLabels } from '../../app/useTranslations';
import { DayHeader } from '../../appWidgets/dayHeader/DayHeader';
import { ScreenAppBar } from '../../appWidgets/ScreenAppBar';
import { ScreenBody } from '../../appWidgets/ScreenBody';
import { excerpt, markedParts, type TextPart } from '../../helpers/searchText';
import { itemDay, type ToDoItem } from '../../model/ToDoItem';
import type { SearchResult } from '../../provider/taskSearch';
import { SearchAnswers, type SearchAnswer } from './SearchAnswers';
import { useObservable } from '../../app/useObservable';

type SearchRow =
  | { kind: 'day'; date: Date; dayIndex: number }
  | { kind: 'task'; task: ToDoItem }
  | { kind: 'more' }
  | { kind: 'cut' };

function rowsOf(result: SearchResult, days: Map<number, Date>): SearchRow[] {
  const rows: SearchRow[] = result.cut ? [{ kind: 'cut' }] : [];
  result.days.forEach((tasks, dayIndex) => {
    const day = itemDay(tasks[0]);
    const date = days.get(day.getTime()) ?? day;
    days.set(day.getTime(), date);
    rows.push({ kind: 'day', date, dayIndex });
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
  const finder = useTaskSearch();
  const [answers] = useState(() => new SearchAnswers(finder));
  const field = useRef<HTMLInputElement>(null);
  // The field keeps its own text: a keystroke asks for an answer and redraws nothing here
  // unless the field became empty or stopped being so.
  const [hasText, setHasText] = useState(false);
  const search = useCallback(
    (typed: string) => {
      setHasText(typed !== '');
      answers.ask(typed);
    },
    [answers],
  );
  useEffect(() => answers.ask(''), [answers]);

  const open = useCallback(
    (date: Date) => {
      toDo.openDay(date);
      navigator.popTimes(navigator.stack.length - 1);
    },
    [toDo, navigator],
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ScreenAppBar
        field={
          <InputBase
            autoFocus
            inputRef={field}
            placeholder={labels.Search}
            onChange={(event) => search(event.target.value)}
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
          hasText && (
            <IconButton
              color="inherit"
              aria-label={labels.Clear}
              onClick={() => {
                if (field.current) field.current.value = '';
                search('');
                field.current?.focus();
              }}
            >
              <Close />
            </IconButton>
          )
        }
      />
      <ScreenBody>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <Results answers={answers} open={open} />
        </Box>
      </ScreenBody>
    </Box>
  );
}

/** The note shown in place of results: none while nothing is typed. */
function noteOf(shown: SearchAnswer | undefined, texts: ReturnType<typeof useAddedTexts>) {
  if (!shown) return undefined;
  // What the engine said is for the log, not for the screen.
  if ('failure' in shown) return texts['The search failed'];
  if (shown.typed.trim() === '') return undefined;
  return shown.result.days.length === 0 ? texts['Nothing found'] : undefined;
}

/** The newest answer: a component of its own, so that an answer redraws the results alone. */
const Results = memo(function Results(props: {
  answers: SearchAnswers;
  open: (date: Date) => void;
}) {
  const { answers, open } = props;
  const texts = useAddedTexts();
  const shown = useObservable(answers, () => answers.shown);

  const list = useRef<VirtuosoHandle>(null);
  // One Date per day for the whole screen, so a day header that stays is not drawn again.
  const [days] = useState(() => new Map<number, Date>());
  const result = shown && 'result' in shown && shown.typed.trim() !== '' ? shown.result : undefined;
  const rows = useMemo(() => (result ? rowsOf(result, days) : []), [result, days]);
  // A new answer starts at its top; the list itself stays mounted (also while nothing is
  // typed), so a keystroke draws only the rows that changed.
  useEffect(() => list.current?.scrollTo({ top: 0 }), [shown]);
  const note = noteOf(shown, texts);
  const thisYear = new Date().getFullYear();
  return (
    <Box sx={resultStyles} data-testid="search-body" data-search-for={shown?.typed}>
      {note !== undefined && <Note text={note} />}
      <Virtuoso<SearchRow>
        ref={list}
        data-testid="search-results"
        style={{ flex: 1 }}
        data={rows}
        defaultItemHeight={56}
        computeItemKey={(index, row) =>
          row.kind === 'day' ? `day-${row.dayIndex}` : row.kind === 'task' ? row.task.id : index
        }
        itemContent={(_index, row) => {
          if (row.kind === 'day') {
            return (
              <DayHeader
                date={row.date}
                dayIndex={row.dayIndex}
                onTap={open}
                withYear={row.date.getFullYear() !== thisYear}
              />
            );
          }
          if (row.kind === 'cut')
            return <Note text={texts['Only the first 64 words are searched.']} />;
          if (row.kind === 'more') {
            return (
              <Note
                text={
                  texts['Only the nearest 200 tasks are shown. Type more to narrow the search.']
                }
              />
            );
          }
          const { task } = row;
          return (
            <Hit
              task={task}
              title={markedParts(task.title, result?.marks ?? [])}
              description={excerpt(markedParts(task.description, result?.marks ?? []))}
              open={open}
            />
          );
        }}
        components={{ Footer: ResultsEnd }}
      />
    </Box>
  );
});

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

/** How the found tasks look; plain elements with these classes, as a keystroke redraws many. */
const resultStyles = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  '& .search-hit': { display: 'block', px: 2, py: 1, cursor: 'pointer' },
  '& .search-hit-title, & .search-hit-description': {
    m: 0,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  // The app's own list: its titles in the plain text colour, not the theme's pale Body 1.
  '& .search-hit-title': { typography: 'body1', color: 'var(--app-body-text)' },
  '& .search-hit-done': { textDecoration: 'line-through' },
  '& .search-hit-priority': { fontWeight: 600 },
  '& .search-hit-description': { typography: 'body2', color: 'text.secondary' },
  '& .search-hit mark': {
    // Fainter over the dark theme's canvas, where its light text must stay readable.
    bgcolor: (theme: Theme) =>
      theme.app.dark ? 'rgba(255, 214, 0, 0.3)' : 'rgba(255, 214, 0, 0.45)',
    color: 'inherit',
    borderRadius: '2px',
  },
} as const;

/** One found task: its title and the part of its description that holds a searched word. */
const Hit = memo(
  function Hit(props: {
    task: ToDoItem;
    title: readonly TextPart[];
    description: readonly TextPart[];
    open: (date: Date) => void;
  }) {
    const { task } = props;
    const titleClass = [
      'search-hit-title',
      task.isDone && 'search-hit-done',
      task.priority && 'search-hit-priority',
    ];
    return (
      <div
        role="button"
        tabIndex={0}
        className="search-hit"
        data-testid="search-hit"
        onClick={() => props.open(itemDay(task))}
        onKeyDown={(event) => {
          if (event.key === 'Enter') props.open(itemDay(task));
        }}
      >
        <p className={titleClass.filter(Boolean).join(' ')}>
          <Marked parts={props.title} />
        </p>
        {task.description !== '' && (
          <p className="search-hit-description">
            <Marked parts={props.description} />
          </p>
        )}
      </div>
    );
  },
  // Tasks come anew with every answer; a hit that shows the same is not drawn again.
  (before, after) =>
    before.open === after.open &&
    before.task.id === after.task.id &&
    before.task.date.getTime() === after.task.date.getTime() &&
    before.task.isDone === after.task.isDone &&
    before.task.priority === after.task.priority &&
    before.task.description === after.task.description &&
    sameParts(before.title, after.title) &&
    sameParts(before.description, after.description),
);

function sameParts(a: readonly TextPart[], b: readonly TextPart[]): boolean {
  return (
    a.length === b.length &&
    a.every((part, i) => part.text === b[i].text && part.marked === b[i].marked)
  );
}

function Marked({ parts }: { parts: readonly TextPart[] }) {
  return parts.map((part, i) => (part.marked ? <mark key={i}>{part.text}</mark> : part.text));
}
