import {
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  BASE_PAGE,
  getRealIndex,
  jumpTarget,
  nearestRaw,
  needsNewCenter,
  pagesAround,
  type Sample,
  settleDuration,
  settlePage,
  TRACK_HALF,
  trackStart,
  velocityOf,
} from './pagerMath';

/** What owners may steer: the day slider's store and the today button use `jumpToPage`. */
export interface EndlessPagerHandle {
  /** Moves at once to real index `page` in the current lap; reported like any page change. */
  jumpToPage(page: number): void;
  /** Real index of the page at rest (or nearest, while moving). */
  readonly realIndex: number;
}

interface PagerOptions {
  /** Real index shown first; a new value later moves there silently, in the current lap. */
  initialPage: number;
  /** Told the real index of each page that comes to rest. */
  onPageChanged?: (realIndex: number) => void;
  scrollDirection?: 'horizontal' | 'vertical';
  /** Share of the pager's length one page takes; 0.2 shows five pages, the current one centred. */
  viewportFraction?: number;
  /**
   * Fixed height in px. Without it the pager fills its parent's height; `aspectRatio` (width /
   * height) sizes it when the parent leaves its height open.
   */
  height?: number;
  aspectRatio?: number;
  ref?: Ref<EndlessPagerHandle>;
  'data-testid'?: string;
}

export type EndlessPagerProps = PagerOptions &
  (
    | { items: readonly ReactNode[]; itemCount?: undefined; itemBuilder?: undefined }
    | { items?: undefined; itemCount: number; itemBuilder: (index: number) => ReactNode }
  );

/** Movement before a drag is taken, in px; below it a touch is still a tap. */
const TOUCH_SLOP = 8;
/** Release speed (px/s) from which a drag counts as a fling and moves one page. */
const MIN_FLING_VELOCITY = 300;
const decelerate = (t: number) => 1 - (1 - t) ** 3;

interface Gesture {
  pointerId: number;
  startMain: number;
  startCross: number;
  /** Finger coordinate at which the page sat at `startPosition`; set when the drag is taken. */
  anchor: number | null;
  startPosition: number;
  pageSize: number;
  samples: Sample[];
}

/** Where the mounted pages sit: around `center`, along a track whose first page is `start`. */
interface Layout {
  center: number;
  start: number;
}

/**
 * An endless pager: a few pages that wrap around in both directions. Raw page numbers grow without
 * bound; real index = raw − 10000, floor-modulo the page count. Only the current page and its
 * neighbours are mounted.
 *
 * The pager is a scroll container whose pages sit at fixed places along a long track, and moving
 * it only sets the scroll offset: the browser scrolls the already drawn pages on the compositor
 * instead of painting and layering them again every frame, as a moving transform makes it do.
 * Its own touch-action keeps the browser from panning it; scrolling by wheel or keyboard is
 * followed and settles on the nearest page.
 *
 * A nested control that handles its own drag (a task card in move mode) keeps the gesture from
 * the pager by carrying `data-pager-ignore` on itself or an ancestor inside the page, or by
 * calling `stopPropagation()` in its `onPointerDown`; it sets its own `touch-action` (`none`)
 * too, which overrides the pager's `pan-y` / `pan-x` for everything inside it.
 */
