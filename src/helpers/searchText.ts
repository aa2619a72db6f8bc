// What a typed search text asks for, and where its words stand in a found text. The typed text is
// never handed to the full-text engine as query syntax: quotes, operators and symbols are text.

/** Runs of the characters the index keeps as words (the tokenizer's letters, numbers, private use). */
const wordRun = /[\p{L}\p{N}\p{Co}]+/gu;
/** Scripts written without spaces between words: the index holds a whole run as one word. */
const unspaced = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u;

/** Pictures (emoji) the index keeps no word of: found inside the texts, like unspaced scripts. */
const picture = /\p{Extended_Pictographic}/u;
const pictureRun =
  /\p{Extended_Pictographic}(?:(?:\u200d|\ufe0f|\p{M})*\p{Extended_Pictographic})*/gu;
/** The most terms one search takes; more would exceed the engine's expression depth. */
export const MAX_SEARCH_TERMS = 64;

/**
 * Letters folded in the index and in a search beyond case and Latin diacritics, as readers
 * treat them alike: "ё" as "е" (Russian), "ß" as "ss" (German), full-width Latin letters and
 * digits as their ASCII forms.
 */
export const extraFolds: readonly (readonly [from: string, to: string])[] = [
  ['ё', 'е'],
  ['Ё', 'Е'],
  ['ß', 'ss'],
  ['ẞ', 'ss'],
  ...Array.from(
    { length: 94 },
    (_, i) => [String.fromCharCode(0xff01 + i), String.fromCharCode(0x21 + i)] as const,
  ).filter(([, ascii]) => /[A-Za-z0-9]/.test(ascii)),
];

/** The text with the folds above. */
export function foldExtra(text: string): string {
  if (ascii.test(text)) return text;
  let folded = text;
  for (const [from, to] of extraFolds)
    if (folded.includes(from)) folded = folded.replaceAll(from, to);
  return folded;
}

/** SQL that applies the same folds to the text of the expression `sql`; ASCII text and other values stay as they are. */
export function foldExtraSql(sql: string): string {
  const folded = extraFolds.reduce(
    (inner, [from, to]) => `replace(${inner}, '${from}', '${to}')`,
    sql,
  );
  return `CASE WHEN typeof(${sql}) = 'text' AND ${sql} GLOB '*[^ -~]*' THEN ${folded} ELSE ${sql} END`;
}

/** The terms of a search: all of them must be found in a task's title or description. */
export interface SearchTerms {
  /** Full-text expression of the spaced words, each a quoted phrase matched as a prefix. */
  match: string | undefined;
  /** Texts of unspaced scripts, found anywhere inside a title or description. */
  inside: string[];
  /** The folded words, for marking them in the texts found. */
  marks: string[];
  /** More pieces were typed than a search takes: only the first `MAX_SEARCH_TERMS` count. */
  cut?: boolean;
}

/** Lower case and, in Latin script, without diacritics, as the index compares words. */
export function foldText(text: string): string {
  // Most words are printable ASCII, which has no diacritics to remove.
  if (ascii.test(text)) return text.toLowerCase();
  let folded = '';
  for (const char of foldExtra(text)) folded += foldChar(char);
  return folded;
}

const ascii = /^[ -~]*$/;

const latinBases: Record<string, string> = { ø: 'o', ł: 'l', đ: 'd', ħ: 'h', ı: 'i' };

function foldChar(char: string): string {
  const lower = char.toLowerCase();
  if (!/\p{Script=Latin}/u.test(char)) return lower;
  return latinBases[lower] ?? lower.normalize('NFD').replace(/\p{M}/gu, '');
}

/**
 * The terms of a typed text: each piece between blanks that holds a word is one term, and so is
 * each picture (emoji) in it; at most `MAX_SEARCH_TERMS` of them.
 */
export function searchTerms(typed: string): SearchTerms {
  const phrases: string[] = [];
  const inside: string[] = [];
  const marks: string[] = [];
  let cut = false;
  for (const raw of typed.split(/\s+/)) {
    const piece = foldExtra(raw);
    const words = piece.match(wordRun) ?? [];
    const pictures = picture.test(piece) ? (piece.match(pictureRun) ?? []) : [];
    if (words.length === 0 && pictures.length === 0) continue;
    if (
      phrases.length + inside.length + pictures.length + (words.length > 0 ? 1 : 0) >
      MAX_SEARCH_TERMS
    ) {
      cut = true;
      break;
    }
    inside.push(...pictures);
    if (words.length === 0) continue;
    marks.push(...words.map(foldText));
    if (unspaced.test(piece)) inside.push(...words);
    // Inside a quoted phrase only a doubled quote means a quote; the phrase's own words follow
    // each other as typed, the last one as a prefix.
    else phrases.push(`"${piece.replaceAll('"', '""')}"*`);
  }
  const terms: SearchTerms = {
    match: phrases.length > 0 ? phrases.join(' ') : undefined,
    inside,
    marks,
  };
  if (cut) terms.cut = true;
  return terms;
}

export function hasTerms(terms: SearchTerms): boolean {
  return terms.match !== undefined || terms.inside.length > 0;
}

/** A piece of a found text; `marked` when it is (part of) a word of the search. */
export interface TextPart {
  text: string;
  marked: boolean;
}

/**
 * The text in parts, with the words that begin with a searched word marked (the index matches
 * words by their beginning) and, in unspaced scripts, the searched texts wherever they stand.
 */
export function markedParts(text: string, marks: readonly string[]): TextPart[] {
  const marked = new Array<boolean>(text.length).fill(false);
  for (const run of text.matchAll(wordRun)) {
    const start = run.index;
    const word = run[0];
    const folded = foldText(word);
    if (marks.some((mark) => folded.startsWith(mark))) {
      marked.fill(true, start, start + word.length);
      continue;
    }
    if (!unspaced.test(word)) continue;
    for (const mark of marks) {
      for (let at = word.indexOf(mark); at >= 0; at = word.indexOf(mark, at + mark.length)) {
        marked.fill(true, start + at, start + at + mark.length);
      }
    }
  }
  const parts: TextPart[] = [];
  for (let i = 0; i < text.length; i++) {
    const last = parts[parts.length - 1];
    if (last && last.marked === marked[i]) last.text += text[i];
    else parts.push({ text: text[i], marked: marked[i] });
  }
  return parts;
}

/**
 * The parts from shortly before the first marked one, so that a mark deep in a long text shows
 * on its one line: the unmarked beginning is cut to its last `lead` characters, after an "…".
 */
export function excerpt(parts: readonly TextPart[], lead = 24): TextPart[] {
  const [first, ...rest] = parts;
  if (!first || first.marked || rest.length === 0 || first.text.length <= lead) return [...parts];
  const tail = first.text.slice(-lead);
  const wordStart = tail.indexOf(' ');
  const kept = wordStart >= 0 && wordStart < tail.length - 1 ? tail.slice(wordStart + 1) : tail;
  return [{ text: `…${kept}`, marked: false }, ...rest];
}
