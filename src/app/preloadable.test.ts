import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preloadInTurns } from './preloadable';

// Node has no idle callbacks: the loads wait on the timer that stands in for them.
beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('window', globalThis);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** Loads that record when they start and settle when the test says. */
function loads(count: number) {
  const started: number[] = [];
  const settle: ((fail: boolean) => void)[] = [];
  const list = Array.from(
    { length: count },
    (_, index) => () =>
      new Promise<void>((resolve, reject) => {
        started.push(index);
        settle[index] = (fail) => (fail ? reject(new Error('offline')) : resolve());
      }),
  );
  return { list, started, settle };
}

describe('preloadInTurns', () => {
  it('starts each load in an idle period of its own once the one before has settled, a failed one too', async () => {
    const { list, started, settle } = loads(3);
    preloadInTurns(list);
    expect(started).toEqual([]);
    await vi.runOnlyPendingTimersAsync();
    expect(started).toEqual([0]);
    await vi.runOnlyPendingTimersAsync();
    expect(started).toEqual([0]);
    settle[0](true);
    await vi.runOnlyPendingTimersAsync();
    expect(started).toEqual([0, 1]);
    settle[1](false);
    await vi.runOnlyPendingTimersAsync();
    expect(started).toEqual([0, 1, 2]);
  });

  it('starts no more loads once stopped', async () => {
    const { list, started, settle } = loads(3);
    const stop = preloadInTurns(list);
    await vi.runOnlyPendingTimersAsync();
    settle[0](false);
    await vi.runOnlyPendingTimersAsync();
    stop();
    settle[1](false);
    await vi.runAllTimersAsync();
    expect(started).toEqual([0, 1]);
  });
});
