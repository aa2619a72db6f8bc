/** A key going down in a text field, with the field's text and selection at that moment. */
export interface KeyInField {
  key: string;
  /** A modifier (Ctrl, Alt, Meta) is held, or an input method is composing. */
  modified: boolean;
  value: string;
  selectionStart: number | null;
  selectionEnd: number | null;
}

/**
 * The text the field will hold once the key has done its work, when that is plain: a key that
 * types one character, or Backspace or Delete. Otherwise (a shortcut, an input method's key, a
 * soft keyboard's "Unidentified") nothing, and the field's own input event tells.
 */
export function textAfterKey({
  key,
  modified,
  value,
  selectionStart,
  selectionEnd,
}: KeyInField): string | undefined {
  if (modified || selectionStart === null || selectionEnd === null) return undefined;
  const before = value.slice(0, selectionStart);
  const after = value.slice(selectionEnd);
  if ([...key].length === 1) return before + key + after;
  const collapsed = selectionStart === selectionEnd;
  if (key === 'Backspace') return collapsed ? dropLast(before) + after : before + after;
  if (key === 'Delete') return collapsed ? before + dropFirst(after) : before + after;
  return undefined;
}

/** The text without its last character (code point). */
function dropLast(text: string): string {
  return [...text].slice(0, -1).join('');
}

function dropFirst(text: string): string {
  return [...text].slice(1).join('');
}
