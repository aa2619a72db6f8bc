/// <reference lib="webworker" />
// The database worker: the one connection to todo.db in the origin-private file system.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { DatabaseInUseError } from './SqlDatabase';
import { SqliteHost } from './sqliteHost';
import { RequestPort } from '../workers/requestPort';
import {
  databaseErrors,
  type DatabaseCrossingError,
  type DatabaseHandlers,
} from './workerProtocol';

/** OPFS refuses a second access handle while another tab holds the pool's files. */
function isHeldElsewhere(error: unknown): boolean {
  if (!(error instanceof Error) && !(error instanceof DOMException)) return false;
  return (
    error.name === 'NoModificationAllowedError' ||
    /another open Access Handle|Access Handles cannot be created/i.test(error.message)
  );
}

async function openInOpfs(fileName: string) {
  const sqlite3 = await sqlite3InitModule();
  let pool;
  try {
    // Keep the pool's files when it cannot start: another tab may be holding them.
    pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  } catch (error) {
    if (isHeldElsewhere(error)) throw new DatabaseInUseError();
    throw error;
  }
  return new pool.OpfsSAHPoolDb(`/${fileName}`);
}

/** Serves the page's requests, one at a time in the order they arrive. */
function serveRequests(scope: DedicatedWorkerGlobalScope): void {
  const host = new SqliteHost(openInOpfs);
  new RequestPort<Record<never, never>, DatabaseHandlers, DatabaseCrossingError>(
    scope,
    databaseErrors,
    (kind, args) => host.serve(kind, args),
  );
}

serveRequests(self as unknown as DedicatedWorkerGlobalScope);
