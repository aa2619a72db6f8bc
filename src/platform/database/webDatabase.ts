import {
  DatabaseInUseError,
  toRowObjects,
  type SqlDatabase,
  type SqlDatabaseOpener,
  type SqlRows,
  type SqlStatement,
  type SqlValue,
} from './SqlDatabase';
import type { WorkerReply, WorkerRequest, WorkerRequestBody } from './workerProtocol';

type Pending = { resolve: (rows: SqlRows | undefined) => void; reject: (error: Error) => void };

function toError(error: { name: string; message: string }): Error {
  if (error.name === 'DatabaseInUseError') return new DatabaseInUseError();
  const result = new Error(error.message);
  result.name = error.name;
  return result;
}

/** Talks to the database worker; replies are matched to requests by id. */
class WorkerDatabase implements SqlDatabase {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.result);
      else waiting.reject(toError(reply.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.failAll(new Error(`The database worker failed: ${event.message || 'not loaded'}`));
    };
  }

  private failAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  request(body: WorkerRequestBody): Promise<SqlRows | undefined> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const message: WorkerRequest = { ...body, id };
      this.worker.postMessage(message);
    });
  }

  async query(sql: string, bind?: readonly SqlValue[]): Promise<SqlRows> {
    return (await this.request({ type: 'query', sql, bind })) ?? { columns: [], rows: [] };
  }

  async execute(sql: string, bind?: readonly SqlValue[]) {
    return toRowObjects(await this.query(sql, bind));
  }

  async transaction(statements: readonly SqlStatement[]): Promise<void> {
    await this.request({ type: 'transaction', statements });
  }

  async close(): Promise<void> {
    try {
      await this.request({ type: 'close' });
    } finally {
      this.terminate();
    }
  }

  terminate(): void {
    this.worker.terminate();
    this.failAll(new Error('The database worker was stopped'));
  }
}

const startWorker = () =>
  new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module', name: 'sqlite' });

/**
 * Opens a database file in the origin-private file system (VFS opfs-sahpool) inside a dedicated
 * worker. A failed open stops its worker, so a later open starts afresh (for example once the
 * other tab that held the database has closed).
 */
export function createWebDatabaseOpener(makeWorker: () => Worker = startWorker): SqlDatabaseOpener {
  return async (fileName) => {
    const database = new WorkerDatabase(makeWorker());
    try {
      await database.request({ type: 'open', fileName });
    } catch (error) {
      database.terminate();
      throw error;
    }
    return database;
  };
}
