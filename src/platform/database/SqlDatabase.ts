/** A value that SQLite stores or returns. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** One result row: column name to value, as the database holds it. */
export type SqlRow = Record<string, SqlValue>;

/** A result as column names and one value array per row: cheap to hand over from a worker. */
export interface SqlRows {
  columns: string[];
  rows: SqlValue[][];
}

/** One statement with its bound values. Values never enter the statement text. */
export interface SqlStatement {
  sql: string;
  bind?: readonly SqlValue[];
}

/** The statements of one open write transaction (`SqlDatabase.writeTransaction`). */
export interface SqlTransaction {
  execute(sql: string, bind?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(statements: readonly SqlStatement[]): Promise<void>;
}

/**
 * One open SQLite connection. Statements run one at a time in the order they were started,
 * so a query started after a write sees that write.
 */
export interface SqlDatabase {
  /** Runs one statement and yields its rows (empty for statements without a result). */
  execute(sql: string, bind?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs one statement and yields its rows as value arrays. */
  query(sql: string, bind?: readonly SqlValue[]): Promise<SqlRows>;
  /** Runs the statements inside one transaction: all of them, or none when one fails. */
  transaction(statements: readonly SqlStatement[]): Promise<void>;
  /**
   * Runs `work` inside one write transaction that no other statement enters: statements started
   * meanwhile wait for its end. It commits once `work` has settled, and rolls back (all of it)
   * when `work` or any of its statements fails. Lets a large write be sent in parts.
   */
  writeTransaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T>;
  /** Closes the connection; later statements fail. */
  close(): Promise<void>;
}

/** Opens (creating when missing) the database file of that name in the app's databases place. */
export type SqlDatabaseOpener = (fileName: string) => Promise<SqlDatabase>;

/** The database file is held by another tab or window of the app, which must close first. */
export class DatabaseInUseError extends Error {
  constructor() {
    super('Quillo.ToDo is already open in another tab or window. Close it there to use it here.');
    this.name = 'DatabaseInUseError';
  }
}

/**
 * The database could not be opened (its worker or file failed to load, or the file could not be
 * read), so the statement asked of it never ran: a write may be kept and tried again.
 */
export class DatabaseNotOpenedError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'DatabaseNotOpenedError';
  }
}

/** Row objects from a result of value arrays. */
export function toRowObjects({ columns, rows }: SqlRows): SqlRow[] {
  return rows.map((values) => {
    const row: SqlRow = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
    return row;
  });
}
