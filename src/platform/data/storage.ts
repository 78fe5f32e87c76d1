import { openSavedCopy } from '../device/savedcopy';
import {
  type DiskCopy,
  type DiskWriteError,
  DiskWriter,
  type KeyChange,
  type LocalTarget,
  restoreFromCopy,
} from './diskcopy';

/**
 * The one door to web storage. Every read and write of local and session storage in the app goes through here.
 * Under local storage sits a copy on disk (see diskcopy.ts): every write goes to it too, and it is read back
 * into local storage before this module hands out any value.
 */

export class StorageFullError extends Error {
  // Declared here too: the oldest supported web views' library types have no `cause` on errors.
  declare cause: unknown;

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

/**
 * Values that did not fit in storage but that this run needs anyway; they shadow the stored text until a write
 * of the key succeeds or the key is removed.
 */
const heldInMemory = new Map<string, string>();

/**
 * Texts this long live in memory and in the copy on disk only, not in local storage, once the copy is there:
 * writing one to local storage holds the page up for about 4 ms a megabyte, and local storage's quota of some
 * 5 million characters would hold fewer than 2000 reports. The copy is what makes them last in any case.
 */
export const LARGE_TEXT = 256 * 1024;

function isKeptOnDiskOnly(value: string): boolean {
  return writer !== undefined && value.length >= LARGE_TEXT;
}

function wrap(backing: () => Storage, changed?: (change: KeyChange) => void): KeyValueStore {
  return {
    get: (key) => heldInMemory.get(key) ?? backing().getItem(key),
    set(key, value) {
      if (changed && isKeptOnDiskOnly(value)) {
        heldInMemory.set(key, value);
        backing().removeItem(key);
        changed([key, value]);
        return;
      }
      try {
        backing().setItem(key, value);
      } catch (err) {
        if (isQuotaError(err)) throw new StorageFullError(key, err);
        throw err;
      }
      heldInMemory.delete(key);
      changed?.([key, value]);
    },
    remove(key) {
      backing().removeItem(key);
      heldInMemory.delete(key);
      changed?.([key, null]);
    },
    keys() {
      const store = backing();
      const out = new Set<string>();
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i);
        if (key !== null) out.add(key);
      }
      for (const key of heldInMemory.keys()) out.add(key);
      return [...out];
    },
  };
}

let writer: DiskWriter | undefined;
const lostListeners = new Set<(err: DiskWriteError) => void>();

export const local: KeyValueStore = wrap(
  () => window.localStorage,
  (change) => writer?.record(change),
);
export const session: KeyValueStore = wrap(() => window.sessionStorage);

/** Local storage itself, for the restore and the revert, which must not echo back to the copy. */
function localTarget(): LocalTarget {
  const storage = window.localStorage;
  return {
    get: (key) => heldInMemory.get(key) ?? storage.getItem(key),
    put(key, value) {
      if (value.length >= LARGE_TEXT) {
        heldInMemory.set(key, value);
        storage.removeItem(key);
        return;
      }
      try {
        storage.setItem(key, value);
        heldInMemory.delete(key);
      } catch (err) {
        if (!isQuotaError(err)) throw err;
        heldInMemory.set(key, value);
      }
    },
    remove(key) {
      storage.removeItem(key);
      heldInMemory.delete(key);
    },
    entries() {
      const out: KeyChange[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key !== null) out.push([key, storage.getItem(key)]);
      }
      return out;
    },
  };
}

/** Puts the disk copy under local storage and restores from it. */
export async function startDiskCopy(copy: DiskCopy): Promise<void> {
  const target = localTarget();
  const next = new DiskWriter(copy, target);
  await restoreFromCopy(copy, target, next);
  next.onWriteLost((err) => {
    for (const fn of [...lostListeners]) fn(err);
  });
  writer = next;
}

/**
 * Resolves when every write of local storage made so far is on disk; rejects with DiskWriteError when one did
 * not get there (local storage then holds what the disk holds). A screen says "saved" only after this.
 */
export function whenDurable(): Promise<void> {
  return writer ? writer.whenDurable() : Promise.resolve();
}

/** Hears of every write that did not reach the disk; returns the undo. */
export function onWriteLost(fn: (err: DiskWriteError) => void): () => void {
  lostListeners.add(fn);
  return () => lostListeners.delete(fn);
}

/**
 * Writes the value, or, when storage is full, keeps it for this run only so that start-up can go on.
 * Returns false when the value is held in memory only.
 */
export function setOrHold(store: KeyValueStore, key: string, value: string): boolean {
  try {
    store.set(key, value);
    return true;
  } catch (err) {
    if (!(err instanceof StorageFullError)) throw err;
    heldInMemory.set(key, value);
    return false;
  }
}

/** Forgets what this run held in memory and moved aside; a new run starts without them. */
export function resetStorageRun(): void {
  heldInMemory.clear();
  movedAside.length = 0;
}

export type UnreadableListener = (key: string, asideKey: string) => void;
const unreadableListeners = new Set<UnreadableListener>();
/** What was moved aside in this run, for listeners that subscribe after stores have already loaded. */
const movedAside: [key: string, asideKey: string][] = [];

/** Hears of every stored text that could not be read and was moved aside, earlier ones first; returns the undo. */
export function onUnreadable(fn: UnreadableListener): () => void {
  for (const [key, asideKey] of movedAside) fn(key, asideKey);
  unreadableListeners.add(fn);
  return () => unreadableListeners.delete(fn);
}

/**
 * Moves a text that cannot be read to a key of its own (`key.unreadable`, or `.2`, `.3`… when that is taken),
 * so that starting the key afresh destroys nothing, and tells the listeners. Returns the key it went to.
 * Throws StorageFullError, with the key untouched, when the copy does not fit.
 */
export function setAside(store: KeyValueStore, key: string): string {
  const text = store.get(key);
  if (text === null) throw new Error(`Nothing is stored under "${key}"`);
  let asideKey = `${key}.unreadable`;
  for (let n = 2; store.get(asideKey) !== null; n++) asideKey = `${key}.unreadable.${n}`;
  store.set(asideKey, text);
  movedAside.push([key, asideKey]);
  for (const fn of [...unreadableListeners]) fn(key, asideKey);
  return asideKey;
}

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

// Nothing may read local storage before the copy is back in it: every module that reads it imports this one,
// so it waits for this.
try {
  const copy = typeof window === 'undefined' ? undefined : await openSavedCopy();
  if (copy) await startDiskCopy(copy);
} catch (err) {
  console.warn(
    `No saved copy under local storage this run: ${err instanceof Error ? err.message : String(err)}`,
  );
}
