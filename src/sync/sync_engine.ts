// The parts of a synchronisation run, in a chunk of their own: the manager is made at start-up, but
// nothing moves until the first download or run.
export { ROW_FORMATS } from './row_format';
export { SyncDownloader } from './sync_downloader';
export { countUnsynced } from './sync_queries';
export { SyncUploader } from './sync_uploader';
