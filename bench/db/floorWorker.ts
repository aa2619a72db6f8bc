/// <reference lib="webworker" />
// The floor of the day loads: a bare sqlite-wasm worker over the same table and date index in
// the origin-private file system (a pool of its own), answering a statement with its rows,
// with nothing of the app around it.
import sqlite3InitModule, { type Database, type SqlValue } from '@sqlite.org/sqlite-wasm';

export type FloorRequest =
  | { kind: 'open'; schema: string[] }
  | { kind: 'insert'; sql: string; rows: SqlValue[][] }
  | { kind: 'query'; sql: string; bind: SqlValue[] };

export interface FloorMessage {
  id: number;
  request: FloorRequest;
}

export interface FloorReply {
  id: number;
  rows?: SqlValue[][];
  error?: string;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
let db: Database | undefined;

async function handle(request: FloorRequest): Promise<SqlValue[][] | undefined> {
  if (request.kind === 'open') {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-floor' });
    await pool.wipeFiles();
    db = new pool.OpfsSAHPoolDb('/floor.db');
    for (const sql of request.schema) db.exec(sql);
    return undefined;
  }
  if (!db) throw new Error('open first');
  const open = db;
  if (request.kind === 'insert') {
    open.transaction(() => {
      const statement = open.prepare(request.sql);
      try {
        for (const row of request.rows) statement.bind(row).stepReset();
      } finally {
        statement.finalize();
      }
    });
    return undefined;
  }
  return open.exec({
    sql: request.sql,
    bind: request.bind,
    rowMode: 'array',
    returnValue: 'resultRows',
  }) as SqlValue[][];
}

scope.onmessage = (event: MessageEvent<FloorMessage>) => {
  const { id, request } = event.data;
  handle(request).then(
    (rows) => scope.postMessage({ id, rows } satisfies FloorReply),
    (error: unknown) => scope.postMessage({ id, error: String(error) } satisfies FloorReply),
  );
};
