import { useAddedTexts } from '../../app/useTranslations';
import css from './CarryOverLine.module.css';

/**
 * The line on today's page that offers to bring the unfinished tasks of earlier days forward.
 * It is drawn as soon as the week says there are some, with the cards; the count follows
 * (absent until then), which changes its text and nothing of its size.
 */
export function CarryOverLine({
  count,
  onMove,
}: {
  count: number | undefined;
  onMove: () => void;
}) {
  const added = useAddedTexts();
  return (
    <div data-testid="carry-over" role="status" className={css.line}>
      <p className={css.text}>{`${added['Unfinished tasks of earlier days:']} ${count ?? ''}`}</p>
      <button type="button" className={css.button} onClick={onMove}>
        {added['Move to today']}
      </button>
    </div>
  );
}
