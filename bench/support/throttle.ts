import type { CDPSession, Page } from '@playwright/test';

export interface Throttle {
  /** The page's CDP session (with the page throttled), for input and heap reads. */
  cdp: CDPSession;
  /** Whether the page's workers (the database worker) run throttled too, said for the report. */
  workers: () => string;
}

/**
 * Throttles the page's CPU by `rate` through CDP, and asks every worker of the page (those that
 * exist and those that start later) for the same through the worker's own target. Chromium may
 * refuse that for workers; `workers()` then says so, so that no figure claims a throttled
 * database it did not have.
 */
export async function throttleCpu(page: Page, rate: number): Promise<Throttle> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (rate === 1) return { cdp, workers: () => 'workers unthrottled (1x)' };
  let asked = 0;
  const refusals = new Set<string>();
  let accepted = 0;
  let nextId = 1;
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const reply = JSON.parse(message) as { id?: number; error?: { message: string } };
    if (reply.id === undefined) return;
    if (reply.error) refusals.add(reply.error.message);
    else accepted += 1;
  });
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    if (targetInfo.type !== 'worker') return;
    asked += 1;
    const message = { id: nextId++, method: 'Emulation.setCPUThrottlingRate', params: { rate } };
    void cdp
      .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify(message) })
      .catch((error: Error) => refusals.add(error.message));
  });
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: false,
    flatten: false,
  });
  return {
    cdp,
    workers: () => {
      if (asked === 0) return 'no worker seen';
      if (accepted === asked) return `workers throttled ${rate}x too`;
      const why = [...refusals].join('; ') || 'no answer';
      return `database worker NOT throttled (Chromium: "${why}"), page ${rate}x`;
    },
  };
}
