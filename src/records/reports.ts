/**
 * The typed operations on the stored reports. Each is one user action or one answer of the city: it writes each
 * key it touches once and announces its changes once (`onReportChanged`).
 *
 * Identity: a report's token is its draft number until the city names it, then the city's request id, and the
 * stored formats keep both in one name space. So a sent report is looked up by id among sent reports only, a
 * draft (or a report still waiting for its id) by number among those only, a new draft number skips every
 * token in use, and a draft whose number the city gives as an id to another report is renumbered first.
 */

import { REPORTSTATUS_DRAFT } from '../core/constants';
import { STATUS_CLOSED, STATUS_DRAFT, STATUS_PENDING } from '../core/reportstatus';
import { state, updateState } from '../core/state';
import { STORAGE_KEYS } from '../core/storagekeys';
import { local } from '../platform/data/storage';
import {
  addItemToAttributes,
  FIELD,
  holdsField,
  removeReportRecords,
  renameReportRecords,
  reportRecords,
  storedTokens,
  updateItemToAttributes,
  updateStatusesOfReports,
} from './attributerecords';
import { announceChanges, type ReportChange } from './changes';
import { noteDuplicate } from './notices';
import {
  isWaitingToSend,
  type OutboxEntry,
  putInOutbox,
  renumberOutboxEntry,
  takeOutOfOutbox,
} from './outbox';
import { forgetPendingToken, isAwaitingId, movePendingToken, rememberPendingToken } from './pendingtokens';
import { deleteFiles } from './photofiles';
import { photoSummary, readPhotoList } from './photolist';
import {
  allReports,
  logStoreFailure,
  type MyReports,
  myreports,
  retrieveCurrentTime,
  sameToken,
  saveStore,
  type Token,
} from './recordstore';
import { removeReporterCopy, saveProfileToReport } from './reportercopies';

export type ReportKind = 'draft' | 'waitingToSend' | 'awaitingId' | 'sent';

/**
 * A report is a draft, or waits in the outbox, until the city took it; taken, it waits for its id or is known by
 * it. A waiting report keeps the Draft status in its record, so the stored format stays what it was.
 */
export function kindOf(record: Pick<MyReports, 'status' | 'token'>): ReportKind {
  if (!(Number(record.status) > STATUS_DRAFT))
    return isWaitingToSend(record.token) ? 'waitingToSend' : 'draft';
  return isAwaitingId(record.token) ? 'awaitingId' : 'sent';
}

/** The sent report with this request id; drafts and reports waiting for an id never match. */
export function findSentReport(id: Token): MyReports | undefined {
  return allReports().find((record) => sameToken(record.token, id) && kindOf(record) === 'sent');
}

/** The report whose draft number this is: a draft, or a report the city took that waits for its id. */
export function findLocalReport(draftNumber: Token): MyReports | undefined {
  return allReports().find((record) => sameToken(record.token, draftNumber) && kindOf(record) !== 'sent');
}

function tokensInUse(): Set<string> {
  const tokens = storedTokens();
  for (const record of allReports()) tokens.add(String(record.token));
  return tokens;
}

/**
 * The token of a new report: the stored draft number plus one (missing, unreadable or 0 counts as 0), skipping
 * every token a stored report carries, written back before anything else of the report is stored. Undefined
 * when it could not be written.
 */
export function nextDraftToken(): number | undefined {
  try {
    const last = Number.parseInt(local.get(STORAGE_KEYS.lastDraftNumber) ?? '', 10);
    let token = (Number.isFinite(last) && last > 0 ? last : 0) + 1;
    const taken = tokensInUse();
    while (taken.has(String(token))) token += 1;
    local.set(STORAGE_KEYS.lastDraftNumber, String(token));
    return token;
  } catch (err) {
    logStoreFailure('nextDraftToken', err);
    return undefined;
  }
}

