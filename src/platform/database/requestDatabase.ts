import {
  toRowObjects,
  type SqlDatabase,
  type SqlRows,
  type SqlStatement,
  type SqlValue,
} from './SqlDatabase';
import type { SendRequest } from './workerProtocol';

/** The connection's calls sent as requests to a database host; read results are unpacked here. */
export class RequestDatabase implements SqlDatabase {
  constructor(
    private readonly send: SendRequest,
    private readonly afterClose: () => void = () => undefined,
  ) {}

  async query(sql: string, bind?: readonly SqlValue[]): Promise<SqlRows> {
    const packed = await this.send('query', { sql, bind });
    if ('rows' in packed) return packed;
    return { columns: packed.columns, rows: JSON.parse(packed.json) as SqlValue[][] };
  }

  async execute(sql: string, bind?: readonly SqlValue[]) {
    return toRowObjects(await this.query(sql, bind));
  }

  transaction(statements: readonly SqlStatement[]): Promise<void> {
    return this.send('transaction', { statements });
  }

  async close(): Promise<void> {
    try {
      await this.send('close', undefined);
    } finally {
      this.afterClose();
    }
  }
}
