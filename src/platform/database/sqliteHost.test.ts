import { beforeAll, describe, expect, it } from 'vitest';
import { NodeSqlite } from './nodeDatabase';
import { DatabaseInUseError, type SqlDatabase } from './SqlDatabase';
import { RequestDatabase } from './requestDatabase';
import { pageCacheKiB, SqliteHost } from './sqliteHost';
import { databaseErrors } from './workerProtocol';

const crossed = (error: unknown) => databaseErrors.fromCrossing(databaseErrors.toCrossing(error));

let sqlite: NodeSqlite;
beforeAll(async () => {
  sqlite = await NodeSqlite.load();
});

/** A host on a raw engine connection, the database over it, and the connection itself. */
async function filled() {
  const raw = new sqlite.sqlite3.oo1.DB(':memory:');
  const host = new SqliteHost(async () => raw);
  await host.serve('open', { fileName: 'host.db' });
  const db: SqlDatabase = new RequestDatabase((kind, args) => host.serve(kind, args));
  await db.execute('CREATE TABLE t(a, b)');
  await db.transaction(
    [
      ['it\'s "quoted" 😀 ünï', 1],
      [null, 2.5],
      ['9e999', -0.125],
      ['[1,2]', 1e21],
      ['', 0],
    ].map((bind) => ({ sql: 'INSERT INTO t VALUES (?, ?)', bind })),
  );
  return { host, db, raw };
}

describe('SqliteHost reads', () => {
  it.each([
    ['all rows in their order', 'json', 'SELECT a, b FROM t ORDER BY b DESC', []],
    ['expressions and a bound value', 'json', 'SELECT count(*), sum(b), ? AS k FROM t', ['x']],
    ['an empty result', 'json', 'SELECT a FROM t WHERE 0', []],
    ['repeated column names', 'rows', 'SELECT a, A FROM t', []],
    ['a pragma', 'rows', 'PRAGMA user_version', []],
    ['a BLOB value', 'rows', "SELECT a, x'0102' AS c FROM t", []],
  ])('yields %s as the engine gives them (packed as %s)', async (_, form, sql, bind) => {
    const { host, db, raw } = await filled();
    const columns: string[] = [];
    const expected = raw.exec({
      sql,
      bind,
      rowMode: 'array',
      returnValue: 'resultRows',
      columnNames: columns,
    });
    expect(await db.query(sql, bind)).toEqual({ columns, rows: expected });
    expect(Object.keys(await host.serve('query', { sql, bind }))).toContain(form);
  });

  it('opens the file with a page cache sized for the day counts', async () => {
    const { db } = await filled();
    expect(await db.execute('PRAGMA cache_size')).toEqual([{ cache_size: -pageCacheKiB }]);
  });

  it('runs a write that returns rows once', async () => {
    const { db } = await filled();
    const returned = await db.execute("INSERT INTO t VALUES ('new', 7) RETURNING a, b");
    expect(returned).toEqual([{ a: 'new', b: 7 }]);
    expect(await db.execute("SELECT count(*) AS n FROM t WHERE a = 'new'")).toEqual([{ n: 1 }]);
  });

  it('runs requests in the order sent, and a failure does not stop the ones after it', async () => {
    const { db } = await filled();
    const write = db.execute("INSERT INTO t VALUES ('later', 8)");
    const failing = db.execute('SELECT * FROM missing');
    const read = db.execute("SELECT b FROM t WHERE a = 'later'");
    await write;
    await expect(failing).rejects.toThrow(/no such table: missing/);
    expect(await read).toEqual([{ b: 8 }]);
  });

  it('refuses statements before the file is open and after it is closed', async () => {
    const host = new SqliteHost(async () => {
      throw new Error('cannot open');
    });
    await expect(host.serve('query', { sql: 'SELECT 1' })).rejects.toThrow('not open');
    await expect(host.serve('open', { fileName: 'x.db' })).rejects.toThrow('cannot open');
    const { db } = await filled();
    await db.close();
    await expect(db.execute('SELECT 1')).rejects.toThrow('not open');
  });
});

describe('worker errors', () => {
  it('keep the in-use error typed and other errors by name and message', () => {
    expect(crossed(new DatabaseInUseError())).toBeInstanceOf(DatabaseInUseError);
    const failure = crossed(new RangeError('too far'));
    expect(failure).not.toBeInstanceOf(DatabaseInUseError);
    expect([failure.name, failure.message]).toEqual(['RangeError', 'too far']);
    expect(crossed('odd').message).toBe('odd');
  });
});
