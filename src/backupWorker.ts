/// <reference lib="webworker" />
// The backup worker: runs the cloud steps of one backup or restore over Firestore's REST API, so
// that its rows are encrypted, digested, sent and read back away from the page. Like main.tsx
// for the page, it wires the web implementations (the worker's own cloud) to the core's steps.
import type { RowMap } from './model/ToDoItem';
import type { RepeatSeries } from './recurrence/repeatSeries';
import { backupErrors, type BackupCrossingError } from './platform/backupWorker/BackupWorker';
import { WorkerCloud } from './platform/backupWorker/workerCloud';
import type {
  BackupPageRequests,
  BackupWorkerRequests,
  WorkerSession,
} from './platform/backupWorker/workerProtocol';
import { RequestPort, serveBy } from './platform/workers/requestPort';
import { CloudBackups, RESTORE_BATCH, slices } from './provider/cloudBackup';

/** Serves the page's one call, asking the page for what the call needs. */
class BackupWorkerHost {
  private readonly port: RequestPort<BackupPageRequests, BackupWorkerRequests, BackupCrossingError>;
  /** The checked rows of a read, handed out a batch at a time. */
  private batches: Iterator<RowMap[]> | undefined;

  constructor(scope: DedicatedWorkerGlobalScope) {
    this.port = new RequestPort(
      scope,
      backupErrors,
      serveBy<BackupWorkerRequests>({
        write: ({ session, name, now, series }) => this.write(session, name, now, series),
        read: ({ session, name, doc, keyHex }) => this.read(session, name, doc, keyHex),
        next: async () => this.batches?.next().value ?? null,
      }),
    );
  }

  private async steps({ uid, stallMs, config }: WorkerSession): Promise<CloudBackups> {
    const { documents, rowPages } = await WorkerCloud.connect(config).documents(uid);
    return new CloudBackups(documents, uid, stallMs, rowPages);
  }

  private async write(
    session: WorkerSession,
    name: string,
    now: number,
    series: readonly RepeatSeries[],
  ): Promise<void> {
    const port = this.port;
    const rows = async function* () {
      for (;;) {
        const page = await port.send('rows', undefined);
        if (page === null) return;
        yield page;
      }
    };
    await (
      await this.steps(session)
    ).write(name, rows(), {
      keys: () => port.send('keys', undefined),
      now,
      onProgress: (progress) => void port.send('progress', progress),
      series,
    });
  }

  private async read(
    session: WorkerSession,
    name: string,
    doc: Parameters<CloudBackups['readRows']>[1],
    keyHex: string,
  ): Promise<{ checked: boolean; series: RepeatSeries[] }> {
    const { items, checked, series } = await (
      await this.steps(session)
    ).readRows(name, doc, keyHex, (progress) => void this.port.send('progress', progress));
    this.batches = slices(items, RESTORE_BATCH);
    return { checked, series };
  }
}

new BackupWorkerHost(self as unknown as DedicatedWorkerGlobalScope);
