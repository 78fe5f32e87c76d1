import type { CopyContents, DiskCopy, KeyChange } from './diskcopy';

const KEYS = 'keys';
const META = 'meta';
const FILLED = 'filled';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const request = factory.open(name, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEYS);
    request.result.createObjectStore(META);
  };
  return requestResult(request);
}

/**
 * The copy in IndexedDB: one record per key, null for a removed key, and a marker that the copy has been filled.
 * A commit is one transaction, so a kill in the middle leaves the copy as it was before it.
 */
export async function openIndexedDbCopy(factory: IDBFactory, name: string): Promise<DiskCopy> {
  const db = await openDatabase(factory, name);

  async function load(): Promise<CopyContents | undefined> {
    const tx = db.transaction([KEYS, META], 'readonly');
    const done = completion(tx);
    const filled = requestResult(tx.objectStore(META).get(FILLED));
    const keys = requestResult(tx.objectStore(KEYS).getAllKeys());
    const values = requestResult(tx.objectStore(KEYS).getAll());
    await done;
    if ((await filled) !== true) return undefined;
    const allValues = await values;
    return new Map((await keys).map((key, i) => [String(key), allValues[i] as string | null]));
  }

  function commit(changes: readonly KeyChange[]): Promise<void> {
    // Strict: the transaction completes only once the disk has it, which is the point of the copy.
    const tx = db.transaction([KEYS, META], 'readwrite', { durability: 'strict' });
    const done = completion(tx);
    const keys = tx.objectStore(KEYS);
    for (const [key, value] of changes) keys.put(value, key);
    tx.objectStore(META).put(true, FILLED);
    return done;
  }

  async function read(wanted: readonly string[]): Promise<CopyContents> {
    const tx = db.transaction(KEYS, 'readonly');
    const done = completion(tx);
    const store = tx.objectStore(KEYS);
    const values = wanted.map((key) => requestResult(store.get(key)));
    await done;
    const out = new Map<string, string | null>();
    for (const [i, key] of wanted.entries()) {
      const value = (await values[i]) as string | null | undefined;
      if (value !== undefined) out.set(key, value);
    }
    return out;
  }

  return { load, commit, read };
}
