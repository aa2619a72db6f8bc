import css from './NoItemsAnimation.module.css';

/**
 * The empty-day animation "asset/noitems", playing its "Starting" animation once it is shown,
 * centred and scaled to fit its box.
 */
export function NoItemsAnimation() {
  return (
    <div data-testid="no-items" data-animation="Starting" className={css.box}>
      <img src={`${import.meta.env.BASE_URL}asset/noitems.svg`} alt="" className={css.picture} />
    </div>
  );
}
