import { ChangeNotifier } from '../observable/ChangeNotifier';

/** The named routes of the app; "drawer" is the open side drawer of the screen below it. */
export type RouteName =
  | '/'
  | 'list-screen'
  | '/settings'
  | '/add-new'
  | 'tutorial'
  | 'profile-screen'
  | 'description-editor'
  | 'search-screen'
  | 'drawer';

/** How a pushed page enters: the platform's default, or sliding in from half the width. */
export type RouteTransition = 'default' | 'slide-in';

export interface RouteEntry {
  key: number;
  name: RouteName;
  args?: unknown;
  transition: RouteTransition;
}

/** Returns true when it consumed the back action. */
export type BackHandler = () => boolean;

interface HistoryState {
  quilloDepth: number;
  /** An extra entry above the first screen, so the back action can reach its handlers. */
  quilloGuard?: boolean;
}

/** The part of the browser's history that the navigator needs. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: HistoryState, unused: string): void;
  replaceState(state: HistoryState, unused: string): void;
  go(delta: number): void;
}

/**
 * The screen stack, as on a phone: a pushed screen covers the one below, which stays mounted.
 * Every entry above the first has a browser history entry, so the browser's back action (and a
 * phone's back key) pops; the top screen's back handlers may consume it first.
 */
export class Navigator extends ChangeNotifier {
  private entries: RouteEntry[] = [{ key: 0, name: '/', transition: 'default' }];
  private nextKey = 1;
  private readonly backHandlers: { routeKey: number; handler: BackHandler }[] = [];
  private skipHandlersFor = 0;
  private guardPushed = false;
  private guardRemovals = 0;
  private guardTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly history: HistoryPort) {
    super();
    // A reload starts again on the first screen.
    history.replaceState({ quilloDepth: 0 }, '');
  }

  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  get top(): RouteEntry {
    return this.entries[this.entries.length - 1];
  }

  push(name: RouteName, options: { args?: unknown; transition?: RouteTransition } = {}): void {
    const entry: RouteEntry = {
      key: this.nextKey++,
      name,
      args: options.args,
      transition: options.transition ?? 'default',
    };
    this.entries = [...this.entries, entry];
    this.history.pushState({ quilloDepth: this.entries.length - 1 }, '');
    this.notifyListeners();
  }

  /** The back action: the top screen may consume it, else the top entry closes. */
  back(): void {
    if (this.entries.length > 1) this.history.go(-1);
    else this.consumeBack();
  }

  /** Closes `count` entries at once, without asking their back handlers. */
  popTimes(count: number): void {
    const steps = Math.min(count, this.entries.length - 1);
    if (steps <= 0) return;
    this.skipHandlersFor = steps;
    this.history.go(-steps);
  }

  /** Registers a back handler for a route; the latest one of the top route is asked first. */
  addBackHandler(routeKey: number, handler: BackHandler): () => void {
    const record = { routeKey, handler };
    this.backHandlers.push(record);
    this.scheduleGuardSync();
    return () => {
      const index = this.backHandlers.indexOf(record);
      if (index >= 0) this.backHandlers.splice(index, 1);
      this.scheduleGuardSync();
    };
  }

  /**
   * The first screen has no history entry below it, so while it has a back handler an extra
   * guard entry sits above it; it goes again when the handlers do.
   */
  private scheduleGuardSync(): void {
    const wanted = () => this.entries.length === 1 && this.hasHandlers(this.top.key);
    // The guard goes up at once, so a back action right after a handler appeared finds it; it
    // comes down a moment later, so a handler that is replaced at once keeps it.
    if (wanted() && !this.guardPushed) {
      this.history.pushState({ quilloDepth: 0, quilloGuard: true }, '');
      this.guardPushed = true;
    }
    clearTimeout(this.guardTimer);
    this.guardTimer = setTimeout(() => {
      if (!wanted() && this.guardPushed && this.entries.length === 1) {
        this.guardPushed = false;
        this.guardRemovals += 1;
        this.history.go(-1);
      }
    }, 30);
  }

  private hasHandlers(routeKey: number): boolean {
    return this.backHandlers.some((record) => record.routeKey === routeKey);
  }

  /** Follows the browser's history after a back (or forward) step. */
  onPopState(state: unknown): void {
    const depth = readDepth(state);
    const current = this.entries.length - 1;
    if (this.guardRemovals > 0 && !isGuard(state)) {
      this.guardRemovals -= 1;
      return;
    }
    if (current === 0 && this.guardPushed && !isGuard(state)) {
      // The back action on the first screen: its handlers may take it.
      this.guardPushed = false;
      this.consumeBack();
      this.scheduleGuardSync();
      return;
    }
    if (depth >= current) {
      // Forward steps cannot recreate closed screens: stay where we are.
      this.history.replaceState({ quilloDepth: current }, '');
      return;
    }
    if (this.skipHandlersFor === 0 && depth === current - 1 && this.consumeBack()) {
      this.history.pushState({ quilloDepth: current }, '');
      return;
    }
    this.skipHandlersFor = 0;
    this.entries = this.entries.slice(0, depth + 1);
    this.notifyListeners();
  }

  private consumeBack(): boolean {
    const topKey = this.top.key;
    for (let i = this.backHandlers.length - 1; i >= 0; i -= 1) {
      const record = this.backHandlers[i];
      if (record.routeKey === topKey && record.handler()) return true;
    }
    return false;
  }
}

function isGuard(state: unknown): boolean {
  return (state as Partial<HistoryState> | null)?.quilloGuard === true;
}

function readDepth(state: unknown): number {
  const depth = (state as Partial<HistoryState> | null)?.quilloDepth;
  return typeof depth === 'number' && depth >= 0 ? depth : 0;
}
