/**
 * A value of a stored document field: a moment is stored as a time stamp, bytes as bytes, a
 * list of texts as an array.
 */
export type CloudValue = string | number | boolean | null | Date | Uint8Array | readonly string[];

/** A document's fields. */
export type CloudData = Record<string, CloudValue>;

/** A path as its segments, e.g. ["users", uid, "backup", name]; no segment holds a "/". */
export type CloudPath = readonly string[];

export interface CloudDocument {
  id: string;
  data: CloudData;
}

/** One page of a collection, and where the next one starts (absent after the last). */
export interface CloudPage {
  documents: CloudDocument[];
  cursor?: string;
}

/** One change of an atomic batch: set (create or replace with exactly `data`) or delete. */
export type CloudWrite = { path: CloudPath; data: CloudData } | { path: CloudPath; delete: true };

/** The document database (Cloud Firestore). Failures are the service's own errors. */
export interface CloudStore {
  /** The document's fields, or undefined when it does not exist (may answer from a cache). */
  getDocument(path: CloudPath): Promise<CloudData | undefined>;
  /** The document as the server holds it now; fails when the server cannot be reached. */
  readDocument(path: CloudPath): Promise<CloudData | undefined>;
  /**
   * Up to `limit` documents of a collection in document-id order, from the `cursor` of the page
   * before (or the first), read from the server; fails when the server cannot be reached.
   */
  readPage(path: CloudPath, page: { cursor?: string; limit: number }): Promise<CloudPage>;
  /** Every document of a collection, read once (may answer from a cache). */
  getCollection(path: CloudPath): Promise<CloudDocument[]>;
  setDocument(path: CloudPath, data: CloudData): Promise<void>;
  /** Commits the writes as one atomic batch; resolves when the server has taken them. */
  commit(writes: readonly CloudWrite[]): Promise<void>;
  /** Deletes the documents in atomic batches of at most 500. */
  deleteDocuments(paths: readonly CloudPath[]): Promise<void>;
  /** Delivers the collection's documents at once and again after every change. */
  watchCollection(
    path: CloudPath,
    onNext: (documents: CloudDocument[]) => void,
    onError: (error: unknown) => void,
  ): () => void;
}

/** What the backups need of the database: documents and pages as the server holds them, commits. */
export type ServerDocuments = Pick<CloudStore, 'readDocument' | 'readPage' | 'commit'>;
