import { isConnected } from '../core/connectivity';
import { SUBMISSION_TIMEOUT } from '../core/constants';
import { customer } from '../core/customer';
import { logError, messageOf } from '../core/errorlog';
import { state } from '../core/state';
import type { PayRequestRecord } from '../core/types';
import { whenDurable } from '../platform/data/storage';
import { getDevice } from '../platform/device/device';
import { type HttpResponse, request } from '../platform/http/request';
import { readCreateAnswer } from '../submission/answers';
import { payRequestBody } from './paybody';
import type { MyPayments, PayOutcome, StoredPayRequest } from './paymentrecords';
import { findPaymentAtCity } from './paymentsearch';
import {
  markPaymentSent,
  markPaymentUncertain,
  saveToMyPayments,
  UNSENT_SUPPORT_CODE,
  unsentPayments,
} from './paymentstore';

/** The payment request of the payment in progress, from its request record and the typed values. */
export function payRequestOf(sendObj: PayRequestRecord, deviceId: string): StoredPayRequest {
  return {
    jurisdictionId: sendObj.jurisdictionid,
    serviceCode: sendObj.servicecode,
    deviceId,
    firstName: sendObj.pro_fname,
    lastName: sendObj.pro_lname,
    reference: state.refNum,
    amount: state.amount,
    paymentStatus: state.paymentStatus,
    filedAt: new Date().toISOString(),
  };
}

/** How one try at a payment request ended. */
export type PayAnswer =
  | { kind: 'taken'; id: string }
  /** `uncertain`: the city may hold it all the same, so it is looked for there before it goes again. */
  | { kind: 'notTaken'; uncertain: boolean };

/**
 * Only an answer that names a request id is the city taking the payment. A 2xx without one (a proxy's or a
 * captive portal's page, garbage, a token to look up later) may stand in front of a server that took it.
 */
export function readPayAnswer(success: boolean, response: HttpResponse): PayAnswer {
  if (success) {
    const answer = readCreateAnswer(response.xml);
    return answer.kind === 'accepted'
      ? { kind: 'taken', id: answer.id }
      : { kind: 'notTaken', uncertain: true };
  }
  // A redirect is never followed: the request was not taken where it was sent.
  if (response.redirected || (response.status >= 300 && response.status < 400))
    return { kind: 'notTaken', uncertain: false };
  // No answer at all (a cut connection, the time-out): it may have reached the city before the line went.
  if (response.status === 0) return { kind: 'notTaken', uncertain: !response.aborted };
  return { kind: 'notTaken', uncertain: false };
}

async function sendPayment(payment: StoredPayRequest): Promise<PayAnswer> {
  const { filedAt: _filedAt, uncertain: _uncertain, ...fields } = payment;
  const { success, response } = await request({
    url: `${customer.SERVICE_BASE_URL}requests.xml`,
    params: { jurisdiction_id: customer.JURISDICTION_ID },
    method: 'POST',
    form: payRequestBody(fields, customer.APIKEY),
    timeout: SUBMISSION_TIMEOUT,
  }).result;
  const answer = readPayAnswer(success, response);
  if (answer.kind === 'notTaken') console.log(`sendPayment: not taken (status ${response.status})`);
  return answer;
}

const sending = new Set<number>();

/**
 * One try at a saved payment's request. A request that may have reached the city unanswered is first looked
 * for there, so the city never records one payment twice; where the city cannot be searched it goes again,
 * and the error log says so. Before it goes out the record says so on disk, so a try the app is killed
 * during is looked for at the next start. When the city takes it, the record gets its support code and is
 * not sent again; otherwise it keeps "000000" and waits for the next start.
 */
export async function postPayment(record: MyPayments): Promise<void> {
  const { id, request: payment } = record;
  if (id === undefined || !payment || sending.has(id)) return;
  sending.add(id);
  try {
    if (payment.uncertain) {
      const found = await findPaymentAtCity(payment, payment.filedAt ?? '');
      if (found.kind === 'found') {
        markPaymentSent(id, found.id);
        return;
      }
      if (found.kind === 'unknown')
        logError(
          'postPayment',
          'general',
          `cannot ask the city about payment ${id} (${found.why}); sending it again`,
        );
    }
    markPaymentUncertain(id, true);
    await whenDurable().catch(() => undefined);
    const answer = await sendPayment(payment);
    if (answer.kind === 'taken') markPaymentSent(id, answer.id);
    else markPaymentUncertain(id, answer.uncertain);
  } finally {
    sending.delete(id);
  }
}

/**
 * Records a payment's outcome in My Payments, then sends it to the city's server. The record comes first, so
 * neither a crash nor a failed request loses the fact that the resident paid; until the server takes the
 * request the record carries the support code "000000" and is sent again at the next start.
 */
export function sendOpen311PayRequest(sendObj: PayRequestRecord, paypalOutcome: PayOutcome): void {
  try {
    const payment = payRequestOf(sendObj, getDevice().getInfo().uuid);
    const record = saveToMyPayments(sendObj, UNSENT_SUPPORT_CODE, paypalOutcome, state.refNum, {
      merchant: state.merchant,
      amount: state.amount,
      request: payment,
    });
    if (!isConnected()) return;
    // Without a saved record (storage full) the city's server still gets the payment.
    const sent = record ? postPayment(record) : sendPayment(payment);
    sent.catch((err: unknown) => logError('sendOpen311PayRequest', 'general', messageOf(err)));
  } catch (err) {
    logError('sendOpen311PayRequest', 'general', messageOf(err));
  }
}

/** Sends, one after the other, the payments whose request has not reached the server yet. */
export async function resendUnsentPayments(): Promise<void> {
  if (!isConnected()) return;
  for (const record of unsentPayments()) {
    try {
      await postPayment(record);
    } catch (err) {
      logError('resendUnsentPayments', 'general', messageOf(err));
    }
  }
}
