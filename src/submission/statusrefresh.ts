import { customer } from '../core/customer';
import { logError, messageOf } from '../core/errorlog';
import { STATUS_CLOSED, STATUS_DRAFT, STATUS_PENDING } from '../core/reportstatus';
import { type PendingRequest, request } from '../platform/http/request';
import { renameReportRecords, updateItemToAttributes } from '../reports/attributerecords';
import { saveProfileToReport } from '../reports/profile';
import { myreports, sameToken, saveStore, type Token } from '../reports/recordstore';
import { readStatusAnswer, readTokenAnswer } from './answers';
import { forgetPendingToken, readPendingTokens } from './pendingtokens';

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

/** Asks the server for one request's status and applies a complete answer; anything else changes nothing. */
export function requestReportStatus(service_id: string): PendingRequest {
  return request({
    url: statusUrl(service_id),
    params: { jurisdiction_id: customer.JURISDICTION_ID },
    success: (response) => {
      const answer = readStatusAnswer(response.xml);
      if ('missing' in answer) {
        console.log(`requestReportStatus ${service_id}: the answer has no ${answer.missing}`);
        return;
      }
      updateReportStatusOnReport(answer.id, answer.status, answer.notes, answer.dateclosed, answer.duedate);
    },
    failure: (response) => console.log(`requestReportStatus ${service_id}: status ${response.status}`),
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
    },
    failure: (response) => console.log(`token ${serverToken}: status ${response.status}`),
  });
}

/** Starts one status request for every listed report past Draft; reports still waiting for an id ask by token. */
export function upDateReportStatusOnLoad(): PendingRequest[] {
  try {
    const waiting = readPendingTokens();
    const started: PendingRequest[] = [];
    for (const record of myreports.getRange()) {
      if (!(Number(record.status) > STATUS_DRAFT)) continue;
      const serverToken = waiting[String(record.token)];
      started.push(
        serverToken === undefined
          ? requestReportStatus(String(record.token))
          : requestTokenStatus(String(record.token), serverToken),
      );
    }
    return started;
  } catch (err) {
    logError('upDateReportStatusOnLoad', MODULE, messageOf(err));
    return [];
  }
}
