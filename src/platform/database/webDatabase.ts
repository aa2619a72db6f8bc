import { RequestDatabase } from './requestDatabase';
import { DatabaseInUseError, type SqlDatabaseOpener } from './SqlDatabase';
import { workerPort } from '../workers/requestPort';
import {
  databaseErrors,
  type DatabaseCrossingError,
  type DatabaseHandlers,
} from './workerProtocol';

/** The page's requests to a database worker it starts. */
function databaseWorker(worker: Worker) {
  return workerPort<DatabaseHandlers, Record<never, never>, DatabaseCrossingError>(
    worker,
    databaseErrors,
    {
      failed: (message) => new Error(`The database worker failed: ${message}`),
      stopped: () => new Error('The database worker was stopped'),
    },
  );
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
 * How long a page that holds the lock waits for the files of the page before it: a page that is
 * reloaded or left lets its lock go at once, but Chromium lets its worker finish the statement
 * it is running for up to two seconds before stopping it.
 */
const filesFreedWithinMs = 5000;
const filesFreedPollMs = 100;

/**
 * Opens a database file in the origin-private file system (VFS opfs-sahpool) inside a dedicated
 * worker. A failed open stops its worker, so a later open starts afresh (for example once the
 * other tab that held the database has closed).
 */
export function createWebDatabaseOpener(
  makeWorker: () => Worker = startWorker,
  locks = navigator.locks as LockManager | undefined,
  graceMs = filesFreedWithinMs,
): SqlDatabaseOpener {
  let releaseLock: (() => void) | undefined;
  return async (fileName) => {
    // One page at a time: the others are told so and may wait for `whenWebDatabaseFree`.
    releaseLock ??= await holdDatabaseLock(locks);
    if (!releaseLock) throw new DatabaseInUseError();
    const deadline = performance.now() + graceMs;
    for (;;) {
      const { port, stop } = databaseWorker(makeWorker());
      try {
        await port.send('open', { fileName });
        return new RequestDatabase((kind, args) => port.send(kind, args), stop);
      } catch (error) {
        stop();
        if (!(error instanceof DatabaseInUseError)) throw error;
        // With the lock this page's, the files are those of a page that has gone and whose
        // worker is ending: a reload is no other tab, so it waits for them quietly a while.
        if (performance.now() < deadline) {
          await new Promise((resolve) => setTimeout(resolve, filesFreedPollMs));
          continue;
        }
        // Still held: the lock goes too, so that waiting for it does not wait for this page.
        releaseLock();
        releaseLock = undefined;
        throw error;
      }
    }
  };
}
