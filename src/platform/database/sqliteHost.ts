import type { Database } from '@sqlite.org/sqlite-wasm';
import { SqliteConnection } from './sqliteConnection';
import {
  transactionSteps,
  type DatabaseHandlers,
  type Reply,
  type RequestArgs,
  type RequestKind,
  type TransactionStep,
} from './workerProtocol';

type Handlers = { [K in RequestKind]: (args: RequestArgs<K>) => Reply<K> | Promise<Reply<K>> };

/**
 * The page cache of the connection, in KiB: the date index of a year of a million tasks (about
 * 35 bytes an entry), so that the day counts of the list and the calendar, read again, come
 * from memory rather than from the file. SQLite's default is 2 MiB.
 */
export const pageCacheKiB = 32 * 1024;

/** The write transaction opened by `begin`: its steps run in order, the others wait for `ended`. */
interface OpenTransaction {
  id: number;
  steps: Promise<unknown>;
  ended: Promise<void>;
  close: () => void;
  /** A step failed: the transaction has been rolled back and can only end. */
  failed: boolean;
}

const isStep = (kind: RequestKind): kind is TransactionStep =>
  (transactionSteps as readonly string[]).includes(kind);

/**
 * Serves database requests on one connection, one at a time in the order they arrive, so a
 * query sent after a write sees that write. While a write transaction is open, only its own
 * steps run; the requests that came after its `begin` wait for its end. The worker serves the
 * page through it; the Node implementation calls it directly.
 */
export class SqliteHost implements DatabaseHandlers {
  private tail: Promise<unknown> = Promise.resolve();
  private connection: SqliteConnection | undefined;
  private writing: OpenTransaction | undefined;
  private transactions = 0;

  constructor(private readonly openFile: (fileName: string) => Promise<Database>) {}

  serve<K extends RequestKind>(kind: K, args: RequestArgs<K>): Promise<Reply<K>> {
    // A step's kind and arguments match as a request's do.
    if (isStep(kind))
      return this.step(kind, args as RequestArgs<TransactionStep>) as Promise<Reply<K>>;
    const reply = this.tail.then(() => this.handlers()[kind](args));
    // After a `begin`, the next request waits until that transaction has ended.
    this.tail = reply.then(
      () => this.writing?.ended,
      () => undefined,
    );
    return reply;
  }

  private step<K extends TransactionStep>(kind: K, args: RequestArgs<K>): Promise<Reply<K>> {
    const open = this.writing;
    if (!open || open.id !== args.id) {
      return Promise.reject(new Error('That transaction is not open'));
    }
    const reply = open.steps.then(() => {
      if (open.failed && kind !== 'end') throw new Error('The transaction was rolled back');
      try {
        return this.handlers()[kind](args);
      } catch (error) {
        // Whatever SQLite kept of it, nothing of a failed transaction may be committed.
        if (kind !== 'end') {
          open.failed = true;
          this.opened().rollback();
        }
        throw error;
      }
    });
    open.steps = reply.catch(() => undefined);
    return reply;
  }

  async open({ fileName }: { fileName: string }): Promise<void> {
    if (this.connection) return;
    const db = await this.openFile(fileName);
    db.exec(`PRAGMA cache_size = -${pageCacheKiB}`);
    this.connection = new SqliteConnection(db);
  }

  query({ sql, bind }: RequestArgs<'query'>): Reply<'query'> {
    return this.opened().query(sql, bind);
  }

  transaction({ statements }: RequestArgs<'transaction'>): void {
    this.opened().transaction(statements);
  }

  begin(): number {
    this.opened().runAll([{ sql: 'BEGIN IMMEDIATE' }]);
    let close = () => undefined as void;
    const ended = new Promise<void>((resolve) => (close = resolve));
    this.transactions += 1;
    this.writing = { id: this.transactions, steps: Promise.resolve(), ended, close, failed: false };
    return this.transactions;
  }

  queryIn({ sql, bind }: RequestArgs<'queryIn'>): Reply<'queryIn'> {
    return this.opened().query(sql, bind);
  }

  runIn({ statements }: RequestArgs<'runIn'>): void {
    this.opened().runAll(statements);
  }

  end({ commit }: RequestArgs<'end'>): void {
    const open = this.writing;
    const connection = this.opened();
    try {
      if (!commit || open?.failed) {
        if (!open?.failed) connection.rollback();
        if (commit) throw new Error('The transaction was rolled back');
        return;
      }
      try {
        connection.runAll([{ sql: 'COMMIT' }]);
      } catch (error) {
        connection.rollback();
        throw error;
      }
    } finally {
      this.writing = undefined;
      open?.close();
    }
  }

  close(): void {
    this.connection?.close();
    this.connection = undefined;
  }

  /** This host seen as one handler per request kind, so `serve` keeps each kind's reply type. */
  private handlers(): Handlers {
    return this;
  }

  private opened(): SqliteConnection {
    if (!this.connection) throw new Error('The database is not open');
    return this.connection;
  }
}
