/** Movement in px before a touch becomes a drag; below it a touch is still a tap. */
export const TOUCH_SLOP = 8;

/** How many recent pointer positions a drag keeps for its release velocity. */
const SAMPLE_LIMIT = 20;

export type Axis = 'x' | 'y';

/** A pointer sample along the drag axis: time in ms and coordinate in px. */
export interface Sample {
  time: number;
  at: number;
}

/** Velocity in px per second over the samples of the last `windowMs` before `now`. */
export function velocityOf(samples: readonly Sample[], now: number, windowMs = 100): number {
  const recent = samples.filter((s) => now - s.time <= windowMs);
  if (recent.length < 2) return 0;
  const first = recent[0];
  const last = recent[recent.length - 1];
  const dt = last.time - first.time;
  return dt > 0 ? ((last.at - first.at) / dt) * 1000 : 0;
}

/** The parts of a pointer event the tracker reads (a DOM or a React pointer event). */
export interface PointerInput {
  readonly pointerId: number;
  readonly isPrimary: boolean;
  readonly pointerType: string;
  readonly button: number;
  readonly clientX: number;
  readonly clientY: number;
  readonly timeStamp: number;
  readonly target?: EventTarget | null;
  /** The element the handler sits on: it captures the pointer once a drag is taken. */
  readonly currentTarget?: EventTarget | null;
}

/** A drag in progress, in viewport px. */
export interface Drag {
  readonly axis: Axis;
  /** Where the pointer went down. */
  readonly startX: number;
  readonly startY: number;
  /** Where it is now. */
  readonly x: number;
  readonly y: number;
  /**
   * Distance along the axis from the edge of the slop, where the drag was taken: content that
   * moves by it starts from where it was instead of jumping by the slop.
   */
  readonly offset: number;
}

/** What the tracker tells its owner; every step is optional. */
export interface DragListener {
  /** A pointer went down and is followed now. */
  press?(input: PointerInput): void;
  /** The pointer stayed within the slop for the long-press time. */
  longPress?(): void;
  /** The pointer moved past the slop along an axis the tracker takes; it is captured now. */
  dragStart?(drag: Drag): void;
  dragMove?(drag: Drag): void;
  /**
   * The dragging pointer went up, with its velocity along the axis in px per second (positive
   * towards higher coordinates), or the browser took it over (`cancelled`, velocity 0).
   */
  dragEnd?(drag: Drag, velocity: number, cancelled: boolean): void;
  /** The pointer moved past the slop along an axis the tracker does not take. */
  letGo?(): void;
  /** The pointer went up (or was cancelled) before it moved past the slop, or after a long press. */
  release?(cancelled: boolean): void;
}

export interface DragTrackerOptions {
  /** Movement in px before a drag is taken. */
  slop?: number;
  /** The axes a drag may be taken along; one that leaves along another axis is let go. */
  axes?: readonly Axis[];
  /** The axis that wins when the pointer has moved equally far along both; the first of `axes`. */
  prefer?: Axis;
  /** Time in ms after which a pointer held within the slop is a long press. */
  longPressMs?: number;
  /** Pointers going down on such a target are not followed. */
  ignores?: (input: PointerInput) => boolean;
}

interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  phase: 'pressed' | 'dragging' | 'held';
  axis: Axis;
  /** Coordinate along the axis at which the drag was taken. */
  anchor: number;
  samples: { time: number; x: number; y: number }[];
  capture: EventTarget | null | undefined;
}

/**
 * Follows one pointer from down to up and tells a press from a drag: past the slop the drag
 * locks to the axis it set off along (if that is one it takes), captures the pointer and reports
 * its moves and its release velocity from the last samples; a pointer held still long enough is
 * a long press. The click that follows a drag or a long press is no tap: `takeClick` says so.
 * It knows no framework: its pointer methods take DOM or React pointer events.
 */
export class DragTracker {
  slop: number;
  axes: readonly Axis[];
  prefer: Axis | undefined;
  longPressMs: number | undefined;
  listener: DragListener;
  private readonly ignores: ((input: PointerInput) => boolean) | undefined;
  private gesture: Gesture | null = null;
  private longPressTimer: ReturnType<typeof setTimeout> | undefined;
  private swallowClick = false;

  constructor(options: DragTrackerOptions = {}, listener: DragListener = {}) {
    this.slop = options.slop ?? TOUCH_SLOP;
    this.axes = options.axes ?? ['x', 'y'];
    this.prefer = options.prefer;
    this.longPressMs = options.longPressMs;
    this.ignores = options.ignores;
    this.listener = listener;
  }

