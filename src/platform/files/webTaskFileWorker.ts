// Reads a picked task file in a worker of its own, so the page stays responsive.
import { readTaskFile } from '../../provider/taskFiles/readTaskFile';
import { TaskFileError, type TaskFileContent } from '../../provider/taskFiles/taskFile';

export type TaskFileReply =
  | { ok: true; content: TaskFileContent }
  | { ok: false; problem: TaskFileError['problem']; line?: number };

self.onmessage = async (event: MessageEvent<{ file: File; importedAt: number }>) => {
  const { file, importedAt } = event.data;
  let reply: TaskFileReply;
  try {
    reply = { ok: true, content: await readTaskFile(file, new Date(importedAt)) };
  } catch (error) {
    reply =
      error instanceof TaskFileError
        ? { ok: false, problem: error.problem, line: error.line }
        : { ok: false, problem: 'damaged' };
  }
  self.postMessage(reply);
};
