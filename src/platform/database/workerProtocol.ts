import type { SqlRows, SqlStatement, SqlValue } from './SqlDatabase';

/** What the database worker is asked to do. */
export type WorkerRequestBody =
  | { type: 'open'; fileName: string }
  | { type: 'query'; sql: string; bind?: readonly SqlValue[] }
  | { type: 'transaction'; statements: readonly SqlStatement[] }
  | { type: 'close' };

/** A request to the database worker; `id` matches it with its reply. */
export type WorkerRequest = WorkerRequestBody & { id: number };

/** The worker's reply to the request of the same `id`. */
export type WorkerReply =
  | { id: number; ok: true; result?: SqlRows }
  | { id: number; ok: false; error: { name: string; message: string } };
