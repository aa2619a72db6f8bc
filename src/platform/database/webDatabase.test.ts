import { describe, expect, it } from 'vitest';
import { DatabaseInUseError } from './SqlDatabase';
import { createWebDatabaseOpener, whenWebDatabaseFree } from './webDatabase';
import type { PortMessage } from '../workers/requestPort';
import type { DatabaseCrossingError } from './workerProtocol';

type Message = PortMessage<DatabaseCrossingError>;

type LockCallback = (lock: Lock | null) => unknown;

/** The Web Locks of one origin, shared by the pages that are given it. */
class OriginLocks {
  private readonly held = new Map<string, Promise<void>>();

  async request(
    name: string,
    options: LockOptions | LockCallback,
    callback?: LockCallback,
  ): Promise<unknown> {
    const [{ ifAvailable = false }, run] =
      typeof options === 'function' ? [{}, options] : [options, callback!];
    while (this.held.has(name)) {
      if (ifAvailable) return run(null);
      await this.held.get(name);
    }
    let free = () => undefined as void;
    this.held.set(name, new Promise<void>((resolve) => (free = resolve)));
    try {
      return await run({ name, mode: 'exclusive' } as Lock);
    } finally {
      this.held.delete(name);
      free();
    }
  }
}

/** A database worker whose open fails while the files are still held, as `held()` says. */
function workerFactory(held: () => boolean) {
  return () => {
    const worker = {
      onmessage: null as ((event: MessageEvent<Message>) => void) | null,
      onerror: null,
      terminate: () => undefined,
      postMessage(request: Message) {
        if (request.type !== 'request') return;
        const { id, name } = request;
        const reply: Message =
          name === 'open' && held()
            ? { type: 'reply', id, ok: false, error: { kind: 'databaseInUse' } }
            : { type: 'reply', id, ok: true, result: undefined };
        queueMicrotask(() => worker.onmessage?.({ data: reply } as MessageEvent<Message>));
      },
    };
    return worker as unknown as Worker;
  };
}

const withinASecond = <T>(promise: Promise<T>) =>
  Promise.race([
    promise,
    new Promise<never>((_, reject) => setTimeout(() => reject(new Error('still waiting')), 1000)),
  ]);

describe('createWebDatabaseOpener', () => {
  it('waits quietly for the files of the page before it, which its worker lets go a moment later', async () => {
    const locks = new OriginLocks() as unknown as LockManager;
    // The worker of the page reloaded just now still ends its statement.
    let filesHeld = true;
    setTimeout(() => (filesHeld = false), 250);
    const open = createWebDatabaseOpener(
      workerFactory(() => filesHeld),
      locks,
    );
    await expect(withinASecond(open('todo.db'))).resolves.toBeDefined();
  });

  it('lets the lock go when the files stay held, so the page can wait and open them', async () => {
    const locks = new OriginLocks() as unknown as LockManager;
    // The files stay held longer than a page that has gone holds them.
    let filesHeld = true;
    const open = createWebDatabaseOpener(
      workerFactory(() => filesHeld),
      locks,
      300,
    );
    await expect(open('todo.db')).rejects.toBeInstanceOf(DatabaseInUseError);
    await withinASecond(whenWebDatabaseFree(locks)());
    filesHeld = false;
    await expect(open('todo.db')).resolves.toBeDefined();
    // Now this page holds the database: another one is refused and waits.
    const other = createWebDatabaseOpener(
      workerFactory(() => false),
      locks,
    );
    await expect(other('todo.db')).rejects.toBeInstanceOf(DatabaseInUseError);
    await expect(withinASecond(whenWebDatabaseFree(locks)())).rejects.toThrow('still waiting');
  });
});
