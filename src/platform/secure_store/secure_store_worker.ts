/// <reference lib="webworker" />
// The secure stores' IndexedDB work, off the page's main thread.
import { IndexedDbSecureStoreBacking } from './web';
import { serveBackings } from './worker_backing';

serveBackings(self, (db) => new IndexedDbSecureStoreBacking(db));
