/** A value of a stored document field: a moment is stored as a time stamp, bytes as bytes. */
export type CloudValue = string | number | boolean | null | Date | Uint8Array;

/** A document's fields. */
export type CloudData = Record<string, CloudValue>;

/** A path as its segments, e.g. ["users", uid, "backup", name]; no segment holds a "/". */
export type CloudPath = readonly string[];

export interface CloudDocument {
  id: string;
  data: CloudData;
}

/** One document to set (create or replace with exactly these fields). */
export interface CloudWrite {
  path: CloudPath;
  data: CloudData;
}

/** The document database (Cloud Firestore). Failures are the service's own errors. */
export interface CloudStore {
  /** The document's fields, or undefined when it does not exist. */
  getDocument(path: CloudPath): Promise<CloudData | undefined>;
  setDocument(path: CloudPath, data: CloudData): Promise<void>;
  /** Sets all documents in atomic batches; resolves when every batch is committed. */
  setDocuments(writes: readonly CloudWrite[]): Promise<void>;
  deleteDocument(path: CloudPath): Promise<void>;
  /** Deletes the documents in atomic batches. */
  deleteDocuments(paths: readonly CloudPath[]): Promise<void>;
  /** Every document of a collection, read once. */
  getCollection(path: CloudPath): Promise<CloudDocument[]>;
  /** Delivers the collection's documents at once and again after every change. */
  watchCollection(
    path: CloudPath,
    onNext: (documents: CloudDocument[]) => void,
    onError: (error: unknown) => void,
  ): () => void;
}
