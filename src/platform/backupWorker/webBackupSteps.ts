import type { RowMap } from '../../model/ToDoItem';
import type {
  BackupItems,
  BackupProgress,
  BackupSteps,
  KeyMaterial,
  RowPages,
} from '../../provider/cloudBackup';
import type { CloudData } from '../cloudStore/CloudStore';
import type { BackupSession } from './BackupWorker';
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
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  /** The ask for a restore's next batch: its rows, or null after the last. */
  waiting?: { resolve: (rows: RowMap[] | null) => void; reject: (error: Error) => void };
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The backup steps run in a worker of their own, started for each piece of work and ended with
 * it, which reaches the cloud as the signed-in user (see workerCloud.ts).
 */
export class WebBackupWorker {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /**
   * Calls run one after another, each in a worker of its own: the SDK's paged reads stalled
   * while another call shared its connection.
   */
  private turn: Promise<unknown> = Promise.resolve();

  constructor(private readonly config: WorkerCloudConfig) {}

  /** The steps of the session's user; each call runs in the worker. */
  readonly open = (session: BackupSession): BackupSteps => ({
    write: async (name, rows, { keys, now, onProgress }) => {
      await this.call(session, { op: 'write', name, now }, { keys, onProgress, rows }).done;
    },
    readDocument: (name) =>
      this.call(session, { op: 'readDocument', name }).done as Promise<CloudData>,
    read: (name, doc, keyHex, onProgress) =>
      new Promise<BackupItems>((resolve, reject) => {
        const { id, done } = this.call(
          session,
          { op: 'read', name, doc, keyHex },
          { onProgress, onVerified: (checked) => resolve({ checked, batches: this.batches(id) }) },
        );
        // A failure after the rows were checked reaches the batches instead.
        done.catch(reject);
      }),
    delete: async (name, now) => {
      await this.call(session, { op: 'delete', name, now }).done;
    },
    cleanUp: async (ownIv, now) => {
      await this.call(session, { op: 'cleanUp', ownIv, now }).done;
    },
  });

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./webBackupWorker.ts', import.meta.url), {
      type: 'module',
      name: 'backups',
    });
    worker.onmessage = (event: MessageEvent<FromBackupWorker>) => this.receive(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.stop(new Error(`The backup worker failed: ${event.message}`));
    };
    this.worker = worker;
    return worker;
  }

  /** Ends the worker; calls still running fail with `error`. */
  private stop(error = new Error('The backup worker was stopped')): void {
    this.worker?.terminate();
    this.worker = undefined;
    for (const call of this.pending.values()) {
      call.reject(error);
      call.waiting?.reject(error);
    }
    this.pending.clear();
  }

  private send(message: ToBackupWorker): void {
    this.start().postMessage(message);
  }

  private call(
    { uid, stallMs }: BackupSession,
    call: BackupCall,
    hooks: Hooks = {},
  ): { id: number; done: Promise<unknown> } {
    const id = this.nextId++;
    const done = this.turn.then(
      () =>
        new Promise<unknown>((resolve, reject) => {
          this.pending.set(id, { resolve, reject, ...hooks });
          this.send({ kind: 'call', id, uid, stallMs, config: this.config, call });
          if (hooks.rows) void this.sendRows(id, hooks.rows);
        }),
    );
    this.turn = done.catch(() => undefined);
    return { id, done };
  }

  /** Hands the local rows over page by page, as they are read. */
  private async sendRows(id: number, rows: RowPages): Promise<void> {
    try {
      for await (const page of rows) {
        if (!this.pending.has(id)) return;
        this.send({ kind: 'rows', id, rows: page });
      }
      if (this.pending.has(id)) this.send({ kind: 'rowsEnd', id });
    } catch (error) {
      if (this.pending.has(id)) this.send({ kind: 'rowsFailed', id, message: messageOf(error) });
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
        this.send({ kind: 'next', id });
        const rows = await next;
        if (rows === null) {
          finished = true;
          return;
        }
        yield rows;
      }
    } finally {
      // An import that stopped half way lets the worker go.
      if (!finished && this.pending.has(id)) this.send({ kind: 'release', id });
    }
  }

  private async answer(id: number, ask: number, call: Pending): Promise<void> {
    try {
      if (!call.keys) throw new Error('No key for this call');
      const value = await call.keys();
      if (this.pending.has(id)) this.send({ kind: 'answer', id, ask, value });
    } catch (error) {
      if (this.pending.has(id)) this.send({ kind: 'refusal', id, ask, message: messageOf(error) });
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
      case 'failed': {
        this.pending.delete(message.id);
        if (message.kind === 'done') {
          call.resolve(message.value);
          call.waiting?.resolve(null);
        } else {
          const error = rebuiltError(message.error);
          call.reject(error);
          call.waiting?.reject(error);
        }
        // Each piece of work gets a fresh worker: its memory goes, and no cache of an earlier
        // read can answer a later one.
        if (this.pending.size === 0) this.stop();
      }
    }
  }
}
