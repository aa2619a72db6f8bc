import {
  toRowObjects,
  type SqlDatabase,
  type SqlRows,
  type SqlStatement,
  type SqlTransaction,
  type SqlValue,
} from './SqlDatabase';
import type { PackedRows, SendDatabaseRequest } from './workerProtocol';

function unpacked(packed: PackedRows): SqlRows {
  if ('rows' in packed) return packed;
  return { columns: packed.columns, rows: JSON.parse(packed.json) as SqlValue[][] };
}

/** The connection's calls sent as requests to a database host; read results are unpacked here. */
export class RequestDatabase implements SqlDatabase {
  constructor(
    private readonly send: SendDatabaseRequest,
    private readonly afterClose: () => void = () => undefined,
  ) {}

  async query(sql: string, bind?: readonly SqlValue[]): Promise<SqlRows> {
    return unpacked(await this.send('query', { sql, bind }));
  }

  async execute(sql: string, bind?: readonly SqlValue[]) {
    return toRowObjects(await this.query(sql, bind));
  }

  transaction(statements: readonly SqlStatement[]): Promise<void> {
    return this.send('transaction', { statements });
  }

  async writeTransaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    const id = await this.send('begin', undefined);
    const tx: SqlTransaction = {
      execute: async (sql, bind) =>
        toRowObjects(unpacked(await this.send('queryIn', { id, sql, bind }))),
      run: (statements) => this.send('runIn', { id, statements }),
    };
    let result: T;
    try {
      result = await work(tx);
    } catch (error) {
      await this.send('end', { id, commit: false }).catch(() => undefined);
      throw error;
    }
    await this.send('end', { id, commit: true });
    return result;
  }

  async close(): Promise<void> {
    try {
      await this.send('close', undefined);
    } finally {
      this.afterClose();
    }
  }
}
