export { boundUploads } from './inFlight.js';
export { DOCUMENT_KINDS, IMAGE_KINDS } from './kinds.js';
export { isCompetitionPicture, recordStored, removeIfUnnamed, sweepUploads } from './ledger.js';
export { readMultipartForm } from './multipart.js';
export { serveUploads } from './serve.js';
export {
  DEFAULT_PICTURE,
  folderSync,
  removeStored,
  StorageFailure,
  type StoredFile,
  type StoreRules,
  storeBase64FileValue,
  storeBytes,
  storeStream,
  uploadsDir,
} from './store.js';