  /** Whether a drag has been taken and its pointer is still down. */
  get isDragging(): boolean {
    return this.gesture?.phase === 'dragging';
  }

  /** Whether the pointer that made a long press (and may drag on) is still down. */
  get isHeldOrDragging(): boolean {
    return this.gesture?.phase === 'held' || this.isDragging;
  }

  readonly pointerDown = (input: PointerInput): void => {
    this.swallowClick = false;
    if (!input.isPrimary || (input.pointerType === 'mouse' && input.button !== 0)) return;
    if (this.ignores?.(input)) return;
    this.reset();
    this.gesture = {
      pointerId: input.pointerId,
      startX: input.clientX,
      startY: input.clientY,
      phase: 'pressed',
      axis: 'x',
      anchor: 0,
      samples: [{ time: input.timeStamp, x: input.clientX, y: input.clientY }],
      capture: input.currentTarget,
    };
    if (this.longPressMs !== undefined) {
      this.longPressTimer = setTimeout(() => this.holdLong(), this.longPressMs);
    }
    this.listener.press?.(input);
  };

  readonly pointerMove = (input: PointerInput): void => {
    const g = this.gesture;
    if (!g || input.pointerId !== g.pointerId) return;
    g.samples.push({ time: input.timeStamp, x: input.clientX, y: input.clientY });
    if (g.samples.length > SAMPLE_LIMIT) g.samples.shift();
    // After a long press the same touch may go on into a drag (along the axes then allowed).
    if (g.phase !== 'dragging' && !this.take(g, input)) return;
    this.listener.dragMove?.(this.dragOf(g, input));
  };

  readonly pointerUp = (input: PointerInput): void => this.end(input, false);

  readonly pointerCancel = (input: PointerInput): void => this.end(input, true);

  /** Whether the click now arriving ends a drag or a long press (and is no tap); true once. */
  takeClick(): boolean {
    const was = this.swallowClick;
    this.swallowClick = false;
    return was;
  }

  /** Stops following the pointer without telling the listener. */
  reset(): void {
    this.gesture = null;
    this.stopLongPress();
  }

  /** Takes the drag once the pointer has moved past the slop; false while it has not. */
  private take(g: Gesture, input: PointerInput): boolean {
    const dx = input.clientX - g.startX;
    const dy = input.clientY - g.startY;
    if (Math.max(Math.abs(dx), Math.abs(dy)) <= this.slop) return false;
    this.stopLongPress();
    const tie = this.prefer ?? this.axes[0] ?? 'x';
    const axis: Axis =
      Math.abs(dx) === Math.abs(dy) ? tie : Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
    if (!this.axes.includes(axis)) {
      this.gesture = null;
      this.listener.letGo?.();
      return false;
    }
    g.phase = 'dragging';
    g.axis = axis;
    const along = axis === 'x' ? dx : dy;
    g.anchor = (axis === 'x' ? g.startX : g.startY) + Math.sign(along) * this.slop;
    const capture = g.capture as Partial<Element> | null | undefined;
    capture?.setPointerCapture?.(g.pointerId);
    this.listener.dragStart?.(this.dragOf(g, input));
    return true;
  }

  private end(input: PointerInput, cancelled: boolean): void {
    const g = this.gesture;
    if (!g || input.pointerId !== g.pointerId) return;
    this.reset();
    if (g.phase !== 'dragging') {
      this.listener.release?.(cancelled);
      return;
    }
    this.swallowClick = true;
    const samples = g.samples.map((s) => ({ time: s.time, at: g.axis === 'x' ? s.x : s.y }));
    const velocity = cancelled ? 0 : velocityOf(samples, input.timeStamp);
    this.listener.dragEnd?.(this.dragOf(g, input), velocity, cancelled);
  }

  private holdLong(): void {
    this.longPressTimer = undefined;
    const g = this.gesture;
    if (!g || g.phase !== 'pressed') return;
    g.phase = 'held';
    this.swallowClick = true;
    this.listener.longPress?.();
  }

  private stopLongPress(): void {
    clearTimeout(this.longPressTimer);
    this.longPressTimer = undefined;
  }

  private dragOf(g: Gesture, input: PointerInput): Drag {
    const at = g.axis === 'x' ? input.clientX : input.clientY;
    return {
      axis: g.axis,
      startX: g.startX,
      startY: g.startY,
      x: input.clientX,
      y: input.clientY,
      offset: at - g.anchor,
    };
  }
}
