import type { AppUpdate } from '../platform/appUpdate/AppUpdate';
import type { LocalNotifications } from '../platform/notifications/LocalNotifications';

/**
 * Split-off code that could not be fetched (offline, a dropped connection): the screens tell it
 * apart from their own faults and offer to try again.
 */
export class CodeLoadFailure extends Error {
  /** When the fetch failed (`performance.now()`), to tell a failure kept from before a try. */
  readonly failedAt = performance.now();

  /** `retry` lets the next drawing fetch the code anew. */
  constructor(
    cause: unknown,
    readonly retry: () => void = () => undefined,
  ) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'CodeLoadFailure';
  }
}

/**
 * A service whose code is fetched apart from the first screen: loaded by the first `get`, kept
 * once there. A failed load is not kept for `get`: the next one tries again.
 */
export class LazyService<T> {
  private loading: Promise<T> | undefined;
  /** The last load, when it failed: what a drawing gets until the failure's `retry`. */
  private failed: Promise<T> | undefined;
  private service: T | undefined;
  private readonly arrived: Promise<T>;
  private arrive: (service: T) => void = () => undefined;

  constructor(private readonly load: () => Promise<T>) {
    this.arrived = new Promise((resolve) => (this.arrive = resolve));
  }

  /** The service, loading it now unless it is there or on its way. */
  get(): Promise<T> {
    if (this.loading) return this.loading;
    const loading: Promise<T> = this.load().then(
      (service) => {
        this.service = service;
        this.arrive(service);
        return service;
      },
      (error: unknown) => {
        this.loading = undefined;
        this.failed = loading;
        throw new CodeLoadFailure(error, () => {
          if (this.failed === loading) this.failed = undefined;
        });
      },
    );
    return (this.loading = loading);
  }

  /**
   * For a drawing: the load under way, or the failed one until its `retry` (a drawing tried again
   * at once must meet the same failure, not start a load of its own), else `get`.
   */
  forDrawing(): Promise<T> {
    return this.loading ?? this.failed ?? this.get();
  }

  /** Settles once a `get` has loaded the service, without starting the load itself. */
  whenLoaded(): Promise<T> {
    return this.arrived;
  }

  /** The service if it has loaded, else undefined. */
  get loaded(): T | undefined {
    return this.service;
  }
}

/**
 * Notifications whose service loads later: set-up waits until something else has loaded it (so
 * the first screen never waits for its code), while a schedule or a cancel loads it at once.
 * Once it is there it is set up first, then takes the schedules and cancels made meanwhile in the
 * order they were made.
 */
export function lazyNotifications<N extends LocalNotifications>(
  service: LazyService<N>,
): LocalNotifications {
  return {
    initialize: (setup, onSelect) =>
      service.whenLoaded().then((loaded) => loaded.initialize(setup, onSelect)),
    // Not asked yet, as far as anyone can tell before the service is there.
    permission: () => service.loaded?.permission() ?? 'prompt',
    schedule: (notification) => service.get().then((loaded) => loaded.schedule(notification)),
    cancel: (key) => service.get().then((loaded) => loaded.cancel(key)),
  };
}

/** The app's update once its code has loaded; taking it loads the code if it has not. */
export function lazyAppUpdate(service: LazyService<AppUpdate>): AppUpdate {
  return {
    onWaiting: (listener) => void service.whenLoaded().then((loaded) => loaded.onWaiting(listener)),
    apply: () => service.get().then((loaded) => loaded.apply()),
  };
}
