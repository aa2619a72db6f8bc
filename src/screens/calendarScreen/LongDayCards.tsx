import { Virtuoso } from 'react-virtuoso';
import type { ToDoItem } from '../../model/ToDoItem';
import { DayCard, PageEnd, PageTop, screenfulOfCards, type DayCardsProps } from './dayCards';

const pageComponents = { Header: PageTop, Footer: PageEnd };

/**
 * A day with many cards draws only those in and near its view, so hundreds of them cost what a
 * screenful does; `more` reads the next of them as the end of those loaded comes near.
 */
export function LongDayCards({
  items,
  dayIndex,
  countExpanded,
  more,
}: DayCardsProps & { more: () => void }) {
  return (
    <Virtuoso<ToDoItem>
      data-testid={`day-page-${dayIndex}`}
      style={{ height: '100%', width: '100%' }}
      data={items}
      // Before the page has measured itself: about as many cards as the window's height holds.
      initialItemCount={Math.min(items.length, screenfulOfCards())}
      defaultItemHeight={64}
      increaseViewportBy={{ top: 200, bottom: 400 }}
      computeItemKey={(_index, task) => task.id}
      // The next page of the day's cards, read as the page nears the end of those loaded.
      endReached={more}
      itemContent={(index, task) => (
        <DayCard task={task} number={index + 1} countExpanded={countExpanded} />
      )}
      components={pageComponents}
    />
  );
}
