import { describe, expect, it } from 'vitest';
import type { AppUpdate } from '../platform/appUpdate/AppUpdate';
import { AppVersion } from './AppVersion';

/** An update that becomes waiting when told, and counts how often it was applied. */
function fakeUpdate() {
  let listener: (() => void) | undefined;
  const update = {
    applied: 0,
    onWaiting: (l: () => void) => (listener = l),
    apply: async () => {
      update.applied += 1;
    },
    arrive: () => listener?.(),
  };
  return update satisfies AppUpdate & { applied: number };
}

describe('AppVersion', () => {
  it('offers a waiting version and takes it at once when nothing is typed', async () => {
    const update = fakeUpdate();
    const version = new AppVersion(update);
    await version.takeNewVersion();
    expect(update.applied).toBe(0);
    update.arrive();
    expect(version.newVersionWaiting).toBe(true);
    await version.takeNewVersion();
    expect(update.applied).toBe(1);
  });

  it('waits for every input with unsaved text before it restarts', async () => {
    const update = fakeUpdate();
    const version = new AppVersion(update);
    update.arrive();
    const releaseQuickAdd = version.holdUnsaved();
    const releaseDraft = version.holdUnsaved();
    await version.takeNewVersion();
    expect([update.applied, version.restartWanted]).toEqual([0, true]);
    releaseQuickAdd();
    releaseQuickAdd();
    expect(update.applied).toBe(0);
    releaseDraft();
    expect(update.applied).toBe(1);
  });

  it('never restarts on its own when the user did not ask', () => {
    const update = fakeUpdate();
    const version = new AppVersion(update);
    update.arrive();
    version.holdUnsaved()();
    expect(update.applied).toBe(0);
    expect(new AppVersion(undefined).newVersionWaiting).toBe(false);
  });
});
