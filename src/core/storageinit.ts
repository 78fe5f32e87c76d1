import { local, readJson, writeJson } from '../platform/data/storage';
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

function writeIfAbsent(key: string, value: unknown): void {
  if (local.get(key) === null) writeJson(local, key, value);
}

/**
 * Runs at every page load. Stored reports, drafts and payments survive (their lists are only created when
 * missing); the error log and the run-scoped keys start afresh.
 */
export function initLocalStorage(): void {
  writeIfAbsent(STORAGE_KEYS.previousmodifieddates, []);
  local.remove(STORAGE_KEYS.isFirstTime);
  local.remove(STORAGE_KEYS.reports);
  writeJson(local, STORAGE_KEYS.reports, { catcount: [{ itemcount: '', index: '' }] });
  local.remove(STORAGE_KEYS.locations);
  writeJson(local, STORAGE_KEYS.locations, { location: [{ name: '', id: '' }] });
  writeIfAbsent(STORAGE_KEYS.attributes, emptyAttributeList(false));
  writeIfAbsent(STORAGE_KEYS.storedatts, emptyAttributeList(true));
  writeIfAbsent(STORAGE_KEYS.pattributes, emptyAttributeList(false));
  writeIfAbsent(STORAGE_KEYS.pstoredatts, emptyAttributeList(true));
  writeJson(local, STORAGE_KEYS.errors, emptyErrorLog());
}

export function readAttributeList(key: string): AttributeList {
  return readJson<AttributeList>(local, key, { attribute: [] });
}
