// Cloud Firestore through its REST API with fetch, for a worker: the bulk rows of a backup and a
// restore travel here, away from the page. Every read comes from the server; fields are
// encoded as the web SDK encodes them, so either side reads what the other wrote.
import type {
  CloudData,
  CloudPage,
  CloudPath,
  CloudValue,
  CloudWrite,
  ServerDocuments,
} from './CloudStore';

/** A field value as the REST API carries it. */
export type RestValue =
  | { stringValue: string }
  | { integerValue: string }
  | { doubleValue: number | string }
  | { booleanValue: boolean }
  | { nullValue: null }
  | { timestampValue: string }
  | { bytesValue: string }
  | { arrayValue: { values?: RestValue[] } }
  | Record<string, unknown>;

/** The signed-in user's ID token; `refresh` asks for a new one (the last was refused). */
export type IdTokenSource = (refresh: boolean) => Promise<string>;

interface RestDocument {
  name: string;
  fields?: Record<string, RestValue>;
}

/** Where the database's REST API answers and how its documents are named. */
export interface RestDatabase {
  /** e.g. https://firestore.googleapis.com/v1 or http://127.0.0.1:8080/v1 */
  origin: string;
  projectId: string;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** The REST form of a value; whole numbers are integers, as the SDK writes them. */
export function toRestValue(value: CloudValue): RestValue {
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'number')
    return Number.isSafeInteger(value) && !Object.is(value, -0)
      ? { integerValue: String(value) }
      : { doubleValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (value === null) return { nullValue: null };
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (value instanceof Uint8Array) return { bytesValue: toBase64(value) };
  return { arrayValue: { values: value.map((v) => toRestValue(v)) } };
}

/**
 * The value as the SDK would hand it back. A kind the app never writes (a map, a reference)
 * reads as null, which the checks of a backup row refuse.
 */
export function fromRestValue(value: RestValue): CloudValue {
  if ('stringValue' in value) return String(value.stringValue);
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('booleanValue' in value) return value.booleanValue === true;
  if ('timestampValue' in value) return new Date(String(value.timestampValue));
  if ('bytesValue' in value)
    return Uint8Array.from(atob(String(value.bytesValue)), (c) => c.charCodeAt(0));
  if ('arrayValue' in value) {
    const values = (value.arrayValue as { values?: RestValue[] }).values ?? [];
    return values.map(fromRestValue).filter((v): v is string => typeof v === 'string');
  }
  return null;
}

export function toRestFields(data: CloudData): Record<string, RestValue> {
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, toRestValue(value)]));
}

export function fromRestFields(fields: Record<string, RestValue> | undefined): CloudData {
  return Object.fromEntries(
    Object.entries(fields ?? {}).map(([key, value]) => [key, fromRestValue(value)]),
  );
}

/** The document's full name, as the REST API names it in request bodies. */
export function documentName({ projectId }: RestDatabase, path: CloudPath): string {
  return `projects/${projectId}/databases/(default)/documents/${path.join('/')}`;
}

/** The URL of the database's documents (a commit adds ":commit"). */
export function databaseUrl({ origin, projectId }: RestDatabase): string {
  return `${origin}/projects/${encodeURIComponent(projectId)}/databases/(default)/documents`;
}

/** The URL of a document or collection; each segment is escaped, so none can change the path. */
export function documentUrl(database: RestDatabase, path: CloudPath): string {
  return `${databaseUrl(database)}/${path.map(encodeURIComponent).join('/')}`;
}

/**
 * The URL of a collection's page, in document-name order (the list's own; the emulator fails
 * a page token together with an explicit order).
 */
export function pageUrl(
  database: RestDatabase,
  path: CloudPath,
  { cursor, limit }: { cursor?: string; limit: number },
): string {
  const query = new URLSearchParams({ pageSize: String(limit) });
  if (cursor !== undefined) query.set('pageToken', cursor);
  return `${documentUrl(database, path)}?${query.toString()}`;
}

/** The body of an atomic commit: a set replaces the whole document, as the SDK's set does. */
export function commitBody(database: RestDatabase, writes: readonly CloudWrite[]): string {
  return JSON.stringify({
    writes: writes.map((write) =>
      'delete' in write
        ? { delete: documentName(database, write.path) }
        : {
            update: { name: documentName(database, write.path), fields: toRestFields(write.data) },
          },
    ),
  });
}

/** The document id at the end of a full document name (which the answers hold unescaped). */
const idOf = (name: string): string => name.slice(name.lastIndexOf('/') + 1);

/** A refused or failed request: the service's status and message. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(`Firestore answered ${status}: ${message}`);
    this.name = 'RestError';
  }
}

/** The documents the backups need, read from and written to the server with fetch. */
export class WebRestDocuments implements ServerDocuments {
  constructor(
    private readonly database: RestDatabase,
    private readonly idToken: IdTokenSource,
    private readonly send: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  /** The answer to the request under the user's token; a refused token is renewed once. */
  private async request(url: string, init: RequestInit = {}): Promise<Response> {
    for (const refresh of [false, true]) {
      const token = await this.idToken(refresh);
      const response = await this.send(url, {
        ...init,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      });
      if (response.status !== 401 || refresh) return response;
      await response.body?.cancel();
    }
    throw new Error('unreachable');
  }

  private static async failure(response: Response): Promise<RestError> {
    let message = response.statusText;
    try {
      const body = (await response.json()) as { error?: { message?: string } };
      message = body.error?.message ?? message;
    } catch {
      // no JSON body: the status text says enough
    }
    return new RestError(response.status, message);
  }

  async readDocument(path: CloudPath): Promise<CloudData | undefined> {
    const response = await this.request(documentUrl(this.database, path));
    if (response.status === 404) {
      await response.body?.cancel();
      return undefined;
    }
    if (!response.ok) throw await WebRestDocuments.failure(response);
    return fromRestFields(((await response.json()) as RestDocument).fields);
  }

  async readPage(path: CloudPath, page: { cursor?: string; limit: number }): Promise<CloudPage> {
    const response = await this.request(pageUrl(this.database, path, page));
    if (!response.ok) throw await WebRestDocuments.failure(response);
    const body = (await response.json()) as {
      documents?: RestDocument[];
      nextPageToken?: string;
    };
    return {
      documents: (body.documents ?? []).map((d) => ({
        id: idOf(d.name),
        data: fromRestFields(d.fields),
      })),
      cursor: body.nextPageToken || undefined,
    };
  }

  async commit(writes: readonly CloudWrite[]): Promise<void> {
    const response = await this.request(`${databaseUrl(this.database)}:commit`, {
      method: 'POST',
      body: commitBody(this.database, writes),
    });
    if (!response.ok) throw await WebRestDocuments.failure(response);
    await response.body?.cancel();
  }
}
