import { isConnected } from '../core/connectivity';
import { customer } from '../core/customer';
import { logError, messageOf } from '../core/errorlog';
import { state } from '../core/state';
import type { PayRequestRecord } from '../core/types';
import { getDevice } from '../platform/device/device';
import { type HttpResponse, request } from '../platform/http/request';
import {
  type MyPaymentRecord,
  markPaymentSent,
  type PayOutcome,
  type StoredPayRequest,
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
  };
}

/**
 * The form-encoded body of a payment create request, member by member. Values are percent-encoded as URI
 * components; the attribute names go as they are, brackets included.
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
    ...fields.map(([name, value]) => `${name}=${encodeURIComponent(value)}`),
    ...attributes.map(([code, value]) => `attribute[${code}]=${encodeURIComponent(value)}`),
  ].join('&');
}

/** The text of the answer's first `service_request_id`; empty when it has none. */
export function supportCodeOf(response: HttpResponse): string {
  return response.xml?.getElementsByTagName('service_request_id')[0]?.textContent?.trim() ?? '';
}

const sending = new Set<number>();

/**
 * Sends a saved payment's request. When the server takes it, the record gets its support code (or keeps
 * "000000" when the answer names none) and is not sent again; otherwise it waits for the next start.
 */
export async function postPayment(record: MyPaymentRecord): Promise<void> {
  const { id, request: payment } = record;
  if (id === undefined || !payment || sending.has(id)) return;
  sending.add(id);
  try {
    const { success, response } = await request({
      url: `${customer.SERVICE_BASE_URL}requests.xml?jurisdiction_id=${encodeURIComponent(customer.JURISDICTION_ID)}`,
      method: 'POST',
      form: payRequestBody(payment, customer.APIKEY),
    }).result;
    if (success) markPaymentSent(id, supportCodeOf(response) || UNSENT_SUPPORT_CODE);
    else
      console.log(
        `postPayment: payment ${id} not taken (status ${response.status}); sent again at next start`,
      );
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
    if (record && isConnected()) {
      postPayment(record).catch((err: unknown) =>
        logError('sendOpen311PayRequest', 'general', messageOf(err)),
      );
    }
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