function newReportRecord(token: string, code: string, name: string): MyReports {
  const empty = { image: '', listImage: '', datecreated: '', address: '', latlng: '', reason: '' };
  return { token, code, name, status: '0', metadata: '', desc: '', ...empty, dateclosed: '', duedate: '' };
}

/** A new report of this type: its draft number, one empty Attribute record per field and a hidden report record. */
export function createDraft(code: string, name: string): number | undefined {
  const token = nextDraftToken();
  if (token === undefined || !addItemToAttributes(token, code, 0)) return undefined;
  myreports.add(newReportRecord(String(token), code, name));
  if (!saveStore(myreports, 'show')) return undefined;
  announceChanges([{ kind: 'added', token: String(token) }]);
  return token;
}

/**
 * Marks the report saved: its record a Draft with its photos, time, address and coordinates, and its
 * Attribute records status 1. False, with the resident told of a full storage, when it could not be written.
 */
export function markSaved(token: Token, serviceCode: string, functionName: string): boolean {
  const record = findLocalReport(token);
  if (!record) throw new Error(`no report record for ${token}`);
  const records = reportRecords(token, serviceCode);
  const value = (att: string) => records.find((r) => holdsField(r, att))?.value ?? '';
  myreports.update(record, {
    status: String(REPORTSTATUS_DRAFT),
    ...photoSummary(value(FIELD.photos)),
    datecreated: retrieveCurrentTime(),
    address: value(FIELD.address),
    latlng: value(FIELD.latlng),
  });
  if (!saveStore(myreports, functionName)) return false;
  if (!updateItemToAttributes(token, REPORTSTATUS_DRAFT)) return false;
  announceChanges([{ kind: 'saved', token: String(token) }]);
  return true;
}

/** Gives a draft (or a report waiting for its id) a fresh number, with its records and its waiting token. */
function renumber(record: MyReports, changes: ReportChange[]): void {
  const from = record.token;
  const to = nextDraftToken();
  if (to === undefined) throw new Error(`no new number for draft ${from}`);
  renameReportRecords('renumberDraft', from, to);
  movePendingToken(from, to);
  renumberOutboxEntry(from, to);
  myreports.update(record, { token: String(to) });
  if (sameToken(state.lastStoredToken, from)) updateState({ lastStoredToken: to });
  changes.push({ kind: 'renumbered', token: String(to), from });
}

function removeCopy(record: MyReports): void {
  myreports.remove(record);
  removeReportRecords('removeCopy', record.token);
  forgetPendingToken(record.token);
  takeOutOfOutbox(record.token);
}

export type SentResult = 'sent' | 'duplicate';

/**
 * The city took the report of this draft number under the id. When a sent report already carries that id,
 * the device sent it before: the copy goes (its photo files stay: the kept report may name them) and
 * 'duplicate' is the answer. A draft that holds the id as its number moves to a fresh number first.
 */
export function recordSent(localToken: Token, id: string): SentResult | undefined {
  const record = findLocalReport(localToken);
  if (!record) return undefined;
  if (findSentReport(id)) {
    removeCopy(record);
    if (!saveStore(myreports, 'sendOpen311Request')) return undefined;
    announceChanges([{ kind: 'removed', token: String(localToken) }]);
    return 'duplicate';
  }
  const changes: ReportChange[] = [];
  for (const other of allReports())
    if (other !== record && sameToken(other.token, id) && kindOf(other) !== 'sent') renumber(other, changes);
  forgetPendingToken(localToken);
  takeOutOfOutbox(localToken);
  myreports.update(record, { status: String(STATUS_PENDING), token: id });
  if (!saveStore(myreports, 'updateReportStatus')) return undefined;
  renameReportRecords('updateLocalStorage', localToken, id);
  saveProfileToReport(id);
  changes.push({ kind: 'sent', token: id, from: String(localToken) });
  announceChanges(changes);
  return 'sent';
}

