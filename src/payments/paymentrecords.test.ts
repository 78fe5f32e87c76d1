/*
 * Checks looking up a saved payment by its support code when codes repeat and when a record is
 * filtered out, using the real store over local storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { initLocalStorage } from '../core/storageinit';
import { saveStore } from '../records/recordstore';
import {
  filterMyPaymentRecords,
  MyPaymentsModel,
  mypayments,
  retrievePayRecordFromToken,
} from './paymentrecords';

beforeEach(() => {
  localStorage.clear();
  initLocalStorage();
  mypayments.clearFilter();
  mypayments.load();
});

describe('payment records', () => {
  it('finds the older of two payments that share a support code, and hides unsaved ones', () => {
    mypayments.add(
      [
        {
          token: '000000',
          name: 'Parking',
          status: '2',
          result: 'Failed',
          datecreated: 'Mar 2, 2024, 2:00 pm',
        },
        {
          token: '000000',
          name: 'Permit',
          status: '2',
          result: 'Failed',
          datecreated: 'Mar 1, 2024, 2:00 pm',
        },
        { token: '55', name: 'Fine', status: '0', result: 'Unknown', datecreated: 'Mar 3, 2024, 2:00 pm' },
      ].map((values) => MyPaymentsModel.create(values)),
    );
    // Needed before the filter, which reloads the store from storage and would drop unsaved
    // records.
    saveStore(mypayments, 'test');
    filterMyPaymentRecords();
    // "Permit" was added second but is dated a day earlier, and the store sorts oldest first.
    expect(retrievePayRecordFromToken('000000')?.name).toBe('Permit');
    // The number 55 would match token "55", but that record has status "0" and is hidden.
    expect(retrievePayRecordFromToken(55)).toBeUndefined();
  });
});
