import { describe, expect, it } from 'vitest';
import { notificationClickMessage, WebNotificationTaps } from './webNotificationTaps';

const tap = (payload: string | null, at?: number) =>
  new MessageEvent('message', { data: { type: notificationClickMessage, payload, at } });

describe('WebNotificationTaps', () => {
  it('keeps the taps heard before a handler came and hands them over in order', () => {
    const worker = new EventTarget();
    const taps = new WebNotificationTaps(worker);
    worker.dispatchEvent(tap('task-1', Date.UTC(2024, 4, 15, 7)));
    worker.dispatchEvent(new MessageEvent('message', { data: { type: 'other' } }));
    worker.dispatchEvent(tap(null));
    const heard: [string | undefined, string | undefined][] = [];
    taps.onTap((payload, at) => heard.push([payload, at?.toISOString()]));
    worker.dispatchEvent(tap('task-2'));
    expect(heard).toEqual([
      ['task-1', '2024-05-15T07:00:00.000Z'],
      [undefined, undefined],
      ['task-2', undefined],
    ]);
  });
});
