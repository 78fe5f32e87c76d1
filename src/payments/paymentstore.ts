import { REPORT_DATE_FORMAT } from '../core/constants';
import { formatDate } from '../core/dateformat';
import { logError, messageOf } from '../core/errorlog';
import { STORAGE_KEYS } from '../core/storagekeys';
import type { PayRequestRecord } from '../core/types';
import { defineModel } from '../platform/data/model';
import { localStorageProxy } from '../platform/data/proxy';
import { Store } from '../platform/data/store';
import { byDateCreated, saveStore } from '../reports/recordstore';
import { formatAmount } from './amount';

export type PayOutcome = 'Successful' | 'Failed' | 'Canceled' | 'Unknown';

/** The support code of a payment the server has not taken (yet). */
export const UNSENT_SUPPORT_CODE = '000000';

/** The payment request as it is kept until the server takes it; the API key is added when it is sent. */
export interface StoredPayRequest {
  jurisdictionId: string;
  serviceCode: string;
  deviceId: string;
  firstName: string;
  lastName: string;
  reference: string;
  amount: string;
  paymentStatus: string;
}

/** One payment of My Payments. */
export interface MyPaymentRecord {
  id?: number;
  /** The support code: the server's request id, or "000000" while the server has not given one. */
  token: string;
  name: string;
  status: string;
  desc: string;
  payamount: string;
  datecreated: string;
  payee: string;
  result: PayOutcome | string;
  userrefnum: string;
  /** True while the payment request still has to reach the server; it is sent again at every start. */
  unsent: boolean;
  request?: StoredPayRequest;
}

export const MyPayments = defineModel<MyPaymentRecord>({
  name: 'MyPayments',
  fields: {
    token: '',
    name: '',
    status: '',
    desc: '',
    payamount: '',
    datecreated: '',
    payee: '',
    result: '',
    userrefnum: '',
    unsent: false,
  },
});

const GROUP_ORDER: string[] = ['Successful', 'Failed', 'Canceled', 'Unknown'];

function groupRank(name: string): number {
  const rank = GROUP_ORDER.indexOf(name);
  return rank < 0 ? GROUP_ORDER.length : rank;
}

function createStore(): Store<MyPaymentRecord> {
  return new Store<MyPaymentRecord>({
    storeId: 'mypayments',
    model: MyPayments,
    proxy: localStorageProxy(STORAGE_KEYS.myPayments),
    sorter: byDateCreated<MyPaymentRecord>(),
    grouper: (record) => String(record.result),
    groupSorter: (a, b) => groupRank(a) - groupRank(b) || a.localeCompare(b),
    filters: [(record) => Number(record.status) > 0],
  });
}

let store: Store<MyPaymentRecord> | undefined;

/** The store `mypayments`, read from local storage when first asked for. */
export function myPaymentsStore(): Store<MyPaymentRecord> {
  store ??= createStore();
  return store;
}

/** Forgets the store, so the next use reads storage afresh (for tests). */
export function resetMyPaymentsStore(): void {
  store = undefined;
}

/** Reloads the payments from local storage, keeping those with a status above 0. */
export function filterMyPaymentRecords(): void {
  try {
    myPaymentsStore().load();
  } catch (err) {
    logError('filterMyPaymentRecords', 'helper', messageOf(err));
  }
}

/** The first payment with this support code; a number is compared as a number ("000000" is 0). */
export function retrievePayRecordFromToken(token: string | number): MyPaymentRecord | undefined {
  const payments = myPaymentsStore().getRange();
  if (typeof token === 'number') return payments.find((record) => Number(record.token) === token);
  return payments.find((record) => record.token === token);
}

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
): MyPaymentRecord | undefined {
  try {
    const payments = myPaymentsStore();
    const [record] = payments.add(
      MyPayments.create({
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
    return saveStore(payments, 'saveToMyPayments') ? record : undefined;
  } catch (err) {
    console.log(`saveToMyPayments: ${messageOf(err)}`);
    return undefined;
  }
}

/** Records that the server has taken a payment request, under the support code it gave. */
export function markPaymentSent(id: number, supportCode: string): void {
  const payments = myPaymentsStore();
  const record = payments.findRecord('id', id);
  if (!record) return;
  payments.update(record, { token: supportCode, unsent: false, request: undefined });
  saveStore(payments, 'markPaymentSent');
}

/** The payments whose request has still to reach the server, oldest first. */
export function unsentPayments(): MyPaymentRecord[] {
  return myPaymentsStore()
    .getRange()
    .filter((record) => record.unsent && record.request !== undefined);
}
