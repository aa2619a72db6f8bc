import type { RowMap } from '../../model/ToDoItem';
import type { RepeatSeries } from '../../recurrence/repeatSeries';
import { serveBy, workerPort, type RequestPort } from '../workers/requestPort';
import {
  backupErrors,
  type BackupCrossingError,
  type BackupItems,
  type BackupProgress,
  type BackupSession,
  type KeyMaterial,
  type RowPages,
  type RowSteps,
} from './BackupWorker';
import type {
  BackupPageRequests,
  BackupWorkerRequests,
  WorkerCloudConfig,
  WorkerSession,
} from './workerProtocol';

type Port = RequestPort<BackupWorkerRequests, BackupPageRequests, BackupCrossingError>;

/** What the page gives a call's worker when it asks. */
interface CallHooks {
  onProgress: (progress: BackupProgress) => void;
  keys?: KeyMaterial;
  rows?: RowPages;
}

const notForThisCall = () => {
  throw new Error('Not asked for in this call');
};

/**
 * The backup steps run in workers, one for each call, which reach the cloud as the signed-in
 * user. Each call gets a worker of its own, ended with it: its memory goes, no cache of an
 * earlier read can answer a later one, and two calls never share the SDK's connection (its paged
 * reads stalled when they did).
 */
export class WebBackupWorker {
  constructor(
    private readonly config: WorkerCloudConfig,
    /** Starts a new backup worker (the app's build names its script). */
    private readonly startWorker: () => Worker,
  ) {}

  /** The steps of the session's user; each call runs in a worker of its own. */
  readonly open = (session: BackupSession): RowSteps => {
    const withConfig: WorkerSession = { ...session, config: this.config };
    return {
      write: async (name, rows, { keys, now, onProgress, series = [] }) => {
        const { port, stop } = this.connect({ keys, rows, onProgress });
        try {
          await port.send('write', { session: withConfig, name, now, series });
        } finally {
          stop();
        }
      },
      read: async (name, doc, keyHex, onProgress): Promise<BackupItems> => {
        const { port, stop } = this.connect({ onProgress });
        let read: { checked: boolean; series: RepeatSeries[] };
        try {
          read = await port.send('read', { session: withConfig, name, doc, keyHex });
        } catch (error) {
          stop();
          throw error;
        }
        return { ...read, batches: batchesOf(port, stop), discard: stop };
      },
    };
  };

  private connect({ keys, rows, onProgress }: CallHooks): { port: Port; stop: () => void } {
    const pages = rows ? pagesOf(rows) : undefined;
    return workerPort<BackupWorkerRequests, BackupPageRequests, BackupCrossingError>(
      this.startWorker(),
      backupErrors,
      {
        failed: (message) => new Error(`The backup worker failed: ${message}`),
        stopped: () => new Error('The backup worker was stopped'),
        serve: serveBy<BackupPageRequests>({
          keys: () => (keys ? keys() : notForThisCall()),
          rows: async () => {
            if (!pages) return notForThisCall();
            const next = await pages.next();
            return next.done ? null : next.value;
          },
          progress: (progress) => onProgress(progress),
        }),
      },
    );
  }
}

/** The local rows of a write, a page for each time the worker asks. */
function pagesOf(rows: RowPages): AsyncIterator<readonly RowMap[]> {
  return (async function* () {
    for await (const page of rows) yield page;
  })();
}

/** A restore's checked rows, one batch from the worker at a time; its end ends the worker. */
async function* batchesOf(port: Port, stop: () => void): AsyncGenerator<RowMap[]> {
  try {
    for (;;) {
      const rows = await port.send('next', undefined);
      if (rows === null) return;
      yield rows;
    }
  } finally {
    stop();
  }
}
