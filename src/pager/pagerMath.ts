/** Raw page number of real index 0 in the first lap; far enough from 0 never to be reached. */
export const BASE_PAGE = 10000;

/** Floor remainder: `input` mod `source` in 0 … source − 1, and 0 when `source` is 0. */
export function remainder(input: number, source: number): number {
  if (source === 0) return 0;
  return ((input % source) + source) % source;
}

/** Real page index 0 … length − 1 of a raw page number. */
export function getRealIndex(position: number, base: number, length: number): number {
  return remainder(position - base, length);
}

/** Raw page showing real index `page` in the lap of the current raw `position`. */
export function jumpTarget(position: number, page: number, count: number): number {
  const current = Math.trunc(position);
  return current + page - getRealIndex(current, BASE_PAGE, count);
}

/** Raw page showing real index `page` nearest to raw page `center`, in either direction. */
export function nearestRaw(page: number, center: number, count: number): number {
  const ahead = remainder(page - getRealIndex(center, BASE_PAGE, count), count);
  return center + (ahead > count / 2 ? ahead - count : ahead);
}

/**
 * Duration of the settling slide (ms): `maxMs`, or shorter when a fling would otherwise slow down
 * abruptly — a decelerating cubic curve starts at 3 × distance / duration, matched to the release.
 * `velocity` is in pages per ms towards higher pages.
 */
export function settleDuration(
  distance: number,
  velocity: number,
  minMs = 150,
  maxMs = 300,
): number {
  if (distance === 0 || Math.sign(velocity) !== Math.sign(distance)) return maxMs;
  return Math.min(maxMs, Math.max(minMs, (3 * Math.abs(distance)) / Math.abs(velocity)));
}

/** How many pages either side of the current one must exist so no gap shows while dragging. */
export function pagesAround(viewportFraction: number): number {
  return Math.ceil((1 / viewportFraction + 1) / 2);
}

/** Pages on either side of the anchor's middle that the scrolling track holds. */
export const TRACK_HALF = 500;

/**
 * First raw page of the scrolling track: the pages sit at fixed places along it, so moving the
 * pager only scrolls. It changes (moving every page) only once the current page has wandered far
 * from the track's middle, which takes hundreds of page turns.
 */
export function trackStart(center: number, current: number | null): number {
  if (current !== null && Math.abs(center - (current + TRACK_HALF)) <= TRACK_HALF / 2)
    return current;
  return center - TRACK_HALF;
}

/**
 * Whether a moving pager must be laid out around a new center: only once the pages in view are
 * no longer all among the `reach` pages mounted on either side of it.
 */
export function needsNewCenter(
  position: number,
  center: number,
  reach: number,
  viewportFraction: number,
): boolean {
  // Page r spans r ± ½ page and the view spans position ± 1 / (2 × fraction) pages.
  return Math.abs(position - center) > reach + 0.5 - 1 / (2 * viewportFraction);
}
