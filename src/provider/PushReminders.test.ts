import { describe, expect, it } from 'vitest';
import { PUSH_MESSAGE_BYTES, reminderPlaintext } from './PushReminders';

const decode = (bytes: Uint8Array) =>
  JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));

describe('reminderPlaintext', () => {
  const content = {
    id: 231123456,
    title: 'Call',
    body: '09:30 Call back',
    at: Date.UTC(2021, 2, 5, 8, 30),
    payload: '2021-03-05 14:22:31.123456',
  };

  it('carries title, body, number, moment and tap payload as they are', () => {
    expect(decode(reminderPlaintext(content))).toEqual(content);
  });

  it.each([
    ['a long description', { body: `09:30 ${'Zähne 🦷 '.repeat(600)}` }],
    ['a long title', { title: '診察'.repeat(900) }],
    ['both long', { title: 'Ü'.repeat(2000), body: `07:05 ${'ß'.repeat(3000)}` }],
  ])('shortens %s to fit one fixed-size message, in whole characters', (_name, change) => {
    const given: Record<string, string> = change;
    const bytes = reminderPlaintext({ ...content, ...change });
    expect(bytes.length).toBeLessThan(PUSH_MESSAGE_BYTES - 86 - 16);
    const fitted = decode(bytes);
    expect(fitted).toMatchObject({ id: content.id, at: content.at, payload: content.payload });
    for (const [field, text] of Object.entries(given)) {
      expect(fitted[field]).toMatch(/…$/);
      expect(text.startsWith(fitted[field].slice(0, -1))).toBe(true);
    }
  });
});
