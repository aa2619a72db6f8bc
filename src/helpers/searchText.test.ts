import { describe, expect, it } from 'vitest';
import { excerpt, foldText, markedParts, searchTerms } from './searchText';

describe('searchTerms', () => {
  it.each([
    ['one word', 'milk', '"milk"*', [], ['milk']],
    ['words in any case and accents', 'Café  MÜL', '"Café"* "MÜL"*', [], ['cafe', 'mul']],
    ['quotes doubled inside the phrase', 'say "hi"', '"say"* """hi"""*', [], ['say', 'hi']],
    [
      'operators as words',
      'a OR b NOT c',
      '"a"* "OR"* "b"* "NOT"* "c"*',
      [],
      ['a', 'or', 'b', 'not', 'c'],
    ],
    [
      'syntax characters kept inside the phrase',
      'x:y (z*) ^w',
      '"x:y"* "(z*)"* "^w"*',
      [],
      ['x', 'y', 'z', 'w'],
    ],
    ['pieces of symbols only left out', '* " - () ^ :', undefined, [], []],
    ['unspaced scripts as inner texts', '買い物 list', '"list"*', ['買い物'], ['買い物', 'list']],
    ['blank text', '   ', undefined, [], []],
  ])('reads %s', (_, typed, match, inside, marks) => {
    expect(searchTerms(typed)).toEqual({ match, inside, marks });
  });
});

describe('markedParts', () => {
  const marked = (text: string, typed: string) =>
    markedParts(text, searchTerms(typed).marks)
      .filter((part) => part.marked)
      .map((part) => part.text);

  it.each([
    [
      'whole words that begin with a searched word',
      'Café Müller, cafeteria',
      'cafe',
      ['Café', 'cafeteria'],
    ],
    ['a word inside a Japanese text', '今日は買い物をする', '買い', ['買い']],
    ['Cyrillic ё and е alike', 'Ёлка и елка', 'ёл', ['Ёлка', 'елка']],
    ['German ß as ss', 'Straße, Strasse', 'strass', ['Straße', 'Strasse']],
    ['full-width Latin as Latin', 'ｐａｒｔｙ party', 'PARTY', ['ｐａｒｔｙ', 'party']],
    ['nothing for a word inside another', 'Supermarket', 'market', []],
  ])('marks %s', (_, text, typed, expected) => {
    expect(marked(text, typed)).toEqual(expected);
  });

  it('keeps every character of the text, in order', () => {
    const text = 'Ça va? 😀 Müller-Lüdenscheidt';
    expect(
      markedParts(text, ['mul', 'lud'])
        .map((part) => part.text)
        .join(''),
    ).toBe(text);
  });

  it('folds Latin diacritics, ё, ß and full-width Latin, and no other letters', () => {
    expect(foldText('ÉÀØŁ йё ガ Straße ＡＢＣ１')).toBe('eaol йе ガ strasse abc1');
  });
});

describe('excerpt', () => {
  it.each([
    ['a short beginning as it is', 'Buy milk today', 'milk', 'Buy milk today'],
    [
      'a long beginning cut at a word',
      'First do this and then that, and at last buy milk',
      'milk',
      '…at last buy milk',
    ],
    [
      'a text that begins with the mark',
      'Milk and a very long text that follows it here',
      'milk',
      'Milk and a very long text that follows it here',
    ],
    [
      'a text without marks',
      'Nothing to see in this rather long line of text',
      'milk',
      'Nothing to see in this rather long line of text',
    ],
  ])('keeps %s', (_, text, typed, expected) => {
    const parts = excerpt(markedParts(text, searchTerms(typed).marks), 16);
    expect(parts.map((part) => part.text).join('')).toBe(expected);
  });
});
