import { RequestDatabase } from './requestDatabase';
import { DatabaseInUseError, type SqlDatabaseOpener } from './SqlDatabase';
import {
  fromWorkerError,
  type Reply,
  type RequestArgs,
  type RequestKind,
  type WorkerReply,
  type WorkerRequest,
} from './workerProtocol';

type Pending = { resolve: (result: Reply<RequestKind>) => void; reject: (error: Error) => void };

/** Sends requests to the database worker; replies are matched to requests by id. */
class WorkerChannel {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.result);
      else waiting.reject(fromWorkerError(reply.error));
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

  send<K extends RequestKind>(kind: K, args: RequestArgs<K>): Promise<Reply<K>> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // The worker answers request `id` with the reply of its kind.
      this.pending.set(id, { resolve: resolve as (result: Reply<RequestKind>) => void, reject });
      const message = { id, kind, args } as WorkerRequest;
      this.worker.postMessage(message);
    });
  }

  terminate(): void {
    this.worker.terminate();
    this.failAll(new Error('The database worker was stopped'));
  }
}

const startWorker = () =>
  new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module', name: 'sqlite' });

/** The Web Lock that the page holding the database keeps for as long as it lives. */
const databaseLock = 'quillo-todo-database';

/**
 * Takes the database lock; yields the way to let it go again, or nothing while another page
 * holds it. Kept, it is freed when the page goes away (closed or reloaded).
 */
function holdDatabaseLock(locks: LockManager | undefined): Promise<(() => void) | undefined> {
  if (!locks) return Promise.resolve(() => undefined);
  return new Promise((resolve) => {
    void locks.request(databaseLock, { ifAvailable: true }, (lock) => {
      if (!lock) {
        resolve(undefined);
        return undefined;
      }
      return new Promise<void>((release) => resolve(release));
    });
  });
}

/**
 * Settles once the page that holds the database has gone (at once when none holds it), so a
 * page that was refused can open it then.
 */
export function whenWebDatabaseFree(locks = navigator.locks as LockManager | undefined) {
  return async (): Promise<void> => {
    if (!locks) return;
    await locks.request(databaseLock, () => undefined);
  };
}

/**
 * Opens a database file in the origin-private file system (VFS opfs-sahpool) inside a dedicated
 * worker. A failed open stops its worker, so a later open starts afresh (for example once the
 * other tab that held the database has closed).
 */
export function createWebDatabaseOpener(
  makeWorker: () => Worker = startWorker,
  locks = navigator.locks as LockManager | undefined,
): SqlDatabaseOpener {
  let releaseLock: (() => void) | undefined;
  return async (fileName) => {
    // One page at a time: the others are told so and may wait for `whenWebDatabaseFree`.
    releaseLock ??= await holdDatabaseLock(locks);
    if (!releaseLock) throw new DatabaseInUseError();
    const channel = new WorkerChannel(makeWorker());
    try {
      await channel.send('open', { fileName });
    } catch (error) {
      channel.terminate();
      // The files are still held (by the worker of the page before this one, which is going):
      // the lock goes too, so that waiting for it does not wait for this page itself.
      if (error instanceof DatabaseInUseError) {
        releaseLock();
        releaseLock = undefined;
      }
      throw error;
    }
    return new RequestDatabase(
      (kind, args) => channel.send(kind, args),
      () => channel.terminate(),
    );
  };
}
