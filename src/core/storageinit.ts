import { local, readJson, setAside, setOrHold } from '../platform/data/storage';
import { STORAGE_KEYS } from './storagekeys';
import type { AttributeList, AttributeRecord } from './types';

/** The placeholder that heads every attribute list; no real token matches it and nothing removes it. */
export function sentinelRecord(withStatus: boolean): AttributeRecord {
  const record: AttributeRecord = {
    servicecode: '-1',
    token: '-1',
    id: '-1',
    att: '-1',
    value: '-1',
    desc: '',
    datatype: '',
    index: '',
    reporter: '',
    required: false,
  };
  if (withStatus) record.status = '';
  return record;
}

export function emptyAttributeList(withStatus: boolean): AttributeList {
  return { attribute: [sentinelRecord(withStatus)] };
}

export interface ErrorLogEntry {
  functionname: string;
  classname: string;
  messagename: string;
  time: string;
}

export function emptyErrorLog(): { ErrorLog: ErrorLogEntry[] } {
  return { ErrorLog: [{ functionname: '', classname: '', messagename: '', time: '' }] };
}

function isAttributeList(value: unknown): boolean {
  return typeof value === 'object' && value !== null && Array.isArray((value as AttributeList).attribute);
}

function readable(text: string, shapeOk: (value: unknown) => boolean): boolean {
  try {
    return shapeOk(JSON.parse(text));
  } catch {
    return false;
  }
}

/** What the page-load initialisation met; the resident is told of a full storage. */
export interface StorageInitOutcome {
  /** False when some key did not fit and this run holds it in memory only. */
  fitted: boolean;
}

/**
 * Runs at every page load. Stored reports, drafts and payments survive (their lists are only created when
 * missing); the error log and the run-scoped keys start afresh. A list whose text cannot be read is moved aside
 * before it is started afresh. It never throws for a full storage: the keys that do not fit live in memory for
 * this run, so the app still starts.
 */
export function initLocalStorage(): StorageInitOutcome {
  let fitted = true;
  const write = (key: string, value: unknown): void => {
    if (!setOrHold(local, key, JSON.stringify(value))) fitted = false;
  };
  const ensure = (key: string, fresh: unknown, shapeOk: (value: unknown) => boolean): void => {
    const text = local.get(key);
    if (text !== null && readable(text, shapeOk)) return;
    // A copy that does not fit stays where it is, unread, rather than being overwritten.
    if (text !== null && !setAsideIfRoom(key)) {
      fitted = false;
      return;
    }
    write(key, fresh);
  };

  ensure(STORAGE_KEYS.previousmodifieddates, [], Array.isArray);
  local.remove(STORAGE_KEYS.isFirstTime);
  local.remove(STORAGE_KEYS.reports);
  write(STORAGE_KEYS.reports, { catcount: [{ itemcount: '', index: '' }] });
  local.remove(STORAGE_KEYS.locations);
  write(STORAGE_KEYS.locations, { location: [{ name: '', id: '' }] });
  ensure(STORAGE_KEYS.attributes, emptyAttributeList(false), isAttributeList);
  ensure(STORAGE_KEYS.storedatts, emptyAttributeList(true), isAttributeList);
  ensure(STORAGE_KEYS.pattributes, emptyAttributeList(false), isAttributeList);
  ensure(STORAGE_KEYS.pstoredatts, emptyAttributeList(true), isAttributeList);
  write(STORAGE_KEYS.errors, emptyErrorLog());
  return { fitted };
}

function setAsideIfRoom(key: string): boolean {
  try {
    setAside(local, key);
    return true;
  } catch {
    return false;
  }
}

export function readAttributeList(key: string): AttributeList {
  return readJson<AttributeList>(local, key, { attribute: [] });
}
