import { describe, expect, it } from 'vitest';
import { PUSH_MESSAGE_BYTES, reminderPlaintext } from './PushReminders';

const decode = (bytes: Uint8Array) =>
  JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));

describe('reminderPlaintext', () => {
  const content = {
    key: '2021-03-05 14:22:31.123456',
    title: 'Call',
    body: '09:30 Call back',
    at: Date.UTC(2021, 2, 5, 8, 30),
    payload: '2021-03-05 14:22:31.123456',
  };

  it('carries title, body, task, moment and tap payload as they are', () => {
    expect(decode(reminderPlaintext(content))).toEqual(content);
  });

  it.each([
    ['a long description', { body: `09:30 ${'Zähne 🦷 '.repeat(600)}` }],
    ['a long title', { title: '診察'.repeat(900) }],
    ['both long', { title: 'Ü'.repeat(2000), body: `07:05 ${'ß'.repeat(3000)}` }],
    ['a description of 3,000 emoji', { body: `09:30 ${'🦷'.repeat(3000)}` }],
    ['a title of families and flags', { title: '👨‍👩‍👧‍👦🇩🇪'.repeat(400) }],
    ['quotes and controls', { body: `"\n\u0001`.repeat(1500) }],
  ])('shortens %s to fit one fixed-size message, in whole characters', (_name, change) => {
    const given: Record<string, string> = change;
    const bytes = reminderPlaintext({ ...content, ...change });
    const limit = PUSH_MESSAGE_BYTES - 86 - 16 - 1;
    expect(bytes.length).toBeLessThanOrEqual(limit);
    // What is cut is no more than one character (at most a family emoji, 25 bytes) a text.
    expect(bytes.length).toBeGreaterThan(limit - 2 * 25);
    const fitted = decode(bytes);
    expect(fitted).toMatchObject({ key: content.key, at: content.at, payload: content.payload });
    for (const [field, text] of Object.entries(given)) {
      expect(fitted[field]).toMatch(/…$/);
      expect(text.startsWith(fitted[field].slice(0, -1))).toBe(true);
      // It ends where a character of the text ends (no family emoji split in its parts).
      const start = fitted[field].slice(0, -1);
      const characters = [...new Intl.Segmenter().segment(text)].map((c) => c.segment);
      const count = [...new Intl.Segmenter().segment(start)].length;
      expect(characters.slice(0, count).join('')).toBe(start);
    }
  });
});
