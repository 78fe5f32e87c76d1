/*
 * Checks My Payments end to end: payments are saved through the store code, then read back from
 * the rendered page. Opening a payment goes through a real click, the dispatch and the controller
 * into the detail view. The record store is shared by the whole module, so every test begins with
 * cleared storage and a fresh load, and only the clock is faked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetState, state, updateState } from '../core/state';
import { initLocalStorage } from '../core/storageinit';
import { installFakeDevice } from '../platform/device/fake-bridge';
import { getCmp } from '../platform/ui/component';
import { List } from '../platform/ui/list';
import { useCleanPage } from '../platform/ui/testing';
import { registerMyPaymentsController } from './mypaymentscontroller';
import { createMyPaymentView, EMPTY_PAYMENTS_TEXT } from './mypaymentview';
import { filterMyPaymentRecords, mypayments, type PayOutcome } from './paymentrecords';
import { saveToMyPayments } from './paymentstore';

useCleanPage();

// Storage is emptied before the store loads, because `mypayments` outlives a single test and would
// otherwise still hold the records of the one before.
beforeEach(() => {
  localStorage.clear();
  resetState();
  initLocalStorage();
  installFakeDevice();
  mypayments.load();
  // Faking `Date` alone lets each payment get a chosen time while timers keep running normally.
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Saves one payment as of `at`. The currency is set on each call because `resetState` runs before
 * every test and the amount is shown with its currency sign.
 */
function pay(at: string, outcome: PayOutcome, refNum: string, supportCode: string): void {
  vi.setSystemTime(new Date(at));
  updateState({ payPalCurrency: 'USD' });
  saveToMyPayments({ pro_fname: 'Jane', pro_lname: '' }, supportCode, outcome, refNum, {
    merchant: 'Parking Fine',
    amount: '20',
  });
}

/**
 * Reads the page rather than the store: one pair per group, its header and its reference lines.
 * Support code and date lines share the same class, so they are filtered out by their text.
 */
function listed(): [string, string[]][] {
  return [...document.querySelectorAll('#MyPaymentsList .kit-list-group')].map((group) => [
    group.querySelector('.kit-list-header')?.textContent ?? '',
    [...group.querySelectorAll('.pay-item-line')]
      .map((line) => line.textContent ?? '')
      .filter((text) => text.startsWith('Reference')),
  ]);
}

describe('My Payments', () => {
  it('says when there are no payments, and lists new ones by outcome, oldest first, without a restart', () => {
    // The view is created before any payment exists, so the later expectations hold only if the
    // list follows the store by itself.
    document.body.append(createMyPaymentView().el);
    expect(getCmp('MyPaymentsList', List)?.el.textContent).toContain(EMPTY_PAYMENTS_TEXT);
    pay('2026-03-02T10:00:00', 'Successful', 'A', '11');
    pay('2026-03-02T11:00:00', 'Canceled', 'B', '12');
    pay('2026-03-02T12:00:00', 'Successful', 'C', '13');
    // B was saved between A and C, yet A and C stand together: grouping by outcome comes before
    // time.
    expect(listed()).toEqual([
      ['Successful', ['Reference: A', 'Reference: C']],
      ['Canceled', ['Reference: B']],
    ]);
    // The empty last name leaves the blank after "Jane", and the amount "20" is stored as
    // "$20.00". The time given to `pay` has no zone, so it is local and reads 10:00 am wherever
    // the test runs.
    expect(mypayments.getRange()[0]).toMatchObject({
      payee: 'Jane ',
      payamount: '$20.00',
      status: '2',
      datecreated: 'Mar 2, 2026, 10:00 am',
    });
  });

  // A lookup by support code would confuse the first two cases and a numeric conversion would
  // break on REQ-17, so these rows pin the lookup to the record's own id.
  it.each([
    ['the newer of two that share the support code 000000', ['000000', '000000'], 1, 'NEWER'],
    ['the older of two that share the support code 000000', ['000000', '000000'], 0, 'OLDER'],
    ['one whose support code is not a number', ['REQ-17', '12'], 0, 'OLDER'],
  ])('opens the tapped payment: %s', (_case, [olderCode = '', newerCode = ''], tapped, reference) => {
    const unregister = registerMyPaymentsController();
    document.body.append(createMyPaymentView().el);
    pay('2026-03-02T10:00:00', 'Failed', 'OLDER', olderCode);
    pay('2026-03-02T11:00:00', 'Failed', 'NEWER', newerCode);
    // Both payments failed and so share one group, which makes item 0 the older and item 1 the
    // newer.
    const items = [...document.querySelectorAll<HTMLElement>('#MyPaymentsList .kit-list-item')];
    items[tapped]?.click();
    const detail = document.querySelector('#myPaymentDetailView dl')?.textContent;
    expect(detail).toContain(reference);
    expect(detail).toContain(tapped === 0 ? olderCode : newerCode);
    expect(state.bbMyPayment2).toBe(true);
    unregister();
  });

  it('hides records without a status when reloaded', () => {
    pay('2026-03-02T10:00:00', 'Successful', 'A', '11');
    const stored = JSON.parse(localStorage.getItem('myPayments-1') ?? '{}');
    // The status is changed in storage behind the store's back, so the count drops to 0 only if
    // the filter reads storage again.
    localStorage.setItem('myPayments-1', JSON.stringify({ ...stored, status: '0' }));
    filterMyPaymentRecords();
    expect(mypayments.getCount()).toBe(0);
  });
});
