/// <reference lib="webworker" />
// The database worker: the one connection to todo.db in the origin-private file system. Requests
// run one at a time on one promise chain, in the order they arrive.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqliteConnection } from './sqliteConnection';
import type { WorkerReply, WorkerRequest } from './workerProtocol';
import type { SqlRows } from './SqlDatabase';

/** OPFS refuses a second access handle while another tab holds the pool's files. */
function isHeldElsewhere(error: unknown): boolean {
  if (!(error instanceof Error) && !(error instanceof DOMException)) return false;
  return (
    error.name === 'NoModificationAllowedError' ||
    /another open Access Handle|Access Handles cannot be created/i.test(error.message)
  );
}

class SqliteWorkerHost {
  private chain: Promise<void> = Promise.resolve();
  private connection: SqliteConnection | undefined;

  constructor(private readonly scope: DedicatedWorkerGlobalScope) {
    scope.onmessage = (event: MessageEvent<WorkerRequest>) => this.enqueue(event.data);
  }

  private enqueue(request: WorkerRequest): void {
    this.chain = this.chain
      .then(() => this.handle(request))
      .then(
        (result) => this.reply({ id: request.id, ok: true, result }),
        (error: unknown) =>
          this.reply({
            id: request.id,
            ok: false,
            error: {
              name: error instanceof Error ? error.name : 'Error',
              message: error instanceof Error ? error.message : String(error),
            },
          }),
      );
  }

  private reply(reply: WorkerReply): void {
    this.scope.postMessage(reply);
  }

  private async handle(request: WorkerRequest): Promise<SqlRows | undefined> {
    if (request.type === 'open') {
      await this.open(request.fileName);
      return undefined;
    }
    if (request.type === 'close') {
      this.connection?.close();
      this.connection = undefined;
      return undefined;
    }
    if (!this.connection) throw new Error('The database is not open');
    if (request.type === 'query') return this.connection.query(request.sql, request.bind);
    this.connection.transaction(request.statements);
    return undefined;
  }

  private async open(fileName: string): Promise<void> {
    if (this.connection) return;
    const sqlite3 = await sqlite3InitModule();
    let pool;
    try {
      // Keep the pool's files when it cannot start: another tab may be holding them.
      pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
    } catch (error) {
      if (isHeldElsewhere(error)) {
        const inUse = new Error('The database is held by another tab');
        inUse.name = 'DatabaseInUseError';
        throw inUse;
      }
      throw error;
    }
    this.connection = new SqliteConnection(new pool.OpfsSAHPoolDb(`/${fileName}`));
  }
}

new SqliteWorkerHost(self as unknown as DedicatedWorkerGlobalScope);
