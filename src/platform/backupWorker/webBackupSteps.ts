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

interface Pending {
  session: BackupSession;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  onProgress?: (progress: BackupProgress) => void;
  keys?: KeyMaterial;
  items: RowMap[];
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The backup steps run in a worker of their own (started on first need, ended when idle),
 * which reaches the cloud as the signed-in user (see workerCloud.ts).
 */
export class WebBackupWorker {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly config: WorkerCloudConfig) {}

  /** The steps of the session's user; each call runs in the worker. */
  readonly open = (session: BackupSession): BackupSteps => ({
    write: (name, rows, { keys, now, onProgress }) =>
      this.call(session, { op: 'write', name, now }, { keys, onProgress, rows }) as Promise<void>,
    readDocument: (name) => this.call(session, { op: 'readDocument', name }) as Promise<CloudData>,
    read: async (name, doc, keyHex, onProgress) => {
      const items: RowMap[] = [];
      const { checked } = (await this.call(
        session,
        { op: 'read', name, doc, keyHex },
        { onProgress, items },
      )) as { checked: boolean };
      return { items, checked } satisfies BackupItems;
    },
    delete: (name, now) => this.call(session, { op: 'delete', name, now }) as Promise<void>,
    cleanUp: (ownIv, now) => this.call(session, { op: 'cleanUp', ownIv, now }) as Promise<void>,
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
    for (const call of this.pending.values()) call.reject(error);
    this.pending.clear();
  }

  private send(message: ToBackupWorker): void {
    this.start().postMessage(message);
  }

  private call(
    session: BackupSession,
    call: BackupCall,
    hooks: {
      onProgress?: (progress: BackupProgress) => void;
      keys?: KeyMaterial;
      rows?: RowPages;
      items?: RowMap[];
    } = {},
  ): Promise<unknown> {
    const id = this.nextId++;
    const done = new Promise<unknown>((resolve, reject) => {
      this.pending.set(id, { session, resolve, reject, ...hooks, items: hooks.items ?? [] });
    });
    const { uid, stallMs } = session;
    this.send({ kind: 'call', id, uid, stallMs, config: this.config, call });
    if (hooks.rows) void this.sendRows(id, hooks.rows);
    return done;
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
      case 'items':
        for (const row of message.rows) call.items.push(row);
        return;
      case 'ask':
        void this.answer(message.id, message.ask, call);
        return;
      case 'done':
      case 'failed':
        this.pending.delete(message.id);
        if (message.kind === 'done') call.resolve(message.value);
        else call.reject(rebuiltError(message.error));
        // Each piece of work gets a fresh worker: its memory goes, and no cache of an earlier
        // read can answer a later one.
        if (this.pending.size === 0) this.stop();
    }
  }
}
