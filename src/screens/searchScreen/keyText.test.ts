import { describe, expect, it } from 'vitest';
import { textAfterKey, type KeyInField } from './keyText';

describe('textAfterKey', () => {
  const at = (value: string, start: number, end = start) => ({
    value,
    selectionStart: start,
    selectionEnd: end,
    modified: false,
  });
  it.each<[string, Omit<KeyInField, 'key'>, string, string | undefined]>([
    ['a letter at the end', at('mee', 3), 't', 'meet'],
    ['a letter inside', at('met', 2), 'e', 'meet'],
    ['over a selection', at('meXXt', 2, 4), 'e', 'meet'],
    ['a letter beyond the first plane', at('a', 1), '😀', 'a😀'],
    ['a space', at('a', 1), ' ', 'a '],
    ['Backspace', at('meet', 4), 'Backspace', 'mee'],
    ['Backspace after a picture', at('a😀', 3), 'Backspace', 'a'],
    ['Backspace at the start', at('meet', 0), 'Backspace', 'meet'],
    ['Backspace over a selection', at('meet', 1, 3), 'Backspace', 'mt'],
    ['Delete', at('meet', 0), 'Delete', 'eet'],
    ['Delete over a selection', at('meet', 1, 3), 'Delete', 'mt'],
    ['a shortcut', { ...at('a', 1), modified: true }, 'v', undefined],
    ['a soft keyboard key', at('a', 1), 'Unidentified', undefined],
    ['an input method key', at('a', 1), 'Process', undefined],
    ['Enter', at('a', 1), 'Enter', undefined],
    ['no selection known', { ...at('a', 1), selectionStart: null }, 'b', undefined],
  ])('%s', (_, field, key, text) => {
    expect(textAfterKey({ ...field, key })).toBe(text);
  });
});
