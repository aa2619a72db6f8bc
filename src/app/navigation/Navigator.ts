import { ChangeNotifier } from '../../provider/ChangeNotifier';

/** The named routes of the app; "drawer" is the open side drawer of the screen below it. */
export type RouteName =
  | '/'
  | 'list-screen'
  | '/settings'
  | '/add-new'
  | 'tutorial'
  | 'profile-screen'
  | 'description-editor'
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
    return () => {
      const index = this.backHandlers.indexOf(record);
      if (index >= 0) this.backHandlers.splice(index, 1);
    };
  }

  private skipHandlersFor = 0;

  /** Follows the browser's history after a back (or forward) step. */
  onPopState(state: unknown): void {
    const depth = readDepth(state);
    const current = this.entries.length - 1;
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

function readDepth(state: unknown): number {
  const depth = (state as Partial<HistoryState> | null)?.quilloDepth;
  return typeof depth === 'number' && depth >= 0 ? depth : 0;
}