export function EndlessPager(props: EndlessPagerProps) {
  const {
    initialPage,
    onPageChanged,
    scrollDirection = 'horizontal',
    viewportFraction = 1,
    height,
    aspectRatio,
    ref,
  } = props;
  const count = props.items ? props.items.length : props.itemCount;
  const horizontal = scrollDirection === 'horizontal';

  const [layout, setLayout] = useState<Layout>(() => ({
    center: BASE_PAGE + initialPage,
    start: trackStart(BASE_PAGE + initialPage, null),
  }));
  const { center, start } = layout;
  const rootRef = useRef<HTMLDivElement>(null);
  const position = useRef(BASE_PAGE + initialPage);
  /** The layout of the mounted pages, once committed. */
  const laidOut = useRef(layout);
  /** Pages drawn on either side of the center: as many as a drag can bring into view. */
  const near = pagesAround(viewportFraction);
  /** The scroll offset the pager set last; any other comes from the browser or the user. */
  const ownOffset = useRef(0);
  const reported = useRef(BASE_PAGE + initialPage);
  const gesture = useRef<Gesture | null>(null);
  const animation = useRef<number | null>(null);
  const scrollSettle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const swallowClick = useRef(false);
  const onChanged = useRef(onPageChanged);
  const lastInitialPage = useRef(initialPage);

  useLayoutEffect(() => {
    onChanged.current = onPageChanged;
  }, [onPageChanged]);

  const pageLength = useCallback(() => {
    const root = rootRef.current;
    if (!root) return 0;
    return (horizontal ? root.clientWidth : root.clientHeight) * viewportFraction;
  }, [horizontal, viewportFraction]);

  const paint = useCallback(() => {
    const root = rootRef.current;
    if (!root) return;
    const offset = (position.current - laidOut.current.start) * pageLength();
    if (horizontal) root.scrollLeft = offset;
    else root.scrollTop = offset;
    ownOffset.current = horizontal ? root.scrollLeft : root.scrollTop;
  }, [horizontal, pageLength]);

  const placeAround = useCallback((raw: number) => {
    const wanted = Math.round(raw);
    setLayout((old) =>
      old.center === wanted ? old : { center: wanted, start: trackStart(wanted, old.start) },
    );
  }, []);

  /**
   * Shows raw position `raw`. A pager at rest is laid out around its page; a moving one keeps
   * its pages (so nothing is built or restyled mid-gesture) until the view runs past them.
   */
  const moveTo = useCallback(
    (raw: number, atRest: boolean) => {
      position.current = raw;
      if (atRest || needsNewCenter(raw, laidOut.current.center, near, viewportFraction)) {
        placeAround(raw);
      }
      paint();
    },
    [near, paint, placeAround, viewportFraction],
  );

  const report = useCallback(
    (raw: number) => {
      if (raw === reported.current) return;
      reported.current = raw;
      onChanged.current?.(getRealIndex(raw, BASE_PAGE, count));
    },
    [count],
  );

  const stopAnimation = useCallback(() => {
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
    if (scrollSettle.current !== null) clearTimeout(scrollSettle.current);
    scrollSettle.current = null;
  }, []);

  /** Slides to raw page `target`; `velocity` (pages per ms) is the speed the drag was released at. */
  const settleTo = useCallback(
    (target: number, velocity = 0) => {
      stopAnimation();
      const from = position.current;
      const duration = settleDuration(target - from, velocity);
      if (from === target) {
        moveTo(target, true);
        report(target);
        return;
      }
      const begin = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - begin) / duration);
        if (t < 1) {
          moveTo(from + (target - from) * decelerate(t), false);
          animation.current = requestAnimationFrame(step);
        } else {
          animation.current = null;
          moveTo(target, true);
          report(target);
        }
      };
      animation.current = requestAnimationFrame(step);
    },
    [moveTo, report, stopAnimation],
  );

  const jumpToPage = useCallback(
    (page: number) => {
      stopAnimation();
      gesture.current = null;
      const target = jumpTarget(position.current, page, count);
      moveTo(target, true);
      report(target);
    },
    [count, moveTo, report, stopAnimation],
  );

  useImperativeHandle(
    ref,
    () => ({
      jumpToPage,
      get realIndex() {
        return getRealIndex(Math.round(position.current), BASE_PAGE, count);
      },
    }),
    [jumpToPage, count],
  );

  // The scroll offset is relative to the track's start; keep it in step before the frame is drawn.
  useLayoutEffect(() => {
    laidOut.current = layout;
    paint();
  }, [layout, paint]);

  // A new size (rotation, a resized window) moves the pages along the track.
  useEffect(() => {
    const root = rootRef.current;
    if (!root || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => paint());
    observer.observe(root);
    return () => observer.disconnect();
  }, [paint]);

  // The owner moved its chosen page (a rebuild after another day was chosen): follow silently.
  useLayoutEffect(() => {
    if (initialPage === lastInitialPage.current) return;
    lastInitialPage.current = initialPage;
    if (gesture.current?.anchor != null) return;
    stopAnimation();
    const target = jumpTarget(position.current, initialPage, count);
    reported.current = target;
    moveTo(target, true);
  }, [initialPage, count, moveTo, stopAnimation]);

  useEffect(() => stopAnimation, [stopAnimation]);

  // The neighbours of a new current page are filled in a frame later, so the page the user looks
  // at comes first; they are one page away from view by then.
  const [neighboursFor, setNeighboursFor] = useState(center);
  const [allMounted, setAllMounted] = useState(false);
  useEffect(() => {
    if (allMounted) return undefined;
    const timer = setTimeout(() => setAllMounted(true), 300);
    return () => clearTimeout(timer);
  }, [allMounted]);
  useEffect(() => {
    if (neighboursFor === center) return undefined;
    const frame = requestAnimationFrame(() => setNeighboursFor(center));
    return () => cancelAnimationFrame(frame);
  }, [center, neighboursFor]);

  /**
   * Takes over a scroll offset the browser set itself (a wheel, a key, a focus change); false
   * when the offset is the pager's own.
   */
  const followForeignScroll = (): boolean => {
    const root = rootRef.current;
    const length = pageLength();
    if (!root || length <= 0) return false;
    const offset = horizontal ? root.scrollLeft : root.scrollTop;
    if (Math.abs(offset - ownOffset.current) < 1) return false;
    if (gesture.current?.anchor != null) {
      // The finger leads while it drags.
      paint();
      return false;
    }
    stopAnimation();
    ownOffset.current = offset;
    moveTo(laidOut.current.start + offset / length, false);
    return true;
  };

  const onScroll = () => {
    if (!followForeignScroll()) return;
    // Settle once the scrolling stops.
    scrollSettle.current = setTimeout(() => settleTo(Math.round(position.current)), 150);
  };

  const axis = (e: ReactPointerEvent) =>
    horizontal ? [e.clientX, e.clientY] : [e.clientY, e.clientX];

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    swallowClick.current = false;
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const target = e.target as Element;
    if (target.closest('[data-pager-ignore]') && e.currentTarget.contains(target)) return;
    stopAnimation();
    const [main, cross] = axis(e);
    gesture.current = {
      pointerId: e.pointerId,
      startMain: main,
      startCross: cross,
      anchor: null,
      startPosition: position.current,
      pageSize: pageLength(),
      samples: [{ time: e.timeStamp, at: main }],
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || e.pointerId !== g.pointerId) return;
    const [main, cross] = axis(e);
    if (g.anchor === null) {
      const along = main - g.startMain;
      if (
        Math.abs(cross - g.startCross) > TOUCH_SLOP &&
        Math.abs(cross - g.startCross) > Math.abs(along)
      ) {
        // Movement across the pager belongs to the page (its list scrolls).
        gesture.current = null;
        settleTo(Math.round(position.current));
        return;
      }
      if (Math.abs(along) <= TOUCH_SLOP) return;
      g.anchor = g.startMain + Math.sign(along) * TOUCH_SLOP;
      e.currentTarget.setPointerCapture(e.pointerId);
      window.getSelection()?.removeAllRanges();
    }
    g.samples.push({ time: e.timeStamp, at: main });
    if (g.samples.length > 20) g.samples.shift();
    if (g.pageSize > 0) moveTo(g.startPosition - (main - g.anchor) / g.pageSize, false);
  };

  const endGesture = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const g = gesture.current;
    if (!g || e.pointerId !== g.pointerId) return;
    gesture.current = null;
    if (g.anchor === null) {
      // A tap, possibly one that caught a settling page: finish settling.
      if (position.current !== Math.round(position.current)) settleTo(Math.round(position.current));
      return;
    }
    swallowClick.current = true;
    // The pages move against the finger: a finger moving left brings higher pages.
    const velocity = cancelled ? 0 : -velocityOf(g.samples, e.timeStamp);
    const target = settlePage(position.current, velocity, MIN_FLING_VELOCITY);
    settleTo(target, g.pageSize > 0 ? velocity / 1000 / g.pageSize : 0);
  };

  // A small set of given pages (the week's seven days) stays mounted once the first page has been
  // shown, so neither a drag nor a jump builds a page while the user waits for it.
  const keepAll = props.items !== undefined && count <= 7 && allMounted;
  const reach = keepAll ? Math.floor((count - 1) / 2) : near;
  // While every mounted page shows a different real page, a page keeps its identity by real
  // index, so a jump keeps the pages it lands among instead of building them again; they stay in
  // one order too, as moving an element in the document lays its whole page out anew.
  const keyByReal = count >= 2 * reach + 1;
  const placed: { raw: number; real: number }[] = [];
  for (let raw = center - reach; raw <= center + reach; raw++) {
    placed.push({ raw, real: getRealIndex(raw, BASE_PAGE, count) });
  }
  if (keyByReal) placed.sort((a, b) => a.real - b.real);
  const pages = placed.map(({ raw, real }) => {
    const offset = ((raw - start) * viewportFraction + (1 - viewportFraction) / 2) * 100;
    const current = raw === center;
    const filled = current || keepAll || neighboursFor === center;
    // The pages a drag can bring into view are drawn ahead, so a drag only scrolls; pages kept
    // further away are skipped until the pager comes to rest near them.
    const drawn = current || (Math.abs(raw - center) <= near && neighboursFor === center);
    const style: CSSProperties = {
      ...(horizontal
        ? { left: `${offset}%`, top: 0, width: `${viewportFraction * 100}%`, height: '100%' }
        : { top: `${offset}%`, left: 0, height: `${viewportFraction * 100}%`, width: '100%' }),
      contentVisibility: drawn ? 'visible' : 'hidden',
    };
    return (
      <div
        key={keyByReal ? `page-${real}` : raw}
        style={{ ...pageStyle, ...style }}
        data-pager-page={real}
        data-current={current || undefined}
        aria-hidden={current ? undefined : true}
        // Making a drawn page inert would restyle all of it each time the current page changes;
        // focus reaching a drawn neighbour brings it into view instead (see onFocus).
        inert={drawn ? undefined : true}
      >
        {count === 0 || !filled ? null : props.items ? props.items[real] : props.itemBuilder(real)}
      </div>
    );
  });
  // The end of the track, which sets how far the pager can scroll.
  const trackLength = ((2 * TRACK_HALF + 1) * viewportFraction + 1) * 100;
  const trackEnd: CSSProperties = horizontal
    ? { position: 'absolute', top: 0, left: `${trackLength}%`, width: 1, height: 1, marginLeft: -1 }
    : { position: 'absolute', left: 0, top: `${trackLength}%`, width: 1, height: 1, marginTop: -1 };

  // With a ratio, a parent of fixed height still decides (CSS ignores the ratio then).
  const size: CSSProperties =
    height !== undefined
      ? { height }
      : aspectRatio !== undefined
        ? { height: '100%', aspectRatio: String(aspectRatio) }
        : { height: '100%' };

  return (
    <div
      ref={rootRef}
      data-endless-pager={scrollDirection}
      data-testid={props['data-testid']}
      data-real-index={getRealIndex(center, BASE_PAGE, count)}
      style={{
        ...size,
        width: '100%',
        position: 'relative',
        // Scrollable (not hidden) so the browser scrolls it on the compositor.
        overflowX: horizontal ? 'scroll' : 'hidden',
        overflowY: horizontal ? 'hidden' : 'scroll',
        overflowAnchor: 'none',
        scrollbarWidth: 'none',
        touchAction: horizontal ? 'pan-y' : 'pan-x',
        overscrollBehavior: 'contain',
      }}
      onScroll={onScroll}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => endGesture(e, false)}
      onPointerCancel={(e) => endGesture(e, true)}
      onFocus={(e) => {
        const page = (e.target as Element).closest('[data-pager-page]');
        if (page?.parentElement !== e.currentTarget || page.hasAttribute('data-current')) return;
        // The tab key went on into the page beside the current one, which the browser scrolled
        // part way into view: that page comes to rest.
        gesture.current = null;
        followForeignScroll();
        settleTo(nearestRaw(Number(page.getAttribute('data-pager-page')), center, count));
      }}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        // The click that ends a drag is not a tap on the page.
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      <style href="endless-pager" precedence="default">
        {touchActionCss}
      </style>
      {pages}
      <div style={trackEnd} aria-hidden />
    </div>
  );
}

// A scrolling list inside a page takes the touches it can pan itself, so the pager's touch-action
// must reach every element inside it. `:where` keeps it weaker than any style of their own.
const touchActionCss =
  ':where([data-endless-pager="horizontal"] *) { touch-action: pan-y; }\n' +
  ':where([data-endless-pager="vertical"] *) { touch-action: pan-x; }\n' +
  '[data-endless-pager]::-webkit-scrollbar { display: none; }';

const pageStyle: CSSProperties = {
  position: 'absolute',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
  // Each page is laid out on its own.
  contain: 'strict',
};
