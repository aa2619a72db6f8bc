import type { Database } from '@sqlite.org/sqlite-wasm';
import { SqliteConnection } from './sqliteConnection';
import type { DatabaseHandlers, Reply, RequestArgs, RequestKind } from './workerProtocol';

type Handlers = { [K in RequestKind]: (args: RequestArgs<K>) => Reply<K> | Promise<Reply<K>> };

/**
 * Serves database requests on one connection, one at a time in the order they arrive, so a
 * query sent after a write sees that write. The worker serves the page through it; the Node
 * implementation calls it directly.
 */
export class SqliteHost implements DatabaseHandlers {
  private tail: Promise<unknown> = Promise.resolve();
  private connection: SqliteConnection | undefined;

  constructor(private readonly openFile: (fileName: string) => Promise<Database>) {}

  serve<K extends RequestKind>(kind: K, args: RequestArgs<K>): Promise<Reply<K>> {
    const reply = this.tail.then(() => this.handlers()[kind](args));
    this.tail = reply.catch(() => undefined);
    return reply;
  }

  async open({ fileName }: { fileName: string }): Promise<void> {
    if (this.connection) return;
    this.connection = new SqliteConnection(await this.openFile(fileName));
  }

  query({ sql, bind }: RequestArgs<'query'>): Reply<'query'> {
    return this.opened().query(sql, bind);
  }

  transaction({ statements }: RequestArgs<'transaction'>): void {
    this.opened().transaction(statements);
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
