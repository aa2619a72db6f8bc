import { Suspense, type ComponentProps } from 'react';
import { preloadable } from '../../app/preloadable';
import type { ItemDetail as ItemDetailView } from './ItemDetail';

// The detail (with its dialogs) loads apart from the first screen, while the app is idle.
export const itemDetail = preloadable<ComponentProps<typeof ItemDetailView>>(() =>
  import('./ItemDetail').then((m) => m.ItemDetail),
);
const ItemDetail = itemDetail.Component;

/**
 * The area under a card's row: it grows and shrinks over 300 ms with a decelerating curve and
 * holds the task detail while the card is expanded. Taps inside it do not reach the row.
 */
export function CardDetailArea(
  props: { isExpanded: boolean } & ComponentProps<typeof ItemDetailView>,
) {
  const { isExpanded, ...detail } = props;
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateRows: isExpanded ? '1fr' : '0fr',
        transition: 'grid-template-rows 300ms cubic-bezier(0, 0, 0.2, 1)',
      }}
    >
      <div style={{ overflow: 'hidden' }} onClick={(event) => event.stopPropagation()}>
        {isExpanded && (
          <Suspense fallback={null}>
            <ItemDetail {...detail} />
          </Suspense>
        )}
      </div>
    </div>
  );
}
