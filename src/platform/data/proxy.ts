import {
  type KeyValueStore,
  local,
  type StorageChange,
  StorageFullError,
  setAside,
  setOrHold,
  writeBatch,
} from './storage';

export type RecordId = number | string;

/** Where a store keeps its records between runs. */
export interface StoreProxy {
  readonly id: string;
  /** The stored records in stored order, each with its id set; records that cannot be read are skipped. */
  read(idProperty: string): Record<string, unknown>[];
  /**
   * Makes storage hold exactly these records in this order. All or nothing: a write that does not fit throws
   * StorageFullError and leaves the stored records as they were. With `changed`, only those records may differ
   * from what storage holds; the others are not compared or written again.
   */
  write(records: readonly object[], idProperty: string, changed?: ReadonlySet<object>): void;
  /** The highest numeric id ever stored, so ids are not handed out twice. */
  lastId(): number;
  /** Whether this storage key holds part of the store. */
  owns(key: string): boolean;
}

function isRecordId(value: unknown): value is RecordId {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
}

function isRecordObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Keeps a store in local storage under its id: the key `id` holds the list of record ids (a JSON array), each
 * record sits under `id-<record id>`, and `id-counter` holds the highest id handed out.
 */
export function localStorageProxy(id: string, storage: KeyValueStore = local): StoreProxy {
  const recordKey = (recordId: RecordId) => `${id}-${recordId}`;
  const counterKey = `${id}-counter`;

  function parse(text: string): unknown {
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  }

  /** The ids of the records stored under this store's prefix, numbers first in order, then texts. */
  function idsFromRecordKeys(): RecordId[] {
    const prefix = `${id}-`;
    const ids: RecordId[] = [];
    for (const key of storage.keys()) {
      if (!key.startsWith(prefix) || key === counterKey || /\.unreadable(\.\d+)?$/.test(key)) continue;
      const suffix = key.slice(prefix.length);
      ids.push(/^[1-9]\d*$/.test(suffix) ? Number(suffix) : suffix);
    }
    const numbers = ids.filter((v): v is number => typeof v === 'number').sort((a, b) => a - b);
    return [...numbers, ...ids.filter((v) => typeof v === 'string').sort()];
  }

  /**
   * The stored id list. When it cannot be read, or is missing while records are stored, it is rebuilt from
   * the records, so that none of them is orphaned; an unreadable list is first moved aside.
   */
  function storedIds(): RecordId[] {
    const text = storage.get(id);
    const ids = text === null ? undefined : parse(text);
    if (Array.isArray(ids)) return ids.filter(isRecordId);
    const rebuilt = idsFromRecordKeys();
    if (text === null && rebuilt.length === 0) return [];
    try {
      if (text !== null) setAside(storage, id);
      setOrHold(storage, id, JSON.stringify(rebuilt));
    } catch (err) {
      // No room for the copy: the unreadable list stays as it is, and this run uses the rebuilt one.
      if (!(err instanceof StorageFullError)) throw err;
    }
    return rebuilt;
  }

  /** A record text that is not a record is moved aside, so the next write, which drops it, destroys nothing. */
  function readRecord(recordId: RecordId): Record<string, unknown> | undefined {
    const key = recordKey(recordId);
    const text = storage.get(key);
    if (text === null) return undefined;
    const record = parse(text);
    if (isRecordObject(record)) return record;
    try {
      setAside(storage, key);
      storage.remove(key);
    } catch (err) {
      if (!(err instanceof StorageFullError)) throw err;
    }
    return undefined;
  }

  function lastId(): number {
    const counter = Number(storage.get(counterKey));
    return Number.isFinite(counter) ? counter : 0;
  }

  function read(idProperty: string): Record<string, unknown>[] {
    const out: Record<string, unknown>[] = [];
    for (const recordId of storedIds()) {
      const record = readRecord(recordId);
      if (record) out.push({ ...record, [idProperty]: recordId });
    }
    return out;
  }

  function write(records: readonly object[], idProperty: string, changed?: ReadonlySet<object>): void {
    const ids = records.map((record) => (record as Record<string, unknown>)[idProperty]);
    if (!ids.every(isRecordId)) throw new Error(`Store "${id}": every record needs an id before it is saved`);
    if (new Set(ids.map(String)).size !== ids.length)
      throw new Error(`Store "${id}": two records share an id`);

    const changes: StorageChange[] = [];
    records.forEach((record, i) => {
      if (changed && !changed.has(record)) return;
      const key = recordKey(ids[i]);
      const text = JSON.stringify(record);
      if (storage.get(key) !== text) changes.push([key, text]);
    });
    const highest = Math.max(lastId(), ...ids.filter((v): v is number => typeof v === 'number'));
    if (highest > lastId()) changes.push([counterKey, String(highest)]);
    const listText = JSON.stringify(ids);
    if (storage.get(id) !== listText) changes.push([id, listText]);
    // Removals go last: once the new list is in place, a failure can no longer strand a listed record.
    const kept = new Set(ids.map(String));
    for (const old of storedIds()) {
      if (!kept.has(String(old))) changes.push([recordKey(old), null]);
    }
    writeBatch(storage, changes);
  }

  const owns = (key: string): boolean => key === id || key.startsWith(`${id}-`);

  return { id, read, write, lastId, owns };
}
