/// <reference lib="webworker" />
// Reads a picked task file in a worker of its own, so the page stays responsive.
import {
  TaskFileError,
  taskFileErrors,
  type TaskFileCrossingError,
  type TaskFileRequests,
} from '../../platform/files/taskFile';
import { RequestPort, serveBy } from '../../platform/workers/requestPort';
import { readTaskFile } from './readTaskFile';

new RequestPort<Record<never, never>, TaskFileRequests, TaskFileCrossingError>(
  self as unknown as DedicatedWorkerGlobalScope,
  taskFileErrors,
  serveBy<TaskFileRequests>({
    read: async ({ file, importedAt }) => {
      try {
        return await readTaskFile(file, new Date(importedAt));
      } catch (error) {
        // Whatever else stops a read, the file is taken for damaged.
        throw error instanceof TaskFileError ? error : new TaskFileError('damaged');
      }
    },
  }),
);
