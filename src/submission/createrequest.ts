import { isConnected } from '../core/connectivity';
import { SUBMISSION_TIMEOUT } from '../core/constants';
import { customer } from '../core/customer';
import { logError, messageOf } from '../core/errorlog';
import { i18n } from '../core/namespace';
import type { SubmittedObject } from '../core/types';
import { getDevice } from '../platform/device/device';
import { type HttpResponse, request } from '../platform/http/request';
import { readCreateAnswer } from './answers';
import { isGeofenceRefusal, readServerError } from './errordocument';
import { CREATE_DIALECTS, createRequestBody, hasLocation } from './fields';
import type { SubmitOutcome } from './outcome';

const MODULE = 'helper';

function accepted(response: HttpResponse): SubmitOutcome {
  const answer = readCreateAnswer(response.xml);
  // The notice is there only when the city wrote one.
  const notice = answer.kind !== 'unconfirmed' && answer.notice !== '' ? { notice: answer.notice } : {};
  if (answer.kind === 'accepted') return { kind: 'sent', id: answer.id, ...notice };
  if (answer.kind === 'token') return { kind: 'awaitingToken', token: answer.token, ...notice };
  return { kind: 'unconfirmed' };
}

function failed(response: HttpResponse): SubmitOutcome {
  // A redirect is never followed (a browser would bring back the list of requests as the answer): the city
  // has not taken the report here.
  if (response.redirected || (response.status >= 300 && response.status < 400)) {
    logError(
      'sendOpen311Request',
      MODULE,
      `redirected to ${response.location ?? 'an address the browser hides'}`,
    );
    return { kind: 'notSent', uncertain: false };
  }
  // No answer at all: the request may have reached the city before the connection went.
  if (response.status === 0) return { kind: 'notSent', uncertain: !response.aborted };
  // A server in trouble: the report may be taken by a later try.
  if (response.status >= 500) return { kind: 'notSent', uncertain: false };
  const error = readServerError(response);
  const geofence = isGeofenceRefusal(error, i18n.GEOFENCE_SERVER_ERROR);
  if (!geofence) {
    // What the server said is kept for whoever looks into the failure; its text can be long or technical.
    console.log(
      `sendOpen311Request: status ${response.status}: ${error?.description.slice(0, 200) ?? 'no error document'}`,
    );
  }
  return { kind: 'refused', cityText: error?.description ?? '', geofence };
}

/** Sends the create request for a gathered report whose photos are uploaded; resolves with how it ended. */
export async function sendOpen311Request(sendObj: SubmittedObject): Promise<SubmitOutcome> {
  try {
    if (!isConnected()) return { kind: 'notSent', uncertain: false };
    if (!hasLocation(sendObj)) return { kind: 'noLocation' };
    const deviceId = getDevice().getInfo().uuid;
    const { success, response } = await request({
      url: `${customer.SERVICE_BASE_URL}requests.xml`,
      params: { jurisdiction_id: customer.JURISDICTION_ID },
      form: createRequestBody(sendObj, deviceId, CREATE_DIALECTS[customer.OPEN311_DIALECT]),
      timeout: SUBMISSION_TIMEOUT,
    }).result;
    return success ? accepted(response) : failed(response);
  } catch (err) {
    logError('sendOpen311Request', MODULE, messageOf(err));
    return { kind: 'notSent', uncertain: false };
  }
}
