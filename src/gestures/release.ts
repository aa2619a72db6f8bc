// Where a released drag goes: on by one step or back to where it started. The card's move, the
// calendar's swipe and the pager's settle each decide it by the same rule with their own figures.

/** A drag as it was let go: its displacement and the size of one step, in px. */
export interface Release {
  offset: number;
  size: number;
  /** Speed at release (px/s), positive in the direction of a positive offset. */
  velocity: number;
  /** The drag was taken away (pointer cancelled): it always goes back. */
  cancelled: boolean;
}

export interface ReleaseRule {
  /** Share of the step size that a drag must cover to move on, however slowly it was let go. */
  distance: number;
  /** Speed (px/s) from which a drag moves on in the direction it was flung. */
  flingVelocity: number;
  /** Displacement (px) that a fling must exceed; below it even a fast release goes back. */
  flingDistance: number;
}

/** A card moves to the next or previous day: past 40 % of its width, or flung beyond 24 px. */
export const cardMoveRelease: ReleaseRule = {
  distance: 0.4,
  flingVelocity: 700,
  flingDistance: 24,
};

/** The calendar turns a page: past 30 % of its width, or flung any distance. */
export const calendarSwipeRelease: ReleaseRule = {
  distance: 0.3,
  flingVelocity: 700,
  flingDistance: 0,
};

/**
 * The pager settles from its nearest page (so no distance alone moves it further), and a fling
 * moves it on even from rest.
 */
export const pagerSettleRelease: ReleaseRule = {
  distance: Infinity,
  flingVelocity: 300,
  flingDistance: -1,
};

/**
 * One step on (+1 or -1, the way the drag went; at no offset, the way it was flung) or back (0):
 * on when the drag covered the rule's share of a step, or was flung that way fast and far enough.
 */
export function releaseStep(
  { offset, size, velocity, cancelled }: Release,
  rule: ReleaseRule,
): -1 | 0 | 1 {
  if (cancelled) return 0;
  const direction = Math.sign(offset !== 0 ? offset : velocity) as -1 | 0 | 1;
  const far = offset !== 0 && Math.abs(offset) >= rule.distance * size;
  const flung =
    Math.abs(velocity) >= rule.flingVelocity &&
    Math.sign(velocity) === direction &&
    Math.abs(offset) > rule.flingDistance;
  return far || flung ? direction : 0;
}
