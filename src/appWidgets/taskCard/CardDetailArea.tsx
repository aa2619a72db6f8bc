import { Suspense, useEffect, useState, type ComponentProps } from 'react';
import { preloadable } from '../../app/preloadable';
import type { TitleForm as TitleFormView } from '../titleForm/TitleForm';
import type { ItemDetail as ItemDetailView } from './ItemDetail';

// The title editor shows only on an expanded card, so it loads with the detail.
const titleForm = preloadable<ComponentProps<typeof TitleFormView>>(
  () => import('../titleForm/TitleForm').then((m) => m.TitleForm),
  { drawsToolkit: true },
);
/** The expanded card's title editor; its code comes with the detail's. */
export const CardTitleForm = titleForm.Component;

// The detail (with its dialogs) and the title editor load apart from the first screen, while
// the app is idle.
export const itemDetail = preloadable<ComponentProps<typeof ItemDetailView>>(
  () => Promise.all([import('./ItemDetail'), titleForm.preload()]).then(([m]) => m.ItemDetail),
  { drawsToolkit: true },
);
const ItemDetail = itemDetail.Component;

/**
 * The area under a card's row: it grows and shrinks over 300 ms with a decelerating curve and
 * holds the task detail while the card is expanded, and while it closes, so the detail shrinks
 * out of view instead of vanishing at once. Taps inside it do not reach the row.
 */
export function CardDetailArea(
  props: { isExpanded: boolean } & ComponentProps<typeof ItemDetailView>,
) {
  const { isExpanded, ...detail } = props;
  const [shown, setShown] = useState(isExpanded);
  if (isExpanded && !shown) setShown(true);
  const closing = shown && !isExpanded;
  useEffect(() => {
    if (!closing) return undefined;
    // Stands in for the end of the shrinking where no transition runs.
    const timer = window.setTimeout(() => setShown(false), 400);
    return () => window.clearTimeout(timer);
  }, [closing]);
  return (
    <div
      data-testid="detail-area"
      data-closing={closing || undefined}
      onTransitionEnd={(event) => {
        if (event.target === event.currentTarget && !isExpanded) setShown(false);
      }}
      style={{
        display: 'grid',
        gridTemplateRows: isExpanded ? '1fr' : '0fr',
        transition: 'grid-template-rows 300ms cubic-bezier(0, 0, 0.2, 1)',
      }}
    >
      <div
        style={{ overflow: 'hidden' }}
        inert={closing || undefined}
        onClick={(event) => event.stopPropagation()}
      >
        {shown && (
          <Suspense fallback={null}>
            <ItemDetail {...detail} closing={closing} />
          </Suspense>
        )}
      </div>
    </div>
  );
}
