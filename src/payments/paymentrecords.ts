import { STORAGE_KEYS } from '../core/storagekeys';
import { defineModel } from '../platform/data/model';
import { localStorageProxy } from '../platform/data/proxy';
import { Store } from '../platform/data/store';
import { byDateCreated, displayOrder, reloadWithStatus, sameToken, type Token } from '../reports/recordstore';

/** One payment made on this device. All members but `id` are texts. */
export interface MyPayments {
  id?: number;
  /** The server's request id, or "000000" when the request failed. */
  token: string;
  name: string;
  status: string;
  desc: string;
  payamount: string;
  datecreated: string;
  payee: string;
  /** "Successful", "Failed", "Canceled" or "Unknown". */
  result: string;
  userrefnum: string;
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
  },
});

/** The payment records, persisted under `myPayments` and grouped by outcome; loaded at launch. */
export const mypayments = new Store<MyPayments>({
  storeId: 'mypayments',
  autoLoad: false,
  model: MyPaymentsModel,
  proxy: localStorageProxy(STORAGE_KEYS.myPayments),
  sorter: byDateCreated<MyPayments>(),
  grouper: (record) => record.result,
});

/** The first payment record, in the list's order, with this support code. */
export function retrievePayRecordFromToken(token: Token): MyPayments | undefined {
  return displayOrder(mypayments).find((record) => sameToken(record.token, token));
}

/** Reloads My Payments from storage, showing only records with a status above 0. */
export function filterMyPaymentRecords(): void {
  reloadWithStatus(mypayments, 'filterMyPaymentRecords');
}
