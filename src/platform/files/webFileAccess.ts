import { workerPort } from '../workers/requestPort';
import type { FileAccess, SaveOutcome } from './FileAccess';
import {
  checkTaskFileSize,
  TaskFileError,
  taskFileErrors,
  type OutgoingTaskFile,
  type TaskFileContent,
  type TaskFileCrossingError,
  type TaskFileRequests,
  type TaskFileSource,
} from './taskFile';

/**
 * Files in the browser: a file input to pick, Web Share with files or a download to save. A
 * task file is read by a worker of its own that `startTaskFileWorker` starts, one for each read.
 */
export class WebFileAccess implements FileAccess {
  constructor(
    private readonly document: Document,
    private readonly navigator: Navigator,
    private readonly startTaskFileWorker: () => Worker,
  ) {}

  pick(accept: readonly string[]): Promise<TaskFileSource | undefined> {
    return new Promise((resolve) => {
      const input = this.document.createElement('input');
      input.type = 'file';
      input.accept = accept.join(',');
      input.hidden = true;
      const done = (file: File | undefined) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0]));
      input.addEventListener('cancel', () => done(undefined));
      this.document.body.append(input);
      input.click();
    });
  }

  async readTaskFile(file: TaskFileSource, importedAt: Date): Promise<TaskFileContent> {
    checkTaskFileSize(file.size);
    const picked = file instanceof File ? file : new File([await file.text()], file.name);
    const { port, stop } = workerPort<
      TaskFileRequests,
      Record<never, never>,
      TaskFileCrossingError
    >(this.startTaskFileWorker(), taskFileErrors, {
      failed: () => new TaskFileError('unreadable'),
    });
    try {
      return await port.send('read', { file: picked, importedAt: importedAt.getTime() });
    } finally {
      stop();
    }
  }

  async save(file: OutgoingTaskFile): Promise<SaveOutcome> {
    const shared = new File([file.text], file.name, { type: file.type });
    if (this.navigator.canShare?.({ files: [shared] })) {
      try {
        await this.navigator.share({ files: [shared], title: file.name });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        // A share sheet that refuses the file (or the missing user gesture): download instead.
      }
    }
    const url = URL.createObjectURL(shared);
    const link = this.document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.hidden = true;
    this.document.body.append(link);
    link.click();
    link.remove();
    // The download has taken the data by the time the next task runs.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return 'downloaded';
  }
}
