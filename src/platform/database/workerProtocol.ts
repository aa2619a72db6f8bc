import { DatabaseInUseError, type SqlStatement, type SqlValue } from './SqlDatabase';

/**
 * A read's rows as they leave the engine: one JSON text of value arrays where SQLite could
 * build it (one string crosses to the page instead of a value per cell), else the arrays.
 */
export type PackedRows = { columns: string[] } & ({ json: string } | { rows: SqlValue[][] });

/** What the database host serves: each request kind with its arguments and its result. */
export interface DatabaseHandlers {
  open(args: { fileName: string }): Promise<void>;
  query(args: { sql: string; bind?: readonly SqlValue[] }): PackedRows;
  transaction(args: { statements: readonly SqlStatement[] }): void;
  /** Opens a write transaction that later requests wait for; yields its number. */
  begin(args: undefined): number;
  /** A read inside the open transaction `id`. */
  queryIn(args: { id: number; sql: string; bind?: readonly SqlValue[] }): PackedRows;
  /** Statements inside the open transaction `id`. */
  runIn(args: { id: number; statements: readonly SqlStatement[] }): void;
  /** Commits (or rolls back) the open transaction `id`; the waiting requests then run. */
  end(args: { id: number; commit: boolean }): void;
  close(): void;
}

/** The requests that belong to an open transaction: they run inside it, not after it. */
export const transactionSteps = ['queryIn', 'runIn', 'end'] as const;
export type TransactionStep = (typeof transactionSteps)[number];

export type RequestKind = keyof DatabaseHandlers;
export type RequestArgs<K extends RequestKind> = Parameters<DatabaseHandlers[K]>[0];
export type Reply<K extends RequestKind> = Awaited<ReturnType<DatabaseHandlers[K]>>;

/** Sends one request and yields the reply of its kind. */
export type SendRequest = <K extends RequestKind>(
  kind: K,
  args: RequestArgs<K>,
) => Promise<Reply<K>>;

/** A request to the database worker; `id` matches it with its reply. */
export type WorkerRequest = {
  [K in RequestKind]: { id: number; kind: K; args: RequestArgs<K> };
}[RequestKind];

/** A failure as it crosses the worker boundary. */
export type WorkerError =
  { kind: 'databaseInUse' } | { kind: 'failed'; name: string; message: string };

/** The worker's reply to the request of the same `id`. */
export type WorkerReply =
  | { id: number; ok: true; result: Reply<RequestKind> }
  | { id: number; ok: false; error: WorkerError };

export function toWorkerError(error: unknown): WorkerError {
  if (error instanceof DatabaseInUseError) return { kind: 'databaseInUse' };
  if (error instanceof Error) return { kind: 'failed', name: error.name, message: error.message };
  return { kind: 'failed', name: 'Error', message: String(error) };
}

export function fromWorkerError(error: WorkerError): Error {
  if (error.kind === 'databaseInUse') return new DatabaseInUseError();
  const result = new Error(error.message);
  result.name = error.name;
  return result;
}
