/*
 * Checks the pure encoders and address builders behind the REST client, so no request is sent and
 * no server or token is needed. The first group covers field values in both directions, the second
 * the URLs and the commit body.
 */
import { describe, expect, it } from 'vitest';
import type { CloudValue } from './CloudStore';
import {
  commitBody,
  documentUrl,
  fromRestFields,
  fromRestValue,
  pageUrl,
  toRestFields,
  toRestValue,
} from './webRestDocuments';

const database = { origin: 'http://127.0.0.1:8080/v1', projectId: 'demo-quillo-todo' };

describe('REST field values', () => {
  // Each row holds a title, the app's value and its exact REST form. Integers travel as strings,
  // and 2 ** 60 goes as a double because it lies beyond the safe integers.
  it.each<[string, CloudValue, object]>([
    ['a text', 'Zürich ✓', { stringValue: 'Zürich ✓' }],
    ['a whole number, as the rules want an int', 1, { integerValue: '1' }],
    ['zero', 0, { integerValue: '0' }],
    ['a fraction', 1.5, { doubleValue: 1.5 }],
    ['a number beyond the safe integers', 2 ** 60, { doubleValue: 2 ** 60 }],
    ['true', true, { booleanValue: true }],
    ['null', null, { nullValue: null }],
    [
      'a list of texts',
      ['a', 'b'],
      { arrayValue: { values: [{ stringValue: 'a' }, { stringValue: 'b' }] } },
    ],
    [
      'a moment',
      new Date('2026-01-02T03:04:05.006Z'),
      { timestampValue: '2026-01-02T03:04:05.006Z' },
    ],
    ['bytes', new Uint8Array([0, 255, 7]), { bytesValue: 'AP8H' }],
  ])('%s is written as the SDK writes it and read back unchanged', (_, value, rest) => {
    expect(toRestValue(value)).toEqual(rest);
    // The way back is checked too, since a wrong type, such as a text in place of a Date, would
    // only show here.
    expect(fromRestValue(toRestValue(value))).toEqual(value);
  });

  // These forms differ from what toRestValue produces: NaN arrives as a text, and an empty list
  // arrives without its `values`.
  it('reads what the service may answer for the same kinds', () => {
    expect(
      fromRestFields({
        n: { integerValue: '42' },
        d: { doubleValue: 'NaN' },
        e: { arrayValue: {} },
      }),
    ).toEqual({
      n: 42,
      d: NaN,
      e: [],
    });
  });

  it('reads a kind the app never writes as null, which a row check refuses', () => {
    expect(fromRestValue({ mapValue: { fields: { a: { stringValue: 'x' } } } })).toBeNull();
    expect(
      fromRestValue({ referenceValue: 'projects/p/databases/(default)/documents/a/b' }),
    ).toBeNull();
  });

  // The text 'null' must stay a text and the number 0 a number; neither may turn into null.
  it('keeps every field of a document', () => {
    const row = { id: 'x', is_done: 0, remind_time_hour: 'null', priority: 2 };
    expect(fromRestFields(toRestFields(row))).toEqual(row);
  });
});

describe('REST requests', () => {
  // The slashes inside 'a/../b' become %2F, so the dots between them cannot act as a step up the
  // path.
  it('escapes each path segment, so a name with spaces, colons or slashes stays one segment', () => {
    expect(
      documentUrl(database, ['users', 'u1', 'backup', 'Pixel 4_2021-03-04T10:11:12.345', 'items']),
    ).toBe(
      'http://127.0.0.1:8080/v1/projects/demo-quillo-todo/databases/(default)/documents/users/u1/backup/Pixel%204_2021-03-04T10%3A11%3A12.345/items',
    );
    expect(documentUrl(database, ['users', 'a/../b'])).toMatch(/\/users\/a%2F..%2Fb$/);
  });

  it('asks for a page by size and goes on from the cursor of the page before', () => {
    const first = new URL(pageUrl(database, ['c'], { limit: 1000 }));
    // Comparing the whole parameter list also proves that no order and no empty page token is
    // sent.
    expect([...first.searchParams]).toEqual([['pageSize', '1000']]);
    // This cursor holds characters with a meaning in a query string: an unescaped "+" would be
    // read back as a space.
    const next = new URL(pageUrl(database, ['c'], { cursor: 'a+b/=', limit: 1000 }));
    expect(next.searchParams.get('pageToken')).toBe('a+b/=');
  });

  // Names in the body stay unescaped, unlike in the URLs: the space and colon of 'Pixel 4_x:y' are
  // kept. Parsing the body first keeps the check free of key order.
  it('commits sets as whole documents and deletes by their full names', () => {
    expect(
      JSON.parse(
        commitBody(database, [
          {
            path: ['users', 'u1', 'pending', 'Pixel 4_x:y'],
            data: { kind: 'backup', startedAt: 5 },
          },
          { path: ['users', 'u1', 'backup', 'n'], delete: true },
        ]),
      ),
    ).toEqual({
      writes: [
        {
          update: {
            name: 'projects/demo-quillo-todo/databases/(default)/documents/users/u1/pending/Pixel 4_x:y',
            fields: { kind: { stringValue: 'backup' }, startedAt: { integerValue: '5' } },
          },
        },
        { delete: 'projects/demo-quillo-todo/databases/(default)/documents/users/u1/backup/n' },
      ],
    });
  });
});
