import { REPORT_DATE_FORMAT } from '../core/constants';
import { formatDate, parseReportDate } from '../core/dateformat';
import { logError, messageOf } from '../core/errorlog';
import { i18n } from '../core/namespace';
import { getStatus, STATUS_DRAFT, statusGroupRank } from '../core/reportstatus';
import { STORAGE_KEYS } from '../core/storagekeys';
import { defineModel } from '../platform/data/model';
import { localStorageProxy } from '../platform/data/proxy';
import { type Comparator, Store } from '../platform/data/store';
import { isWaitingToSend } from './outbox';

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

// Sorting a long history compares each record many times; its time is read from its text once.
const timeOfText = new Map<string, number>();
const MOST_TIMES_KEPT = 10_000;

function timeOf(text: string): number {
  let time = timeOfText.get(text);
  if (time === undefined) {
    if (timeOfText.size >= MOST_TIMES_KEPT) timeOfText.clear();
    time = parseReportDate(text).getTime();
    timeOfText.set(text, time);
  }
  return time;
}

/** Oldest first by the time in `datecreated`; records without a readable time go last, in id order. */
export function byDateCreated<T extends { id?: number; datecreated: string }>(): Comparator<T> {
  return (a, b) => {
    const ta = timeOf(a.datecreated);
    const tb = timeOf(b.datecreated);
    const aOk = Number.isFinite(ta);
    const bOk = Number.isFinite(tb);
    if (aOk && bOk && ta !== tb) return ta - tb;
    if (aOk !== bOk) return aOk ? -1 : 1;
    return (a.id ?? 0) - (b.id ?? 0);
  };
}

/** The group a report is listed under: its status, or waiting to send for a draft in the outbox. */
export function groupOf(record: Pick<MyReports, 'status' | 'token'>): string {
  if (Number(record.status) === STATUS_DRAFT && isWaitingToSend(record.token))
    return i18n.CASE_WAITING_TO_SEND;
  return getStatus(record.status);
}

/** The report records, persisted under `myReports`; loaded at launch. */
export const myreports = new Store<MyReports>({
  storeId: 'myreports',
  autoLoad: false,
  model: MyReportsModel,
  proxy: localStorageProxy(STORAGE_KEYS.myReports),
  sorter: byDateCreated<MyReports>(),
  grouper: groupOf,
  groupSorter: (a, b) => statusGroupRank(a) - statusGroupRank(b),
});

/** Tokens are compared by value: the number 12 and the text "12" are the same token. */
export function sameToken(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

const failureListeners = new Set<(err: unknown) => void>();

/**
 * Hears every failed read or write of the stored reports (the shell tells the resident of a full storage).
 * Returns the undo.
 */
export function onStoreFailure(listener: (err: unknown) => void): () => void {
  failureListeners.add(listener);
  return () => failureListeners.delete(listener);
}

export function reportStoreFailure(err: unknown): void {
  for (const listener of failureListeners) listener(err);
}

/** Logs a failed operation and tells the failure listeners; nothing was written, so earlier records are intact. */
export function logStoreFailure(functionName: string, err: unknown): void {
  logError(functionName, MODULE, messageOf(err));
  reportStoreFailure(err);
}

const hasStatus = (record: { status: string }): boolean => Number(record.status) > 0;

/** The records in the order the grouped list shows them: groups one after the other, else store order. */
export function displayOrder<T extends object>(store: Store<T>): T[] {
  const groups = store.getGroups();
  return groups.length > 0 ? groups.flatMap((group) => group.children) : store.getRange();
}

/** The first report record, in the list's order, with this token; undefined when none has it. */
export function retrieveRecordFromToken(token: Token): MyReports | undefined {
  return displayOrder(myreports).find((record) => sameToken(record.token, token));
}

/** Every report record, shown in lists or not (a new report's record is hidden until saved). */
export function allReports(): readonly MyReports[] {
  return myreports.getAllRecords();
}

/** The report record with this token, shown in lists or not. */
export function findAnyReportRecord(token: Token): MyReports | undefined {
  return allReports().find((r) => sameToken(r.token, token));
}

/** Reloads a store from storage, keeping the records with a status above 0. */
export function reloadWithStatus<T extends { status: string }>(store: Store<T>, functionName: string): void {
  try {
    store.clearFilter();
    store.load();
    store.filter(hasStatus);
  } catch (err) {
    logError(functionName, MODULE, messageOf(err));
  }
}

/**
 * Shows only reports that have been saved (status above 0). The store holds what storage holds: every write goes
 * through it, and a write that missed the disk reloads it.
 */
export function filterMyReportRecords(): void {
  try {
    if (!myreports.isFiltered()) myreports.filter(hasStatus);
  } catch (err) {
    logError('filterMyReportRecords', MODULE, messageOf(err));
  }
}

/** Now, as "M j, Y, g:i a"; empty when it cannot be formatted. */
export function retrieveCurrentTime(): string {
  try {
    return formatDate(new Date(), REPORT_DATE_FORMAT);
  } catch {
    return '';
  }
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
