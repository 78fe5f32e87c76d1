import { STORAGE_KEYS } from '../core/storagekeys';
import { defineModel } from '../platform/data/model';
import { localStorageProxy } from '../platform/data/proxy';
import { Store } from '../platform/data/store';
import { byDateCreated, reloadWithStatus, type Token } from '../records/recordstore';

export type PayOutcome = 'Successful' | 'Pending' | 'Failed' | 'Canceled' | 'Unknown';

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
  /** When the first try went out, as an ISO time: a lost answer is searched for around it. */
  filedAt?: string;
  /** True when a try may have reached the city without its answer reaching us: ask before sending again. */
  uncertain?: boolean;
}

/** One payment made on this device. All members but `id`, `unsent` and `request` are texts. */
export interface MyPayments {
  id?: number;
  /** The support code: the server's request id, or "000000" while the server has not given one. */
  token: string;
  name: string;
  status: string;
  desc: string;
  payamount: string;
  datecreated: string;
  payee: string;
  /** "Successful", "Pending", "Failed", "Canceled" or "Unknown". */
  result: string;
  userrefnum: string;
  /** True while the payment request still has to reach the server; it is sent again at every start. */
  unsent: boolean;
  request?: StoredPayRequest;
}

export const MyPaymentsModel = defineModel<MyPayments>({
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

const GROUP_ORDER: readonly string[] = ['Successful', 'Pending', 'Failed', 'Canceled', 'Unknown'];

function groupRank(name: string): number {
  const rank = GROUP_ORDER.indexOf(name);
  return rank < 0 ? GROUP_ORDER.length : rank;
}

/** The payment records, persisted under `myPayments`, oldest first, grouped by outcome; loaded at launch. */
export const mypayments = new Store<MyPayments>({
  storeId: 'mypayments',
  autoLoad: false,
  model: MyPaymentsModel,
  proxy: localStorageProxy(STORAGE_KEYS.myPayments),
  sorter: byDateCreated<MyPayments>(),
  grouper: (record) => record.result,
  groupSorter: (a, b) => groupRank(a) - groupRank(b) || a.localeCompare(b),
});

/** The first payment of the store with this support code; a number is compared as a number ("000000" is 0). */
export function retrievePayRecordFromToken(token: Token): MyPayments | undefined {
  const payments = mypayments.getRange();
  if (typeof token === 'number') return payments.find((record) => Number(record.token) === token);
  return payments.find((record) => record.token === token);
}

/** Reloads My Payments from storage, showing only records with a status above 0. */
export function filterMyPaymentRecords(): void {
  reloadWithStatus(mypayments, 'filterMyPaymentRecords');
}