/** The city took the report but names its id only later, under this token of its own. */
export function recordAwaitingId(localToken: Token, serverToken: string): boolean {
  const record = findLocalReport(localToken);
  if (!record) return false;
  rememberPendingToken(localToken, serverToken);
  takeOutOfOutbox(localToken);
  myreports.update(record, { status: String(STATUS_PENDING) });
  if (!saveStore(myreports, 'sendOpen311Request')) return false;
  announceChanges([{ kind: 'saved', token: String(localToken) }]);
  return true;
}

/**
 * The city named the id of a report it took under a token. When the device already holds a report with that
 * id, the waiting copy goes with its records and the photo files no other report names, and the resident is
 * told when they next open My Reports.
 */
export function resolveAwaitingId(localToken: Token, id: string): SentResult | undefined {
  const record = findLocalReport(localToken);
  if (!record || kindOf(record) !== 'awaitingId') return undefined;
  if (!findSentReport(id)) return recordSent(localToken, id);
  const photos = readPhotoList(record.image);
  removeCopy(record);
  if (!saveStore(myreports, 'requestTokenStatus')) return undefined;
  noteDuplicate(id);
  const named = new Set(allReports().flatMap((other) => readPhotoList(other.image)));
  void deleteFiles(photos.filter((url) => !named.has(url)));
  announceChanges([{ kind: 'removed', token: String(localToken) }]);
  return 'duplicate';
}

/** One status answer of the city about a sent report. */
export interface StatusUpdate {
  id: string;
  status: number;
  notes: string;
  dateclosed: string;
}

/**
 * Applies the answers of one refresh: one write of the report records and one of the Attribute records, only
 * sent reports changing, each by its own id.
 */
export function applyStatuses(updates: readonly StatusUpdate[]): void {
  const changes: [MyReports, Partial<MyReports>][] = [];
  const statuses = new Map<string, number>();
  const sent = new Map<string, MyReports>();
  for (const record of allReports()) {
    const token = String(record.token);
    if (!sent.has(token) && kindOf(record) === 'sent') sent.set(token, record);
  }
  for (const update of updates) {
    const record = sent.get(String(update.id));
    if (!record) continue;
    const change: Partial<MyReports> = { status: String(update.status), reason: update.notes };
    if (update.status === STATUS_CLOSED) change.dateclosed = update.dateclosed;
    changes.push([record, change]);
    statuses.set(String(record.token), update.status);
  }
  if (changes.length === 0) return;
  myreports.updateEach(changes);
  if (!saveStore(myreports, 'updateReportStatusOnReport')) return;
  updateStatusesOfReports(statuses);
  announceChanges([...statuses.keys()].map((token) => ({ kind: 'status', token })));
}

/**
 * Removes a report from the device: its photo files, its record, its Attribute records, its reporter copy
 * and any token it waits under. Resolves once the files are gone.
 */
export function deleteReport(record: MyReports): Promise<void> {
  const files = deleteFiles(readPhotoList(record.image));
  const wasSent = kindOf(record) === 'sent';
  removeCopy(record);
  if (saveStore(myreports, 'deleteSpecificReport')) {
    if (wasSent) removeReporterCopy(record.token);
    announceChanges([{ kind: 'removed', token: record.token }]);
  }
  return files;
}

/**
 * The city could not take the report now: it waits in the outbox, locked against edits, to be sent by itself.
 * An entry it has already keeps its place in the order of sending.
 */
export function queueForSending(entry: OutboxEntry): boolean {
  const record = findLocalReport(entry.token);
  if (!record) return false;
  putInOutbox(entry);
  // The list groups by the outbox too: a change of the record draws it anew under its new group.
  myreports.update(record, {});
  announceChanges([{ kind: 'queued', token: entry.token }]);
  return true;
}

/** Takes a waiting report out of the outbox: it is a draft again, to be changed and submitted anew. */
export function moveBackToDrafts(token: Token): void {
  if (!isWaitingToSend(token)) return;
  takeOutOfOutbox(token);
  const record = findLocalReport(token);
  if (record) myreports.update(record, {});
  announceChanges([{ kind: 'saved', token: String(token) }]);
}
