import { del, get, promisifyRequest, set, type UseStore } from 'idb-keyval';

/**
 * Where the app's key-value data lives in IndexedDB. Earlier releases kept it here through
 * @ionic/storage's default IndexedDB driver, so the names and the value form (each value a
 * structured clone under its key, out-of-line string keys, undefined stored as null) stay as they are:
 * an installed app finds its data after an update.
 */
export const STORE_DATABASE = '_ionicstorage';
export const STORE_OBJECTS = '_ionickv';
/** Created beside the data by the earlier engine on a fresh install; made here too so both layouts match. */
const BLOB_CHECK_OBJECTS = 'local-forage-detect-blob-support';

/** The raw engine under the ordered store: one request each, completion in whatever order it comes. */
export interface StoreEngine {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Opens the database at once (not on first use), so the open overlaps whatever else the start does. */
function openDatabase(): UseStore {
  let db: Promise<IDBDatabase> | undefined;
  const connect = (): Promise<IDBDatabase> => {
    if (db) return db;
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.open(STORE_DATABASE);
    } catch (err) {
      // No IndexedDB here (absent, or refused by the browser): every request fails, the app still starts.
      return Promise.reject(err);
    }
    request.onupgradeneeded = () => {
      for (const name of [STORE_OBJECTS, BLOB_CHECK_OBJECTS]) {
        if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name);
      }
    };
    const opening = promisifyRequest(request);
    db = opening;
    // A connection the browser closed, or an open that failed, is tried again by the next request.
    opening.then(
      (conn) => (conn.onclose = () => (db = undefined)),
      () => (db = undefined),
    );
    return opening;
  };
  connect().catch(() => undefined);
  return (mode, callback) => connect().then((conn) => callback(conn.transaction(STORE_OBJECTS, mode).objectStore(STORE_OBJECTS)));
}

export function openIndexedDbEngine(): StoreEngine {
  const objects = openDatabase();
  return {
    get: (key) => get(key, objects),
    set: (key, value) => set(key, value === undefined ? null : value, objects),
    remove: (key) => del(key, objects),
  };
}

let shared: StoreEngine | undefined;

/** The one engine of the app, opened by whoever asks first (the start page's script does, before the boot). */
export function sharedIndexedDbEngine(): StoreEngine {
  return (shared ??= openIndexedDbEngine());
}
