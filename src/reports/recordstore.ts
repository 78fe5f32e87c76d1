import { parseReportDate } from '../core/dateformat';
import { logError, messageOf } from '../core/errorlog';
import { config, i18n } from '../core/namespace';
import { getStatus, statusGroupRank } from '../core/reportstatus';
import { STORAGE_KEYS } from '../core/storagekeys';
import type { AttributeList, AttributeRecord } from '../core/types';
import { defineModel } from '../platform/data/model';
import { localStorageProxy } from '../platform/data/proxy';
import { local, StorageFullError, writeJson } from '../platform/data/storage';
import { type Comparator, Store } from '../platform/data/store';
import { getDevice } from '../platform/device/device';
import { dispatch } from '../platform/ui/dispatch';

const MODULE = 'helper';

export type Token = number | string;

/** One row of My Reports. All members but `id` are texts. */
export interface MyReports {
  id?: number;
  token: string;
  code: string;
  name: string;
  /** "0" while never saved (hidden from every list), then 1 Draft, 2 Pending, 3 Open, 4 Closed. */
  status: string;
  metadata: string;
  desc: string;
  image: string;
  listImage: string;
  /** Time of the last save or submit, as "M j, Y, g:i a". */
  datecreated: string;
  address: string;
  latlng: string;
  reason: string;
  dateclosed: string;
  duedate: string;
}

export const MyReportsModel = defineModel<MyReports>({
  name: 'MyReports',
  fields: {
    token: '',
    code: '',
    name: '',
    status: '',
    metadata: '',
    desc: '',
    image: '',
    listImage: '',
    datecreated: '',
    address: '',
    latlng: '',
    reason: '',
    dateclosed: '',
    duedate: '',
  },
});

/** Oldest first by the time in `datecreated`; records without a readable time go last, in id order. */
export function byDateCreated<T extends { id?: number; datecreated: string }>(): Comparator<T> {
  return (a, b) => {
    const ta = parseReportDate(a.datecreated).getTime();
    const tb = parseReportDate(b.datecreated).getTime();
    const aOk = Number.isFinite(ta);
    const bOk = Number.isFinite(tb);
    if (aOk && bOk && ta !== tb) return ta - tb;
    if (aOk !== bOk) return aOk ? -1 : 1;
    return (a.id ?? 0) - (b.id ?? 0);
  };
}

/** The report records, persisted under `myReports`. */
export const myreports = new Store<MyReports>({
  storeId: 'myreports',
  model: MyReportsModel,
  proxy: localStorageProxy(STORAGE_KEYS.myReports),
  sorter: byDateCreated<MyReports>(),
  grouper: (record) => getStatus(record.status),
  groupSorter: (a, b) => statusGroupRank(a) - statusGroupRank(b),
});

