import { describe, expect, it } from 'vitest';
import type {
  LocalNotifications,
  NotificationPresentation,
} from '../platform/notifications/LocalNotifications';
import { notificationSetup } from '../helpers/NotificationsHelper';
import { CodeLoadFailure, LazyService, lazyAppUpdate, lazyNotifications } from './LazyService';

/** A load the test settles by hand, counting how often it was started. */
function manualLoad<T>() {
  const load = {
    started: 0,
    succeed: (_service: T) => undefined as void,
    fail: (_error: Error) => undefined as void,
    run: () => {
      load.started += 1;
      return new Promise<T>((resolve, reject) => {
        load.succeed = resolve;
        load.fail = reject;
      });
    },
  };
  return load;
}

/** Notifications that write down every call they receive. */
function recordingNotifications(calls: string[]): LocalNotifications {
  return {
    initialize: async () => void calls.push('initialize'),
    permission: () => 'granted',
    schedule: async (n) => void calls.push(`schedule ${n.key}`),
    cancel: async (key) => void calls.push(`cancel ${key}`),
  };
}

const reminder = (n: number) => ({
  key: `task${n}`,
  title: 'Call the dentist',
  body: '',
  at: new Date(Date.now() + 60_000),
  presentation: {} as NotificationPresentation,
});

describe('LazyService', () => {
  it('loads once for every caller and keeps the service', async () => {
    const load = manualLoad<string>();
    const service = new LazyService(load.run);
    const first = service.get();
    const second = service.get();
    expect(service.loaded).toBeUndefined();
    load.succeed('cloud');
    expect(await Promise.all([first, second])).toEqual(['cloud', 'cloud']);
    expect(service.loaded).toBe('cloud');
    await service.get();
    expect(load.started).toBe(1);
  });

  it('hands a failed load to its callers and tries again on the next call', async () => {
    const load = manualLoad<string>();
    const service = new LazyService(load.run);
    const failed = service.get();
    load.fail(new Error('Failed to fetch dynamically imported module'));
    await expect(failed).rejects.toThrow('Failed to fetch');
    // Marked as a failed fetch of code, for the screens' retry.
    await expect(failed).rejects.toBeInstanceOf(CodeLoadFailure);
    expect(service.loaded).toBeUndefined();
    const retried = service.get();
    expect(load.started).toBe(2);
    load.succeed('cloud');
    expect(await retried).toBe('cloud');
  });

  it('keeps a failed load for drawings until its retry', async () => {
    const load = manualLoad<string>();
    const service = new LazyService(load.run);
    const drawn = service.forDrawing();
    load.fail(new Error('Failed to fetch dynamically imported module'));
    const failure = await drawn.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CodeLoadFailure);
    // React draws again at once after an error: it meets the same failure, no second load.
    expect(service.forDrawing()).toBe(drawn);
    expect(load.started).toBe(1);
    (failure as CodeLoadFailure).retry();
    const again = service.forDrawing();
    expect(load.started).toBe(2);
    load.succeed('cloud');
    expect(await again).toBe('cloud');
  });

  it('waits for a load without starting one', async () => {
    const load = manualLoad<string>();
    const service = new LazyService(load.run);
    let arrived: string | undefined;
    void service.whenLoaded().then((s) => (arrived = s));
    await Promise.resolve();
    expect(load.started).toBe(0);
    void service.get();
    load.succeed('cloud');
    await service.get();
    expect(arrived).toBe('cloud');
  });
});

describe('lazyNotifications', () => {
  it('keeps the schedules made before the service arrives, in order, after its set-up', async () => {
    const calls: string[] = [];
    const load = manualLoad<LocalNotifications>();
    const notifications = lazyNotifications(new LazyService(load.run));
    const setUp = notifications.initialize(notificationSetup, () => undefined);
    // Set-up alone does not fetch the code: the first screen is not kept waiting for it.
    expect(load.started).toBe(0);
    const changes = [
      notifications.schedule(reminder(1)),
      notifications.cancel('task1'),
      notifications.schedule(reminder(2)),
    ];
    expect(load.started).toBe(1);
    load.succeed(recordingNotifications(calls));
    await Promise.all([setUp, ...changes]);
    await notifications.schedule(reminder(3));
    expect(calls).toEqual([
      'initialize',
      'schedule task1',
      'cancel task1',
      'schedule task2',
      'schedule task3',
    ]);
  });

  it('reports a failed load to the caller and sets up the service a later call loads', async () => {
    const calls: string[] = [];
    const load = manualLoad<LocalNotifications>();
    const notifications = lazyNotifications(new LazyService(load.run));
    const setUp = notifications.initialize(notificationSetup, () => undefined);
    const lost = notifications.schedule(reminder(1));
    load.fail(new Error('offline'));
    await expect(lost).rejects.toThrow('offline');
    const next = notifications.schedule(reminder(2));
    load.succeed(recordingNotifications(calls));
    await Promise.all([setUp, next]);
    expect(calls).toEqual(['initialize', 'schedule task2']);
  });
});

describe('lazyAppUpdate', () => {
  it('tells of a waiting version once the update has loaded, and loads it to apply', async () => {
    const load = manualLoad<{ onWaiting: (l: () => void) => void; apply: () => Promise<void> }>();
    const update = lazyAppUpdate(new LazyService(load.run));
    let waiting = false;
    let applied = 0;
    update.onWaiting(() => (waiting = true));
    const applying = update.apply();
    expect(load.started).toBe(1);
    load.succeed({ onWaiting: (listener) => listener(), apply: async () => void (applied += 1) });
    await applying;
    expect([waiting, applied]).toEqual([true, 1]);
  });
});
