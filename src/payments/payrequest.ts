import { isConnected } from '../core/connectivity';
import { customer } from '../core/customer';
import { logError, messageOf } from '../core/errorlog';
import { state } from '../core/state';
import type { PayRequestRecord } from '../core/types';
import { getDevice } from '../platform/device/device';
import { type HttpResponse, request } from '../platform/http/request';
import { readCreateAnswer } from '../submission/answers';
import { encodeValue } from '../submission/fields';
import type { MyPayments, PayOutcome, StoredPayRequest } from './paymentrecords';
import { markPaymentSent, saveToMyPayments, UNSENT_SUPPORT_CODE, unsentPayments } from './paymentstore';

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
  };
}

/**
 * The form-encoded body of a payment create request, member by member, in the report request's encoding.
 * Against a report it has no location or photos, carries the reference as its description, and always sends
 * exactly the three payment attributes.
 */
export function payRequestBody(payment: StoredPayRequest, apiKey: string): string {
  const fields: [string, string][] = [
    ['apiKey', apiKey],
    ['jurisdictionId', payment.jurisdictionId],
    ['serviceCode', payment.serviceCode],
    ['email', ''],
    ['deviceId', payment.deviceId],
    ['accountId', ''],
    ['firstName', payment.firstName],
    ['lastName', payment.lastName],
    ['phone', ''],
    ['description', payment.reference],
  ];
  const attributes: [string, string][] = [
    ['REFERENCE_NUMBER', payment.reference],
    ['AMOUNT', payment.amount],
    ['PAYMENT_STATUS', payment.paymentStatus],
  ];
  return [
    ...fields.map(([name, value]) => `${name}=${encodeValue(value)}`),
    ...attributes.map(([code, value]) => `attribute[${code}]=${encodeValue(value)}`),
  ].join('&');
}

/** The answer's first `service_request_id`; "000000" when it names none, so the payment is still recorded. */
export function supportCodeOf(response: HttpResponse): string {
  const answer = readCreateAnswer(response.xml);
  return answer.kind === 'accepted' ? answer.id : UNSENT_SUPPORT_CODE;
}

/** Sends a payment request; gives the support code when the server took it, undefined when it did not. */
async function sendPayment(payment: StoredPayRequest): Promise<string | undefined> {
  const { success, response } = await request({
    url: `${customer.SERVICE_BASE_URL}requests.xml?jurisdiction_id=${encodeURIComponent(customer.JURISDICTION_ID)}`,
    method: 'POST',
    form: payRequestBody(payment, customer.APIKEY),
  }).result;
  if (success) return supportCodeOf(response);
  console.log(`sendPayment: not taken (status ${response.status})`);
  return undefined;
}

const sending = new Set<number>();

/**
 * Sends a saved payment's request. When the server takes it, the record gets its support code (or keeps
 * "000000" when the answer names none) and is not sent again; otherwise it waits for the next start.
 */
export async function postPayment(record: MyPayments): Promise<void> {
  const { id, request: payment } = record;
  if (id === undefined || !payment || sending.has(id)) return;
  sending.add(id);
  try {
    const supportCode = await sendPayment(payment);
    if (supportCode !== undefined) markPaymentSent(id, supportCode);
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