/** Tokens are compared by value: the number 12 and the text "12" are the same token. */
export function sameToken(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

function isSentinel(record: AttributeRecord): boolean {
  return record.servicecode === '-1' && sameToken(record.token, '-1');
}

function isAttributeList(value: unknown): value is AttributeList {
  return typeof value === 'object' && value !== null && Array.isArray((value as AttributeList).attribute);
}

// A key that does not read as an attribute list is left alone: writing over it would lose every report in it.
function readList(key: string): AttributeList {
  const text = local.get(key);
  if (text === null) throw new Error(`${key} is missing`);
  const list: unknown = JSON.parse(text);
  if (!isAttributeList(list)) throw new Error(`${key} is not an attribute list`);
  return list;
}

/** The Attribute records of every report, sentinel first, as stored. */
export function readStoredAtts(): AttributeRecord[] {
  return readList(STORAGE_KEYS.storedatts).attribute;
}

/**
 * Logs a failed operation. A full storage also tells the resident: nothing was written, so the earlier records
 * are intact, and the screen keeps what was typed for another try.
 */
export function logStoreFailure(functionName: string, err: unknown): void {
  logError(functionName, MODULE, messageOf(err));
  if (err instanceof StorageFullError) {
    getDevice()
      .alert(i18n.STORAGE_FULL, i18n.TITLE_INFO, i18n.BUTTON_OK)
      .catch((alertErr: unknown) => console.log(`storage full alert: ${messageOf(alertErr)}`));
  }
}

/**
 * One read, change and write of `storedatts`. `change` edits the records (or returns a new array). Returns false,
 * with nothing written, when reading, changing or writing fails.
 */
export function rewriteStoredAtts(
  functionName: string,
  change: (records: AttributeRecord[]) => AttributeRecord[] | undefined,
): boolean {
  try {
    const list = readList(STORAGE_KEYS.storedatts);
    const changed = change(list.attribute) ?? list.attribute;
    writeJson(local, STORAGE_KEYS.storedatts, { ...list, attribute: changed });
    return true;
  } catch (err) {
    logStoreFailure(functionName, err);
    return false;
  }
}

/**
 * The token of a new report: the stored draft number plus one (missing, unreadable or 0 counts as 0), written back
 * before anything else of the report is stored. Undefined when it could not be written.
 */
export function nextDraftToken(): number | undefined {
  try {
    const last = Number.parseInt(local.get(STORAGE_KEYS.lastDraftNumber) ?? '', 10);
    const token = (Number.isFinite(last) && last > 0 ? last : 0) + 1;
    local.set(STORAGE_KEYS.lastDraftNumber, String(token));
    return token;
  } catch (err) {
    logStoreFailure('nextDraftToken', err);
    return undefined;
  }
}

function attributeFromTemplate(
  template: AttributeRecord,
  token: Token,
  status: number | string,
): AttributeRecord {
  const isLocation = template.att === 'location' || template.att === 'latlng';
  return {
    servicecode: template.servicecode,
    token,
    id: template.id,
    att: template.att,
    value: '',
    desc: template.desc,
    datatype: template.datatype,
    index: template.index,
    required: isLocation ? config.LOCATION_REQUIRED : false,
    status,
  };
}

/** Appends an empty Attribute record per template record of the report type `code`, in template order. */
export function addItemToAttributes(token: Token, code: string, status: number | string): boolean {
  try {
    const templates = readList(STORAGE_KEYS.attributes).attribute.filter(
      (t) => !isSentinel(t) && String(t.servicecode) === String(code),
    );
    return rewriteStoredAtts('addItemToAttributes', (records) => {
      records.push(...templates.map((t) => attributeFromTemplate(t, token, status)));
      return records;
    });
  } catch (err) {
    logStoreFailure('addItemToAttributes', err);
    return false;
  }
}

/** Sets the status of every Attribute record of the report. */
export function updateItemToAttributes(token: Token, status: number | string): boolean {
  return rewriteStoredAtts('updateItemToAttributes', (records) => {
    for (const record of records) {
      if (!isSentinel(record) && sameToken(record.token, token)) record.status = status;
    }
    return records;
  });
}

const hasStatus = (record: { status: string }): boolean => Number(record.status) > 0;

/** The records in the order the grouped list shows them: groups one after the other, else store order. */
function displayOrder<T extends object>(store: Store<T>): T[] {
  const groups = store.getGroups();
  return groups.length > 0 ? groups.flatMap((group) => group.children) : store.getRange();
}

/** The first report record, in the list's order, with this token; undefined when none has it. */
export function retrieveRecordFromToken(token: Token): MyReports | undefined {
  return displayOrder(myreports).find((record) => sameToken(record.token, token));
}

/** The report record with this token, shown in lists or not (a new report's record is hidden until saved). */
export function findAnyReportRecord(token: Token): MyReports | undefined {
  const wasFiltered = myreports.isFiltered();
  myreports.clearFilter();
  const record = myreports.getRange().find((r) => sameToken(r.token, token));
  if (wasFiltered) myreports.filter(hasStatus);
  return record;
}

function reloadWithStatus<T extends { status: string }>(store: Store<T>, functionName: string): void {
  try {
    store.clearFilter();
    store.load();
    store.filter(hasStatus);
  } catch (err) {
    logError(functionName, MODULE, messageOf(err));
  }
}

/** Reloads My Reports from storage, showing only reports that have been saved (status above 0). */
export function filterMyReportRecords(): void {
  reloadWithStatus(myreports, 'filterMyReportRecords');
}

/**
 * Writes a records store to storage. On failure (a full storage is told to the resident) the store is back to
 * what storage holds and false is returned.
 */
export function saveStore<T extends object>(store: Store<T>, functionName: string): boolean {
  try {
    store.sync();
    return true;
  } catch (err) {
    logStoreFailure(functionName, err);
    return false;
  }
}

/**
 * Removes the first report record with this token, saves, and goes back to the My Reports list. The report's
 * Attribute records and photos are its caller's to remove.
 */
export function deleteSpecificReport(token: Token): void {
  try {
    const record = myreports.getRange().find((r) => sameToken(r.token, token));
    if (record) {
      myreports.remove(record);
      if (!saveStore(myreports, 'deleteSpecificReport')) return;
    }
    dispatch('myreports', 'index', { animation: { type: 'slide', direction: 'right' } });
  } catch (err) {
    logError('deleteSpecificReport', MODULE, messageOf(err));
  }
}
