import Close from '@mui/icons-material/Close';
import { Box, IconButton, InputBase, Typography, type Theme } from '@mui/material';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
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
import { textAfterKey } from './keyText';
import { useObservable } from '../../app/useObservable';

type SearchRow = { kind: 'day'; date: Date; dayIndex: number } | { kind: 'task'; task: ToDoItem };

function rowsOf(result: SearchResult, days: Map<number, Date>): SearchRow[] {
  const rows: SearchRow[] = [];
  result.days.forEach((tasks, dayIndex) => {
    const day = itemDay(tasks[0]);
    const date = days.get(day.getTime()) ?? day;
    days.set(day.getTime(), date);
    rows.push({ kind: 'day', date, dayIndex });
    for (const task of tasks) rows.push({ kind: 'task', task });
  });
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
  useEffect(() => answers.ask(''), [answers]);
  // The field keeps its own text and a keystroke redraws nothing: the search is asked for
  // straight from the field's own events, before React handles them, and as the key goes down
  // when the text it makes is plain to see then (before the field's own editing, which takes
  // a while); the input that follows (or the key's release, should the key have changed
  // nothing) asks again only when the text came out otherwise.
  useEffect(() => {
    const input = field.current;
    if (!input) return undefined;
    const keyDown = (event: KeyboardEvent) => {
      const text = textAfterKey({
        key: event.key,
        modified: event.ctrlKey || event.altKey || event.metaKey || event.isComposing,
        value: input.value,
        selectionStart: input.selectionStart,
        selectionEnd: input.selectionEnd,
      });
      if (text !== undefined) answers.ask(text);
    };
    const typed = () => answers.ask(input.value);
    input.addEventListener('keydown', keyDown);
    input.addEventListener('input', typed);
    input.addEventListener('keyup', typed);
    return () => {
      input.removeEventListener('keydown', keyDown);
      input.removeEventListener('input', typed);
      input.removeEventListener('keyup', typed);
    };
  }, [answers]);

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
          <IconButton
            color="inherit"
            aria-label={labels.Clear}
            // Hidden while the field is empty, by the field's own state: no redraw on a key.
            sx={{ 'header:has(input:placeholder-shown) &': { visibility: 'hidden' } }}
            onClick={() => {
              if (field.current) field.current.value = '';
              answers.ask('');
              field.current?.focus();
            }}
          >
            <Close />
          </IconButton>
        }
      />
      <ScreenBody>
        <Box sx={resultStyles}>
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

/**
 * The newest answer: a component of its own, so that an answer redraws the results alone, and
 * of plain elements, so that drawing one screen of them is quick.
 */
const Results = memo(function Results(props: {
  answers: SearchAnswers;
  open: (date: Date) => void;
}) {
  const { answers, open } = props;
  const texts = useAddedTexts();
  const shown = useObservable(answers, () => answers.shown);
  const list = useRef<HTMLDivElement>(null);
  // One Date per day for the whole screen, so a day header that stays is not drawn again.
  const [days] = useState(() => new Map<number, Date>());
  const answer = shown && 'result' in shown && shown.typed.trim() !== '' ? shown : undefined;
  const result = answer?.result;
  const rows = useMemo(() => (result ? rowsOf(result, days) : []), [result, days]);
  // An answer to a new text starts at its top; the rest of an answer keeps the place.
  const scrolledFor = useRef<string | undefined>(undefined);
  useLayoutEffect(() => {
    if (scrolledFor.current === undefined || scrolledFor.current === shown?.typed) return;
    scrolledFor.current = undefined;
    if (list.current) list.current.scrollTop = 0;
  }, [shown]);
  const onScroll = () => {
    const element = list.current;
    if (!element) return;
    scrolledFor.current = shown?.typed;
    // Within a screen of the end, the rest of the answer is brought.
    if (element.scrollTop + 2 * element.clientHeight >= element.scrollHeight) answers.more();
  };
  // A first screen of tasks that does not fill the list (a tall window) is followed by the
  // rest at once, after it has been drawn.
  useEffect(() => {
    if (!answer || answer.whole || answer.result.complete) return undefined;
    const frame = requestAnimationFrame(() => {
      const element = list.current;
      if (element && element.scrollHeight <= element.clientHeight) answers.more();
    });
    return () => cancelAnimationFrame(frame);
  }, [answer, answers]);
  const note = noteOf(shown, texts);
  const thisYear = new Date().getFullYear();
  const marks = result?.marks ?? [];
  return (
    <div className="search-body" data-testid="search-body" data-search-for={shown?.typed}>
      {note !== undefined && <Note text={note} />}
      <div ref={list} className="search-results" data-testid="search-results" onScroll={onScroll}>
        {result?.cut && <Note text={texts['Only the first 64 words are searched.']} />}
        {rows.map((row) =>
          row.kind === 'day' ? (
            <DayHeader
              key={`day-${row.date.getTime()}`}
              date={row.date}
              dayIndex={row.dayIndex}
              onTap={open}
              withYear={row.date.getFullYear() !== thisYear}
            />
          ) : (
            <Hit
              key={row.task.id}
              task={row.task}
              title={markedParts(row.task.title, marks)}
              description={excerpt(markedParts(row.task.description, marks))}
              open={open}
            />
          ),
        )}
        {answer?.whole && !answer.result.complete && (
          <Note
            text={texts['Only the nearest 200 tasks are shown. Type more to narrow the search.']}
          />
        )}
        <div className="search-results-end" />
      </div>
    </div>
  );
});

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
  flex: 1,
  minHeight: 0,
  '& .search-body': { display: 'flex', flexDirection: 'column', height: '100%' },
  '& .search-results': { flex: 1, minHeight: 0, overflowY: 'auto' },
  '& .search-results-end': { height: 24 },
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
