import {
  plainErrors,
  type ErrorCodec,
  type PlainCrossingError,
  type RequestName,
  type SendRequest,
} from '../workers/requestPort';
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

export type RequestKind = RequestName<DatabaseHandlers>;
export type RequestArgs<K extends RequestKind> = Parameters<DatabaseHandlers[K]>[0];
export type Reply<K extends RequestKind> = Awaited<ReturnType<DatabaseHandlers[K]>>;

/** Sends one database request and yields the reply of its kind. */
export type SendDatabaseRequest = SendRequest<DatabaseHandlers>;

/** A failure as it crosses the worker boundary: the in-use error keeps its class. */
export type DatabaseCrossingError =
  { kind: 'databaseInUse' } | ({ kind: 'failed' } & PlainCrossingError);

export const databaseErrors: ErrorCodec<DatabaseCrossingError> = {
  toCrossing: (error) =>
    error instanceof DatabaseInUseError
      ? { kind: 'databaseInUse' }
      : { kind: 'failed', ...plainErrors.toCrossing(error) },
  fromCrossing: (error) =>
    error.kind === 'databaseInUse' ? new DatabaseInUseError() : plainErrors.fromCrossing(error),
};
