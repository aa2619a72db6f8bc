import { type Drag, DragTracker, type PointerInput, TOUCH_SLOP } from '../gestures/DragTracker';
import { pagerSettleRelease, releaseStep } from '../gestures/release';
import {
  BASE_PAGE,
  getRealIndex,
  jumpTarget,
  nearestRaw,
  needsNewCenter,
  pagesAround,
  settleDuration,
} from './pagerMath';

/** How long after a wheel turn or a key press a scroll of the pager counts as the user's (ms). */
const USER_SCROLL_MS = 400;
const decelerate = (t: number) => 1 - (1 - t) ** 3;

/** Where the mounted pages sit: around `center`, along a track whose first page is `start`. */
export interface PagerLayout {
  center: number;
  start: number;
}

/** What the pager's owner sets, kept in step by the view. */
export interface PagerSetup {
  horizontal: boolean;
  /** Share of the pager's length one page takes. */
  viewportFraction: number;
  count: number;
  onPageChanged?: (realIndex: number) => void;
}

/**
 * What moves an endless pager: its position along the track (in raw pages), the finger's drag,
 * the settling slide and the scrolling the browser does on its own (a wheel, a key, a focus
 * change). It moves the pager element by its scroll offset only, and asks the view to lay the
 * pages out around a new center (`placeAround`) when the pages in view are no longer all mounted.
 */
export class PagerMotion {
  private setup: PagerSetup;
  readonly drag: DragTracker;
  private position: number;
  /** The layout of the mounted pages, once committed. */
  private laidOut: PagerLayout;
  /** The scroll offset the pager set last; any other comes from the browser or the user. */
  private ownOffset = 0;
  private reported: number;
  private lastInitialPage: number;
  private animation: number | null = null;
  private scrollSettle: ReturnType<typeof setTimeout> | null = null;
  /** The raw page the pager rests on or is sliding to. */
  private destination: number;
  /** When the user last turned a wheel or pressed a key over the pager. */
  private userInputAt = -Infinity;
  /** Whether the scroll being followed was the user's. */
  private scrollByUser = false;
  private dragFrom = { position: 0, pageSize: 0 };

  /** The scroll container, while mounted. */
  private root: HTMLElement | null = null;

  constructor(
    initialPage: number,
    layout: PagerLayout,
    setup: PagerSetup,
    private readonly placeAround: (raw: number) => void,
  ) {
    this.setup = setup;
    this.position = BASE_PAGE + initialPage;
    this.reported = this.position;
    this.destination = this.position;
    this.lastInitialPage = initialPage;
    this.laidOut = layout;
    this.drag = new DragTracker(
      {
        slop: TOUCH_SLOP,
        axes: [setup.horizontal ? 'x' : 'y'],
        // A nested control that drags on its own (a card in move mode) keeps its gesture.
        ignores: ({ target, currentTarget }) => {
          const element = target as Element | null;
          return (
            !!element?.closest('[data-pager-ignore]') &&
            !!(currentTarget as Element | null)?.contains(element)
          );
        },
      },
      {
        press: () => this.pressed(),
        dragStart: () => window.getSelection()?.removeAllRanges(),
        dragMove: (drag) => this.dragged(drag),
        dragEnd: (_, velocity) => this.released(velocity),
        // Movement across the pager belongs to the page (its list scrolls).
        letGo: () => this.settleTo(this.restingPage()),
        // A tap, possibly one that caught a settling page: finish settling.
        release: () => {
          if (this.position !== Math.round(this.position)) this.settleTo(this.restingPage());
        },
      },
    );
  }

