import { firstDayPage } from '../../provider/ToDo';
import type { ToDoItem } from '../../model/ToDoItem';
import { CalendarCard } from './widgets/CalendarCard';

export interface DayCardsProps {
  items: readonly ToDoItem[];
  dayIndex: number;
  countExpanded: (delta: number) => void;
}

/**
 * Up to this many cards a day's page draws them all (the week load reads them all); a longer
 * day only those near its view, read a page at a time.
 */
export const plainDayLimit = firstDayPage;

/** About as many cards as the window's height holds: what a long day draws first. */
export const screenfulOfCards = () => Math.ceil(window.innerHeight / 60);

/** Space above the first card. */
export function PageTop() {
  return <div style={{ height: 8 }} />;
}

/** Lets the last cards scroll clear of the quick-add bar. */
export function PageEnd() {
  return <div style={{ height: 150 }} />;
}

/** One card of a day's page; its margin stays inside its slot, which a long day measures. */
export function DayCard(props: {
  task: ToDoItem;
  number: number;
  countExpanded: (delta: number) => void;
}) {
  return (
    <div style={{ display: 'flow-root' }}>
      <CalendarCard {...props} />
    </div>
  );
}

/** A day's page with all its cards, in a page that scrolls like a long day's. */
export function PlainDayCards({ items, dayIndex, countExpanded }: DayCardsProps) {
  return (
    <div
      data-testid={`day-page-${dayIndex}`}
      style={{ height: '100%', width: '100%', overflowY: 'auto', position: 'relative' }}
    >
      <PageTop />
      {items.map((task, index) => (
        <DayCard key={task.id} task={task} number={index + 1} countExpanded={countExpanded} />
      ))}
      <PageEnd />
    </div>
  );
}
