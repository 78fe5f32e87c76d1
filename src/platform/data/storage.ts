/**
 * The one door to web storage. Every read and write of local and session storage in the app goes
 * through here, so that a durable layer can later sit underneath without touching any caller.
 */

export class StorageFullError extends Error {
  constructor(key: string, cause: unknown) {
    super(`Storage is full: could not write "${key}"`);
    this.name = 'StorageFullError';
    this.cause = cause;
  }
}

export interface KeyValueStore {
  get(key: string): string | null;
  /** Writes the value; throws StorageFullError when it does not fit, leaving the old value in place. */
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}

function isQuotaError(err: unknown): boolean {
  if (!(err instanceof DOMException)) return false;
  return err.name === 'QuotaExceededError' || err.name === 'NS_ERROR_DOM_QUOTA_REACHED' || err.code === 22;
}

function wrap(backing: () => Storage): KeyValueStore {
  return {
    get: (key) => backing().getItem(key),
    set(key, value) {
      try {
        backing().setItem(key, value);
      } catch (err) {
        if (isQuotaError(err)) throw new StorageFullError(key, err);
        throw err;
      }
    },
    remove: (key) => backing().removeItem(key),
    keys() {
      const store = backing();
      const out: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i);
        if (key !== null) out.push(key);
      }
      return out;
    },
  };
}

export const local: KeyValueStore = wrap(() => window.localStorage);
export const session: KeyValueStore = wrap(() => window.sessionStorage);

/** Reads a JSON value; a missing or unreadable value gives the fallback. */
export function readJson<T>(store: KeyValueStore, key: string, fallback: T): T {
  const text = store.get(key);
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

export function writeJson(store: KeyValueStore, key: string, value: unknown): void {
  store.set(key, JSON.stringify(value));
}

/** One change of a batch: a new text for the key, or null to remove it. */
export type StorageChange = readonly [key: string, value: string | null];

/**
 * Applies every change or none. When a write does not fit, the keys already changed get their old text back
 * (undone newest first, so each step returns to a state that fitted before) and the StorageFullError is thrown.
 */
export function writeBatch(store: KeyValueStore, changes: readonly StorageChange[]): void {
  const undo: StorageChange[] = [];
  try {
    for (const [key, value] of changes) {
      undo.push([key, store.get(key)]);
      if (value === null) store.remove(key);
      else store.set(key, value);
    }
  } catch (err) {
    for (const [key, old] of undo.reverse()) {
      if (old === null) store.remove(key);
      else store.set(key, old);
    }
    throw err;
  }
}
