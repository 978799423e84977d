export { boundUploads } from './inFlight.js';
export { DOCUMENT_KINDS, detectKind, type FileKind, IMAGE_KINDS } from './kinds.js';
export { bytesStoredToday, isCompetitionPicture, recordStored, removeIfUnnamed, sweepUploads } from './ledger.js';
export { type MultipartForm, readMultipartForm } from './multipart.js';
export { serveUploads } from './serve.js';
export {
  DEFAULT_PICTURE,
  removeStored,
  STORED_NAME,
  StorageFailure,
  type StoredFile,
  type StoreRules,
  storeBase64FileValue,
  storeBytes,
  storeStream,
  uploadsDir,
} from './store.js';