  /** Moves `root`, the mounted scroll container, from now on; returns what unmounts it. */
  mount(root: HTMLElement): () => void {
    this.root = root;
    // A new size (rotation, a resized window) moves the pages along the track.
    const observer =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this.paint());
    observer?.observe(root);
    const userInput = () => (this.userInputAt = performance.now());
    root.addEventListener('wheel', userInput, { passive: true, capture: true });
    root.addEventListener('keydown', userInput, { capture: true });
    return () => {
      observer?.disconnect();
      root.removeEventListener('wheel', userInput, { capture: true });
      root.removeEventListener('keydown', userInput, { capture: true });
      this.stop();
      this.drag.reset();
      this.root = null;
    };
  }

  /** Takes the owner's current settings. */
  configure(setup: PagerSetup): void {
    this.setup = setup;
    this.drag.axes = [setup.horizontal ? 'x' : 'y'];
  }

  /** Real index of the page at rest (or nearest, while moving). */
  get realIndex(): number {
    return getRealIndex(Math.round(this.position), BASE_PAGE, this.setup.count);
  }

  /** The view committed a new layout: the scroll offset follows the track's start. */
  laidOutAs(layout: PagerLayout): void {
    this.laidOut = layout;
    this.paint();
  }

  /** Sets the scroll offset of the current position. */
  private paint(): void {
    const root = this.root;
    if (!root) return;
    const offset = (this.position - this.laidOut.start) * this.pageLength();
    if (this.setup.horizontal) root.scrollLeft = offset;
    else root.scrollTop = offset;
    this.ownOffset = this.setup.horizontal ? root.scrollLeft : root.scrollTop;
  }

  /** Moves at once to real index `page` in the current lap; reported like any page change. */
  jumpToPage(page: number): void {
    this.stop();
    this.drag.reset();
    const target = jumpTarget(this.position, page, this.setup.count);
    this.moveTo(target, true);
    this.report(target);
  }

  /** The owner moved its chosen page (a rebuild after another day was chosen): follow silently. */
  follow(initialPage: number): void {
    if (initialPage === this.lastInitialPage) return;
    this.lastInitialPage = initialPage;
    if (this.drag.isDragging) return;
    this.stop();
    const target = jumpTarget(this.position, initialPage, this.setup.count);
    this.reported = target;
    this.moveTo(target, true);
  }

  /**
   * The browser scrolled the pager itself: follow it and settle once it stops. A wheel or the
   * keys settle on the nearest page; any other scroll (the browser bringing a control of the page
   * into view for an assistive tool or a test driver) goes back to the page it left, since only
   * the user turns pages.
   */
  scrolled(): void {
    const byUser = performance.now() - this.userInputAt < USER_SCROLL_MS;
    const following = this.scrollSettle !== null;
    if (!this.followForeignScroll()) return;
    this.scrollByUser = byUser || (following && this.scrollByUser);
    this.scrollSettle = setTimeout(() => this.settleTo(this.restingPage()), 150);
  }

  /**
   * Where a pager that no drag moves comes to rest: the nearest page after the user's wheel or
   * keys, else the page it rested on or was sliding to.
   */
  private restingPage(): number {
    return this.scrollByUser ? Math.round(this.position) : this.destination;
  }

  /**
   * The tab key went on into the page of real index `page` beside the current one, which the
   * browser scrolled part way into view: that page comes to rest.
   */
  focused(page: number): void {
    this.drag.reset();
    this.followForeignScroll();
    this.settleTo(nearestRaw(page, this.laidOut.center, this.setup.count));
  }

  /** Ends any slide or pending settle. */
  stop(): void {
    if (this.animation !== null) cancelAnimationFrame(this.animation);
    this.animation = null;
    if (this.scrollSettle !== null) clearTimeout(this.scrollSettle);
    this.scrollSettle = null;
  }

  /** Pointer handlers for the scroll container. */
  readonly pointerDown = (input: PointerInput) => this.drag.pointerDown(input);
  readonly pointerMove = (input: PointerInput) => this.drag.pointerMove(input);
  readonly pointerUp = (input: PointerInput) => this.drag.pointerUp(input);
  readonly pointerCancel = (input: PointerInput) => this.drag.pointerCancel(input);

  private pageLength(): number {
    const root = this.root;
    if (!root) return 0;
    const { horizontal, viewportFraction } = this.setup;
    return (horizontal ? root.clientWidth : root.clientHeight) * viewportFraction;
  }

  /**
   * Shows raw position `raw`. A pager at rest is laid out around its page; a moving one keeps
   * its pages (so nothing is built or restyled mid-gesture) until the view runs past them.
   */
  private moveTo(raw: number, atRest: boolean): void {
    this.position = raw;
    if (atRest) this.destination = raw;
    const fraction = this.setup.viewportFraction;
    if (atRest || needsNewCenter(raw, this.laidOut.center, pagesAround(fraction), fraction)) {
      this.placeAround(raw);
    }
    this.paint();
  }

  private report(raw: number): void {
    if (raw === this.reported) return;
    this.reported = raw;
    this.setup.onPageChanged?.(getRealIndex(raw, BASE_PAGE, this.setup.count));
  }

  /** Slides to raw page `target`; `velocity` (pages per ms) is the speed the drag was released at. */
  private settleTo(target: number, velocity = 0): void {
    this.stop();
    this.destination = target;
    this.scrollByUser = false;
    const from = this.position;
    const duration = settleDuration(target - from, velocity);
    if (from === target) {
      this.moveTo(target, true);
      this.report(target);
      return;
    }
    const begin = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - begin) / duration);
      if (t < 1) {
        this.moveTo(from + (target - from) * decelerate(t), false);
        this.animation = requestAnimationFrame(step);
      } else {
        this.animation = null;
        this.moveTo(target, true);
        this.report(target);
      }
    };
    this.animation = requestAnimationFrame(step);
  }

  /**
   * Takes over a scroll offset the browser set itself; false when the offset is the pager's own.
   */
  private followForeignScroll(): boolean {
    const root = this.root;
    const length = this.pageLength();
    if (!root || length <= 0) return false;
    const offset = this.setup.horizontal ? root.scrollLeft : root.scrollTop;
    if (Math.abs(offset - this.ownOffset) < 1) return false;
    if (this.drag.isDragging) {
      // The finger leads while it drags.
      this.paint();
      return false;
    }
    this.stop();
    this.ownOffset = offset;
    this.moveTo(this.laidOut.start + offset / length, false);
    return true;
  }

  private pressed(): void {
    this.stop();
    this.dragFrom = { position: this.position, pageSize: this.pageLength() };
  }

  private dragged(drag: Drag): void {
    const { position, pageSize } = this.dragFrom;
    if (pageSize > 0) this.moveTo(position - drag.offset / pageSize, false);
  }

  private released(fingerVelocity: number): void {
    // The pages move against the finger: a finger moving left brings higher pages.
    const velocity = -fingerVelocity;
    const { pageSize } = this.dragFrom;
    const from = Math.round(this.position);
    const step = releaseStep(
      { offset: (this.position - from) * pageSize, size: pageSize, velocity, cancelled: false },
      pagerSettleRelease,
    );
    const target = from + step;
    this.settleTo(target, pageSize > 0 ? velocity / 1000 / pageSize : 0);
  }
}
