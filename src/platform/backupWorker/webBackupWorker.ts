// The backup worker: runs the cloud steps of backups over Firestore's REST API, so that the
// rows of a backup or restore are encrypted, digested, sent and read back away from the page.
import type { RowMap } from '../../model/ToDoItem';
import {
  CloudBackups,
  RESTORE_BATCH,
  slices,
  type BackupProgress,
} from '../../provider/cloudBackup';
import { WorkerCloud } from './workerCloud';
import {
  crossingError,
  type BackupAsk,
  type BackupCall,
  type FromBackupWorker,
  type ToBackupWorker,
} from './workerProtocol';

/** The pages of a write's rows as the page sends them. */
class RowQueue implements AsyncIterable<readonly RowMap[]> {
  private readonly pages: (readonly RowMap[])[] = [];
  private ended = false;
  private failure: Error | undefined;
  /**
   * Resolves the reader's wait; there is one slot, so a queue serves one reader at a time.
   */
  private wake: (() => void) | undefined;

  push(rows: readonly RowMap[]): void {
    this.pages.push(rows);
    this.poke();
  }

  end(failure?: Error): void {
    this.ended = true;
    this.failure = failure;
    this.poke();
  }

  private poke(): void {
    this.wake?.();
    this.wake = undefined;
  }

  /**
   * Queued pages come out before the end or a failure is looked at: after `push(a)` and
   * `end(error)`, the reader gets `a` first and then the error. Nothing can be pushed between the
   * checks and setting `wake`, since they run without an await.
   */
  async *[Symbol.asyncIterator](): AsyncIterator<readonly RowMap[]> {
    for (;;) {
      const page = this.pages.shift();
      if (page) yield page;
      else if (this.failure) throw this.failure;
      else if (this.ended) return;
      else await new Promise<void>((resolve) => (this.wake = resolve));
    }
  }
}

/** The page's wishes for a restore's next batch: true for `next`, false for `release`. */
class PullQueue {
  private readonly wishes: boolean[] = [];
  private wake: (() => void) | undefined;

  push(wish: boolean): void {
    this.wishes.push(wish);
    this.wake?.();
    this.wake = undefined;
  }

  async take(): Promise<boolean> {
    // The length is tested rather than the wish, because `false` is a real entry.
    while (this.wishes.length === 0) await new Promise<void>((resolve) => (this.wake = resolve));
    return this.wishes.shift()!;
  }
}

interface Running {
  rows: RowQueue;
  pulls: PullQueue;
  /**
   * The questions still open with the page, by ask number.
   */
  answers: Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>;
  nextAsk: number;
}

/** Serves the page's calls, each under its id, several at once. */
class BackupWorkerHost {
  private readonly running = new Map<number, Running>();
  private cloud: WorkerCloud | undefined;

  constructor(private readonly post: (message: FromBackupWorker) => void) {}

  private ask<T>(id: number, what: BackupAsk): Promise<T> {
    // The entry exists as long as `perform` is running, which is when the steps ask for keys.
    const call = this.running.get(id)!;
    const number = call.nextAsk++;
    return new Promise<T>((resolve, reject) => {
      // Registered before the question is posted, so the answer finds its promise.
      call.answers.set(number, { resolve: resolve as (value: unknown) => void, reject });
      this.post({ kind: 'ask', id, ask: number, what });
    });
  }

  private async perform(id: number, steps: CloudBackups, call: BackupCall): Promise<unknown> {
    const onProgress = (progress: BackupProgress) => this.post({ kind: 'progress', id, progress });
    switch (call.op) {
      case 'write':
        return steps.write(call.name, this.running.get(id)!.rows, {
          keys: () => this.ask(id, 'keys'),
          now: call.now,
          onProgress,
        });
      case 'read': {
        const { items, checked } = await steps.readRows(
          call.name,
          call.doc,
          call.keyHex,
          onProgress,
        );
        // The page asks for its first batch only after this message; waiting for a wish before
        // sending it would leave both sides waiting.
        this.post({ kind: 'verified', id, checked });
        const pulls = this.running.get(id)!.pulls;
        for (const rows of slices(items, RESTORE_BATCH)) {
          // One wish releases one batch, so rows cross no faster than the import takes them. Two
          // batches use three wishes: two for rows and one that learns there are no more. A
          // release ends the call early, as a normal finish.
          if (!(await pulls.take())) return undefined;
          this.post({ kind: 'items', id, rows });
        }
        // The page's ask after the last batch is answered by the end of the call.
        await pulls.take();
        return undefined;
      }
    }
  }

  /**
   * The `call` case stays pending for the whole run, while rows, wishes and answers arrive through
   * further calls of this method and feed its queues. Messages for an id that is not running are
   * dropped.
   */
  async receive(message: ToBackupWorker): Promise<void> {
    const call = this.running.get(message.id);
    switch (message.kind) {
      case 'rows':
        call?.rows.push(message.rows);
        return;
      case 'rowsEnd':
        call?.rows.end();
        return;
      case 'rowsFailed':
        call?.rows.end(new Error(message.message));
        return;
      case 'next':
      case 'release':
        call?.pulls.push(message.kind === 'next');
        return;
      case 'answer':
      case 'refusal': {
        const waiting = call?.answers.get(message.ask);
        // Removed before it is settled, so a repeated answer with this number finds nothing.
        call?.answers.delete(message.ask);
        if (message.kind === 'answer') waiting?.resolve(message.value);
        else waiting?.reject(new Error(message.message));
        return;
      }
      case 'call': {
        const { id, uid, stallMs, config } = message;
        // Entered before the first await: the page sends rows right behind the call, and they
        // would be dropped without an entry.
        this.running.set(id, {
          rows: new RowQueue(),
          pulls: new PullQueue(),
          answers: new Map(),
          nextAsk: 0,
        });
        try {
          // Connected at the first call and kept for later ones. Being inside the `try`, a failed
          // connection also reaches the page as `failed`.
          this.cloud ??= WorkerCloud.connect(config);
          const { documents, rowPages } = await this.cloud.documents(uid);
          const steps = new CloudBackups(documents, uid, stallMs, rowPages);
          this.post({ kind: 'done', id, value: await this.perform(id, steps, message.call) });
        } catch (error) {
          this.post({ kind: 'failed', id, error: crossingError(error) });
        } finally {
          // Runs after success and failure alike, so queued rows and open questions go with the
          // call.
          this.running.delete(id);
        }
      }
    }
  }
}

const host = new BackupWorkerHost((message) => self.postMessage(message));
// The promise can be let go because a call's outcome travels back as a `done` or `failed` message.
self.onmessage = ({ data }: MessageEvent<ToBackupWorker>) => void host.receive(data);
