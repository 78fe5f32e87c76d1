import { type KeyValueStore, local, readJson, type StorageChange, writeBatch } from './storage';

export type RecordId = number | string;

/** Where a store keeps its records between runs. */
export interface StoreProxy {
  readonly id: string;
  /** The stored records in stored order, each with its id set; records that cannot be read are skipped. */
  read(idProperty: string): Record<string, unknown>[];
  /**
   * Makes storage hold exactly these records in this order. All or nothing: a write that does not fit throws
   * StorageFullError and leaves the stored records as they were.
   */
  write(records: readonly object[], idProperty: string): void;
  /** The highest numeric id ever stored, so ids are not handed out twice. */
  lastId(): number;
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

  function storedIds(): RecordId[] {
    const ids = readJson<unknown>(storage, id, []);
    return Array.isArray(ids) ? ids.filter(isRecordId) : [];
  }

  function lastId(): number {
    const counter = Number(storage.get(counterKey));
    return Number.isFinite(counter) ? counter : 0;
  }

  function read(idProperty: string): Record<string, unknown>[] {
    const out: Record<string, unknown>[] = [];
    for (const recordId of storedIds()) {
      const record = readJson<unknown>(storage, recordKey(recordId), null);
      if (isRecordObject(record)) out.push({ ...record, [idProperty]: recordId });
    }
    return out;
  }

  function write(records: readonly object[], idProperty: string): void {
    const ids = records.map((record) => (record as Record<string, unknown>)[idProperty]);
    if (!ids.every(isRecordId)) throw new Error(`Store "${id}": every record needs an id before it is saved`);
    if (new Set(ids.map(String)).size !== ids.length)
      throw new Error(`Store "${id}": two records share an id`);

    const changes: StorageChange[] = [];
    records.forEach((record, i) => {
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

  return { id, read, write, lastId };
}
