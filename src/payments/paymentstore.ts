import { REPORT_DATE_FORMAT } from '../core/constants';
import { formatDate } from '../core/dateformat';
import { messageOf } from '../core/errorlog';
import type { PayRequestRecord } from '../core/types';
import { saveStore } from '../records/recordstore';
import { formatAmount } from './amount';
import {
  filterMyPaymentRecords,
  type MyPayments,
  MyPaymentsModel,
  mypayments,
  type PayOutcome,
  type StoredPayRequest,
} from './paymentrecords';

/** The support code of a payment the server has not taken (yet). */
export const UNSENT_SUPPORT_CODE = '000000';

/**
 * Adds the payment to My Payments with the support code `serviceId` and saves the store; the list follows
 * at once. `request`, when given, is kept with the record until the server takes it. Gives the saved record,
 * undefined when it could not be saved (a full storage is told to the resident).
 */
export function saveToMyPayments(
  paymentInfo: Pick<PayRequestRecord, 'pro_fname' | 'pro_lname'>,
  serviceId: string,
  paypalOutcome: PayOutcome,
  refNum: string,
  details: { merchant: string; amount: string; request?: StoredPayRequest },
): MyPayments | undefined {
  try {
    const [record] = mypayments.add(
      MyPaymentsModel.create({
        token: serviceId,
        name: details.merchant,
        status: '2',
        desc: refNum,
        payamount: formatAmount(details.amount),
        datecreated: formatDate(new Date(), REPORT_DATE_FORMAT),
        payee: `${paymentInfo.pro_fname} ${paymentInfo.pro_lname}`,
        result: paypalOutcome,
        userrefnum: refNum,
        unsent: details.request !== undefined,
        ...(details.request ? { request: details.request } : {}),
      }),
    );
    return saveStore(mypayments, 'saveToMyPayments') ? record : undefined;
  } catch (err) {
    console.log(`saveToMyPayments: ${messageOf(err)}`);
    return undefined;
  }
}

/** Records that the server has taken a payment request, under the support code it gave. */
export function markPaymentSent(id: number, supportCode: string): void {
  const record = mypayments.findRecord('id', id);
  if (!record) return;
  mypayments.update(record, { token: supportCode, unsent: false, request: undefined });
  saveStore(mypayments, 'markPaymentSent');
}

/** Notes on the kept request whether a try may have reached the city unanswered. */
export function markPaymentUncertain(id: number, uncertain: boolean): void {
  const record = mypayments.findRecord('id', id);
  if (!record?.request) return;
  mypayments.update(record, { request: { ...record.request, uncertain } });
  saveStore(mypayments, 'markPaymentUncertain');
}

/** The payments whose request has still to reach the server, oldest first, as storage holds them. */
export function unsentPayments(): MyPayments[] {
  filterMyPaymentRecords();
  return mypayments.getRange().filter((record) => record.unsent && record.request !== undefined);
}
