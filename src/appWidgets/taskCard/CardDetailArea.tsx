import { lazy, Suspense, type ComponentProps } from 'react';

// The detail (with its dialogs) loads when a card is first expanded.
const ItemDetail = lazy(() => import('./ItemDetail').then((m) => ({ default: m.ItemDetail })));

/**
 * The area under a card's row: it grows and shrinks over 300 ms with a decelerating curve and
 * holds the task detail while the card is expanded. Taps inside it do not reach the row.
 */
export function CardDetailArea(props: { isExpanded: boolean } & ComponentProps<typeof ItemDetail>) {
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
