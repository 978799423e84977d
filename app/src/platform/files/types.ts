/** A document's bytes: a blob, or a stream of them as they are made. */
export type DocumentData = Blob | ReadableStream<Uint8Array<ArrayBuffer>>;

/** Whole files in the app's documents directory, addressed by the path this service hands out. */
export interface Files {
  /** Writes `data` under `name` in the documents directory and answers the file's path. */
  writeDocument(name: string, data: DocumentData): Promise<string>;
  read(path: string): Promise<Blob>;
  remove(path: string): Promise<void>;
  /** Whether a worker of this page writes the same documents through the browser's file store. */
  readonly writableInWorkers: boolean;
}
