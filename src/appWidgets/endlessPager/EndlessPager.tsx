import {
  type CSSProperties,
  type HTMLAttributes,
  type ReactNode,
  type Ref,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  BASE_PAGE,
  getRealIndex,
  pagesAround,
  TRACK_HALF,
  trackStart,
} from '../../pager/pagerMath';
import { type PagerLayout, PagerMotion } from '../../pager/PagerMotion';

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
  /**
   * Attributes of the scrolling element itself, for a pager that is one control (a time wheel):
   * its role, name and keys, so that the control is the scroller's one tab stop.
   */
  control?: Omit<HTMLAttributes<HTMLDivElement>, 'style' | 'children' | 'onFocus' | 'onScroll'>;
}

export type EndlessPagerProps = PagerOptions &
  (
    | { items: readonly ReactNode[]; itemCount?: undefined; itemBuilder?: undefined }
    | { items?: undefined; itemCount: number; itemBuilder: (index: number) => ReactNode }
  );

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

  const [layout, setLayout] = useState<PagerLayout>(() => ({
    center: BASE_PAGE + initialPage,
    start: trackStart(BASE_PAGE + initialPage, null),
  }));
  const { center, start } = layout;
  /** Pages drawn on either side of the center: as many as a drag can bring into view. */
  const near = pagesAround(viewportFraction);
  const rootRef = useRef<HTMLDivElement>(null);
  const [motion] = useState(
    () =>
      new PagerMotion(initialPage, layout, { horizontal, viewportFraction, count }, (raw) => {
        const wanted = Math.round(raw);
        setLayout((old) =>
          old.center === wanted ? old : { center: wanted, start: trackStart(wanted, old.start) },
        );
      }),
  );

  // The first layout effects: the handlers and the effects below see the container and settings.
  useLayoutEffect(() => motion.mount(rootRef.current!), [motion]);
  useLayoutEffect(() => {
    motion.configure({ horizontal, viewportFraction, count, onPageChanged });
  }, [motion, horizontal, viewportFraction, count, onPageChanged]);

  useImperativeHandle(
    ref,
    () => ({
      jumpToPage: (page: number) => motion.jumpToPage(page),
      get realIndex() {
        return motion.realIndex;
      },
    }),
    [motion],
  );

  // The scroll offset is relative to the track's start; keep it in step before the frame is drawn.
  useLayoutEffect(() => {
    motion.laidOutAs(layout);
  }, [motion, layout]);

  // The owner moved its chosen page (a rebuild after another day was chosen): follow silently.
  useLayoutEffect(() => {
    motion.follow(initialPage);
  }, [motion, initialPage, count]);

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
      {...props.control}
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
      onScroll={() => motion.scrolled()}
      onPointerDown={(e) => motion.pointerDown(e)}
      onPointerMove={(e) => motion.pointerMove(e)}
      onPointerUp={(e) => motion.pointerUp(e)}
      onPointerCancel={(e) => motion.pointerCancel(e)}
      onFocus={(e) => {
        const page = (e.target as Element).closest('[data-pager-page]');
        if (page?.parentElement !== e.currentTarget || page.hasAttribute('data-current')) return;
        motion.focused(Number(page.getAttribute('data-pager-page')));
      }}
      onClickCapture={(e) => {
        // The click that ends a drag is not a tap on the page.
        if (!motion.drag.takeClick()) return;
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
