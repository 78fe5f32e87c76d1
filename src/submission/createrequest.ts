import { isConnected } from '../core/connectivity';
import { SUBMISSION_TIMEOUT } from '../core/constants';
import { customer } from '../core/customer';
import { logError, messageOf } from '../core/errorlog';
import { i18n } from '../core/namespace';
import { STATUS_PENDING } from '../core/reportstatus';
import type { SubmittedObject } from '../core/types';
import { getDevice } from '../platform/device/device';
import { type HttpResponse, request } from '../platform/http/request';
import { removeReportRecords } from '../records/attributerecords';
import { rememberPendingToken } from '../records/pendingtokens';
import { myreports, sameToken, saveStore, type Token } from '../records/recordstore';
import { saveProfileToReport } from '../reports/profile';
import { readCreateAnswer } from './answers';
import { isGeofenceRefusal, readServerError } from './errordocument';
import { CREATE_DIALECTS, createRequestBody, hasLocation } from './fields';
import { endSubmission, refuseWithoutLocation } from './outcome';
import { updateReportStatus } from './statusrefresh';

const MODULE = 'helper';

/**
 * Whether another report already carries this id: the server answered with the id of a report this device
 * sent before. Drafts carry small draft numbers as tokens, so only reports the server accepted count.
 */
function isDuplicate(id: string, localToken: Token): boolean {
  return myreports
    .getRange()
    .some(
      (record) =>
        Number(record.status) >= STATUS_PENDING &&
        sameToken(record.token, id) &&
        !sameToken(record.token, localToken),
    );
}

/** Takes the copy just sent off the device; its photo files stay. */
function removeDuplicate(localToken: Token): void {
  const record = myreports.getRange().find((r) => sameToken(r.token, localToken));
  if (record) {
    myreports.remove(record);
    saveStore(myreports, 'sendOpen311Request');
  }
  removeReportRecords('sendOpen311Request', localToken);
}

function markWaiting(localToken: Token, serverToken: string): void {
  rememberPendingToken(localToken, serverToken);
  const record = myreports.getRange().find((r) => sameToken(r.token, localToken));
  if (record) {
    myreports.update(record, { status: String(STATUS_PENDING) });
    saveStore(myreports, 'sendOpen311Request');
  }
}

function accepted(response: HttpResponse, localToken: Token): void {
  const answer = readCreateAnswer(response.xml);
  if (answer.kind === 'unconfirmed') {
    endSubmission(i18n.REPORT_NOT_CONFIRMED);
    return;
  }
  if (answer.kind === 'token') {
    markWaiting(localToken, answer.token);
    endSubmission(i18n.DATA_SENT_TO_SERVER);
    return;
  }
  if (isDuplicate(answer.id, localToken)) {
    removeDuplicate(localToken);
    endSubmission(`${i18n.DUPLICATE_REPORT_MSG}${answer.id}`, i18n.DUPLICATE_REPORT_TITLE);
    return;
  }
  updateReportStatus(answer.id, STATUS_PENDING, localToken);
  saveProfileToReport(answer.id);
  endSubmission(i18n.DATA_SENT_TO_SERVER);
}

function refused(response: HttpResponse): void {
  const error = readServerError(response);
  const geofence = isGeofenceRefusal(error, i18n.GEOFENCE_SERVER_ERROR);
  if (!geofence) {
    // What the server said is kept for whoever looks into the failure; its text can be long or technical.
    console.log(
      `sendOpen311Request: status ${response.status}: ${error?.description.slice(0, 200) ?? 'no error document'}`,
    );
  }
  endSubmission(geofence ? i18n.GEOFENCE_CLIENT_ERROR : i18n.DATA_NOT_SENT_TO_SERVER);
}

/**
 * Sends the create request for a gathered report. The outcome is told to the resident and written to the
 * store: accepted (the report takes the request id), a duplicate (the copy goes), or refused (it stays a draft).
 */
export function sendOpen311Request(sendObj: SubmittedObject): void {
  try {
    if (!isConnected()) {
      endSubmission(i18n.DATA_NOT_SENT_TO_SERVER);
      return;
    }
    if (!hasLocation(sendObj)) {
      refuseWithoutLocation();
      return;
    }
    const localToken = sendObj.token;
    const deviceId = getDevice().getInfo().uuid;
    request({
      url: `${customer.SERVICE_BASE_URL}requests.xml`,
      params: { jurisdiction_id: customer.JURISDICTION_ID },
      form: createRequestBody(sendObj, deviceId, CREATE_DIALECTS[customer.OPEN311_DIALECT]),
      timeout: SUBMISSION_TIMEOUT,
      success: (response) => {
        try {
          accepted(response, localToken);
        } catch (err) {
          logError('sendOpen311Request', MODULE, messageOf(err));
          endSubmission(i18n.DATA_NOT_SENT_TO_SERVER);
        }
      },
      failure: refused,
    });
  } catch (err) {
    logError('sendOpen311Request', MODULE, messageOf(err));
    endSubmission(i18n.DATA_NOT_SENT_TO_SERVER);
  }
}
