import { customer } from '../core/customer';
import { logError, messageOf } from '../core/errorlog';
import { STATUS_CLOSED, STATUS_DRAFT, STATUS_PENDING } from '../core/reportstatus';
import { type HttpResponse, type PendingRequest, request } from '../platform/http/request';
import { renameReportRecords, updateItemToAttributes } from '../records/attributerecords';
import { forgetPendingToken, readPendingTokens } from '../records/pendingtokens';
import { myreports, sameToken, saveStore, type Token } from '../records/recordstore';
import { saveProfileToReport } from '../reports/profile';
import { readStatusAnswer, readStatusAnswers, readTokenAnswer, type StatusAnswer } from './answers';
import { readServerError } from './errordocument';

const MODULE = 'helper';

function findReport(token: Token) {
  return myreports.getRange().find((record) => sameToken(record.token, token));
}

/** Gives every Attribute record of the old token the new one. */
export function updateLocalStorage(oldtoken: Token, newToken: Token): void {
  renameReportRecords('updateLocalStorage', oldtoken, newToken);
}

/**
 * A report the server accepted: its record takes the status and the request id as its token, and so do its
 * Attribute records (their status stays until the next refresh).
 */
export function updateReportStatus(serviceId: string, status: number, token: Token): void {
  try {
    const record = findReport(token);
    if (record) {
      myreports.update(record, { status: String(status), token: serviceId });
      if (!saveStore(myreports, 'updateReportStatus')) return;
    }
    updateLocalStorage(token, serviceId);
  } catch (err) {
    logError('updateReportStatus', MODULE, messageOf(err));
  }
}

/** Applies one status answer to the report record and the Attribute records of the request id. */
export function updateReportStatusOnReport(
  serviceId: string,
  status: number,
  statusNotes: string,
  dateclosed: string,
  _duedate: string,
): void {
  try {
    const record = findReport(serviceId);
    if (record) {
      const changes = { status: String(status), reason: statusNotes };
      myreports.update(record, status === STATUS_CLOSED ? { ...changes, dateclosed } : changes);
    }
    updateItemToAttributes(serviceId, status);
    if (record) saveStore(myreports, 'updateReportStatusOnReport');
  } catch (err) {
    logError('updateReportStatusOnReport', MODULE, messageOf(err));
  }
}

function statusUrl(serviceId: string): string {
  return `${customer.SERVICE_BASE_URL}requests/${encodeURIComponent(serviceId)}.xml`;
}

function applyStatusAnswer(asked: string, answer: StatusAnswer | { missing: string }): void {
  if ('missing' in answer) {
    console.log(`requestReportStatus ${asked}: the answer has no ${answer.missing}`);
    return;
  }
  updateReportStatusOnReport(answer.id, answer.status, answer.notes, answer.dateclosed, answer.duedate);
}

function failureText(response: HttpResponse): string {
  const error = readServerError(response);
  return `status ${response.status}${error?.description ? `: ${error.description.slice(0, 200)}` : ''}`;
}

/** Asks the server for one request's status and applies a complete answer; anything else changes nothing. */
export function requestReportStatus(service_id: string): PendingRequest {
  return request({
    url: statusUrl(service_id),
    params: { jurisdiction_id: customer.JURISDICTION_ID },
    success: (response) =>
      applyStatusAnswer(service_id, readStatusAnswer(response.xml, customer.OPEN311_DIALECT)),
    failure: (response) => console.log(`requestReportStatus ${service_id}: ${failureText(response)}`),
  });
}

/** Longest id list in one batched status address: servers and proxies refuse long addresses. */
export const STATUS_BATCH_LENGTH = 1000;
/** Most ids in one batched status request. */
export const STATUS_BATCH_SIZE = 50;

/** The ids in chunks whose list, encoded and joined by commas, stays within the length and count. */
export function statusBatches(
  ids: string[],
  maxLength = STATUS_BATCH_LENGTH,
  maxSize = STATUS_BATCH_SIZE,
): string[][] {
  const batches: string[][] = [];
  let current: string[] = [];
  let length = 0;
  for (const id of ids) {
    const size = encodeURIComponent(id).length;
    if (current.length > 0 && (length + 1 + size > maxLength || current.length >= maxSize)) {
      batches.push(current);
      current = [];
      length = 0;
    }
    length += (current.length > 0 ? 1 : 0) + size;
    current.push(id);
  }
  if (current.length > 0) batches.push(current);
  return batches;
}

// A server that does not know the batched form refuses it (400, 404, 414, 501…); asking one by one still
// works there. A server that is down or overloaded is not asked again.
function refusesBatches(status: number): boolean {
  return (status >= 400 && status < 500) || status === 501;
}

/**
 * Asks about several requests at once. The answer is matched by id, in whatever order it lists them; ids it
 * leaves out are asked about one by one, as are all of them when the server refuses the batched form.
 */
export function requestReportStatuses(ids: string[]): PendingRequest {
  // The commas stay as they are: some servers split the list before they decode it.
  const list = ids.map(encodeURIComponent).join(',');
  return request({
    url: `${customer.SERVICE_BASE_URL}requests.xml?service_request_id=${list}`,
    params: { jurisdiction_id: customer.JURISDICTION_ID },
    success: (response) => {
      const answered = new Set<string>();
      for (const { id, answer } of readStatusAnswers(response.xml, customer.OPEN311_DIALECT)) {
        const asked = ids.find((candidate) => sameToken(candidate, id));
        if (asked === undefined || answered.has(asked)) continue;
        answered.add(asked);
        applyStatusAnswer(asked, answer);
      }
      for (const id of ids) if (!answered.has(id)) requestReportStatus(id);
    },
    failure: (response) => {
      console.log(`requestReportStatuses: ${failureText(response)}`);
      if (refusesBatches(response.status)) for (const id of ids) requestReportStatus(id);
    },
  });
}

/**
 * Asks whether the server has named the request id of a report it took under a token; once it has, the report
 * moves to that id as an accepted report does.
 */
function requestTokenStatus(localToken: string, serverToken: string): PendingRequest {
  return request({
    url: `${customer.SERVICE_BASE_URL}tokens/${encodeURIComponent(serverToken)}.xml`,
    params: { jurisdiction_id: customer.JURISDICTION_ID },
    success: (response) => {
      const id = readTokenAnswer(response.xml);
      if (!id) return;
      updateReportStatus(id, STATUS_PENDING, localToken);
      saveProfileToReport(id);
      forgetPendingToken(localToken);
      // The request may have moved on while it had no id; the resident sees where it stands now.
      requestReportStatus(id);
    },
    failure: (response) => console.log(`token ${serverToken}: ${failureText(response)}`),
  });
}

/**
 * Asks about every listed report past Draft: one request per report of the city server's own dialect, batched
 * requests of a standard server. Reports still waiting for an id ask by token.
 */
export function upDateReportStatusOnLoad(): PendingRequest[] {
  try {
    const waiting = readPendingTokens();
    const started: PendingRequest[] = [];
    const ids: string[] = [];
    for (const record of myreports.getRange()) {
      if (!(Number(record.status) > STATUS_DRAFT)) continue;
      const token = String(record.token);
      const serverToken = waiting[token];
      if (serverToken !== undefined) started.push(requestTokenStatus(token, serverToken));
      else ids.push(token);
    }
    if (customer.OPEN311_DIALECT === 'standard') {
      started.push(...statusBatches(ids).map(requestReportStatuses));
    } else {
      started.push(...ids.map(requestReportStatus));
    }
    return started;
  } catch (err) {
    logError('upDateReportStatusOnLoad', MODULE, messageOf(err));
    return [];
  }
}
