import type { RowMap } from '../../model/ToDoItem';
import type {
  BackupItems,
  BackupProgress,
  KeyMaterial,
  RowPages,
} from '../../provider/cloudBackup';
import type { BackupSession, RowSteps } from './BackupWorker';
import type { WorkerCloudConfig } from './workerCloud';
import {
  rebuiltError,
  type BackupCall,
  type FromBackupWorker,
  type ToBackupWorker,
} from './workerProtocol';

interface Hooks {
  onProgress?: (progress: BackupProgress) => void;
  keys?: KeyMaterial;
  rows?: RowPages;
  /** A restore's rows are all checked: its batches can be asked for. */
  onVerified?: (checked: boolean) => void;
}

interface Pending extends Hooks {
  worker: Worker;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  /** The ask for a restore's next batch: its rows, or null after the last. */
  waiting?: { resolve: (rows: RowMap[] | null) => void; reject: (error: Error) => void };
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The backup steps run in workers, one for each call, which reach the cloud as the signed-in
 * user (see workerCloud.ts).
 */
export class WebBackupWorker {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly config: WorkerCloudConfig) {}

  /** The steps of the session's user; each call runs in a worker of its own. */
  readonly open = (session: BackupSession): RowSteps => ({
    write: async (name, rows, { keys, now, onProgress }) => {
      await this.call(session, { op: 'write', name, now }, { keys, onProgress, rows }).done;
    },
    read: (name, doc, keyHex, onProgress) =>
      new Promise<BackupItems>((resolve, reject) => {
        const { id, done } = this.call(
          session,
          { op: 'read', name, doc, keyHex },
          {
            onProgress,
            onVerified: (checked) =>
              resolve({
                checked,
                batches: this.batches(id),
                discard: () => this.send(id, { kind: 'release', id }),
              }),
          },
        );
        // A failure after the rows were checked reaches the batches instead.
        done.catch(reject);
      }),
  });

  private call(
    { uid, stallMs }: BackupSession,
    call: BackupCall,
    hooks: Hooks = {},
  ): { id: number; done: Promise<unknown> } {
    const id = this.nextId++;
    // Each call gets a worker of its own, ended with it: its memory goes, no cache of an earlier
    // read can answer a later one, and two calls never share the SDK's connection (its paged
    // reads stalled when they did).
    const worker = new Worker(new URL('./webBackupWorker.ts', import.meta.url), {
      type: 'module',
      name: 'backups',
    });
    const done = new Promise<unknown>((resolve, reject) => {
      this.pending.set(id, { worker, resolve, reject, ...hooks });
    });
    worker.onmessage = (event: MessageEvent<FromBackupWorker>) => this.receive(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.finish(id, { error: new Error(`The backup worker failed: ${event.message}`) });
    };
    this.send(id, { kind: 'call', id, uid, stallMs, config: this.config, call });
    if (hooks.rows) void this.sendRows(id, hooks.rows);
    return { id, done };
  }

  private send(id: number, message: ToBackupWorker): void {
    this.pending.get(id)?.worker.postMessage(message);
  }

  /** Ends the call with its value or its error, and its worker with it. */
  private finish(id: number, outcome: { value: unknown } | { error: Error }): void {
    const call = this.pending.get(id);
    if (!call) return;
    this.pending.delete(id);
    call.worker.terminate();
    if ('error' in outcome) {
      call.reject(outcome.error);
      call.waiting?.reject(outcome.error);
    } else {
      call.resolve(outcome.value);
      call.waiting?.resolve(null);
    }
  }

  /** Hands the local rows over page by page, as they are read. */
  private async sendRows(id: number, rows: RowPages): Promise<void> {
    try {
      for await (const page of rows) {
        if (!this.pending.has(id)) return;
        this.send(id, { kind: 'rows', id, rows: page });
      }
      this.send(id, { kind: 'rowsEnd', id });
    } catch (error) {
      this.send(id, { kind: 'rowsFailed', id, message: messageOf(error) });
    }
  }

  /** A restore's checked rows, one batch from the worker at a time. */
  private async *batches(id: number): AsyncGenerator<RowMap[]> {
    let finished = false;
    try {
      for (;;) {
        const call = this.pending.get(id);
        if (!call) throw new Error('The backup worker was stopped');
        const next = new Promise<RowMap[] | null>((resolve, reject) => {
          call.waiting = { resolve, reject };
        });
        this.send(id, { kind: 'next', id });
        const rows = await next;
        if (rows === null) {
          finished = true;
          return;
        }
        yield rows;
      }
    } finally {
      // An import that stopped half way lets the worker go.
      if (!finished) this.send(id, { kind: 'release', id });
    }
  }

  private async answer(id: number, ask: number, call: Pending): Promise<void> {
    try {
      if (!call.keys) throw new Error('No key for this call');
      const value = await call.keys();
      this.send(id, { kind: 'answer', id, ask, value });
    } catch (error) {
      this.send(id, { kind: 'refusal', id, ask, message: messageOf(error) });
    }
  }

  private receive(message: FromBackupWorker): void {
    const call = this.pending.get(message.id);
    if (!call) return;
    switch (message.kind) {
      case 'progress':
        call.onProgress?.(message.progress);
        return;
      case 'ask':
        void this.answer(message.id, message.ask, call);
        return;
      case 'verified':
        call.onVerified?.(message.checked);
        return;
      case 'items':
        call.waiting?.resolve(message.rows);
        return;
      case 'done':
        this.finish(message.id, { value: message.value });
        return;
      case 'failed':
        this.finish(message.id, { error: rebuiltError(message.error) });
    }
  }
}
