/*
 * Runs the payment flow against a real test server over HTTP, with a fake device and a fake
 * checkout in place of PayPal. A test fills the form, taps Pay Now, and then calls an outcome
 * handler itself, as the fake checkout reports none. What follows is checked in the page, in the
 * `mypayments` store and in the requests the server received. The server is shared by the tests,
 * so `beforeEach` resets it together with storage, app state and the form. Requests go out in the
 * background, so tests poll with `vi.waitFor` before reading what the server got.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing';
import { REFERENCE_NUM_BLANK, SUBMISSION_TIMEOUT } from '../core/constants';
import { customer } from '../core/customer';
import { resetState, state, updateState } from '../core/state';
import { initLocalStorage } from '../core/storageinit';
import { type FakeBridge, installFakeDevice } from '../platform/device/fake-bridge';
import { useBackend } from '../platform/http/testing';
import type { PaymentInfo, PayPalCheckout } from '../platform/paypal';
import { Button } from '../platform/ui/button';
import { getCmp } from '../platform/ui/component';
import type { Field } from '../platform/ui/field';
import { useCleanPage } from '../platform/ui/testing';
import { makeAttribute } from '../reports/testing';
import { CreateInitialPaymentStructure } from './builder';
import { index as leavePayForm, show as showPayForm } from './controller';
import {
  onPaymentCanceled,
  onPaymentFailed,
  onPaymentLibraryExit,
  onPaymentPending,
  onPaymentSuccess,
  PAYMENTS_UNAVAILABLE,
  setCheckout,
  setSendPayObject,
} from './flow';
import { fieldId, RETRY_BUTTON_ID } from './ids';
import { createNewPaymentView, getNewPayment } from './newpaymentview';
import { payRequestBody } from './paybody';
import { type MyPayments, mypayments } from './paymentrecords';
import { resendUnsentPayments } from './payrequest';
import { makePaymentType } from './testing';

useCleanPage();

/**
 * Keeps each payment it is handed and then resolves without an outcome, which leaves the flow
 * waiting until the test calls one of the `onPayment...` handlers.
 */
class FakeCheckout implements PayPalCheckout {
  readonly kind = 'web';
  readonly started: PaymentInfo[] = [];
  /**
   * When set, `pay` rejects with it, but only after recording the call, so `startPayment` still
   * sees its one started payment.
   */
  refuse: Error | undefined;

  async pay(info: PaymentInfo): Promise<void> {
    this.started.push(info);
    if (this.refuse) throw this.refuse;
  }
}

/**
 * The id of the form card for service code 101; the ids of its fields and of its Pay Now button
 * are built from it.
 */
const CARD = '101~panelContent';
let backend: TestBackend;
let device: FakeBridge;
let checkout: FakeCheckout;
/**
 * A copy taken before any test runs, because a test may switch `OPEN311_DIALECT` on the shared
 * `customer` object; `beforeEach` writes these values back.
 */
const systemSettings = { ...customer };

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.server.close();
});

// The order matters: storage is emptied and initialised before `mypayments.load()`, so the store
// holds nothing from the test before, and the New Payment card is in the page before
// `getNewPayment()`, which throws without it.
beforeEach(async () => {
  vi.unstubAllGlobals();
  Object.assign(customer, systemSettings);
  await backend.admin.reset();
  localStorage.clear();
  resetState();
  initLocalStorage();
  mypayments.load();
  device = installFakeDevice();
  device.fireDeviceReady();
  useBackend(backend.server.url);
  checkout = new FakeCheckout();
  setCheckout(checkout);
  document.body.append(createNewPaymentView().el);
  updateState({ paymentsArray: [makePaymentType()] });
  CreateInitialPaymentStructure('test');
  getNewPayment().setActiveItem(1, false);
});

/**
 * Sets only the fields that are given, so an omitted value leaves its field alone while an empty
 * string would blank it.
 */
function type(values: { reference?: string; amount?: string; payee?: string }): void {
  const set = (code: string, value: string | undefined) =>
    value !== undefined && (getCmp(fieldId(CARD, code)) as Field<string>).setValue(value);
  set('REFERENCE_NUMBER', values.reference);
  set('AMOUNT', values.amount);
  set('REPORTER', values.payee);
}

/**
 * Looked up at each call rather than kept, since a test may build the form anew and the earlier
 * button would then be stale.
 */
const payNowButton = () => getCmp(`${CARD}_PAYBUTTON`, Button) as Button;
const fieldValue = (code: string) => (getCmp(fieldId(CARD, code)) as Field<string>).getValue();
/**
 * Reads the text of each message box in the page, so comparing the whole list also shows that no
 * second message appeared.
 */
const messages = () => [...document.querySelectorAll('.kit-messagebox-message')].map((m) => m.textContent);
const payments = (): MyPayments[] => mypayments.getRange();

/**
 * Resolves once the checkout holds exactly one payment, counted over the whole test. To start
 * another, a test has to empty `checkout.started` first or tap the button and wait for two itself.
 * It rejects if the payment never reaches the checkout.
 */
async function startPayment(values = { reference: 'PK12345678', amount: '20', payee: 'Jane Q Public' }) {
  type(values);
  payNowButton().el.click();
  await vi.waitFor(() => expect(checkout.started).toHaveLength(1));
}

/**
 * Lists requests that a fault answered with an error as well, which is why the resend tests filter
 * on the outcome "stored".
 */
async function received() {
  return (await backend.admin.received()).requests;
}

describe('Pay Now', () => {
  it('starts one payment for two quick taps, clears the form and hands PayPal the payment', async () => {
    type({ reference: 'PK12345678', amount: '20', payee: 'Jane Q Public' });
    payNowButton().el.click();
    // The second tap follows in the same turn, before any awaited work of the first can finish, so
    // only a lock set at once can stop it.
    payNowButton().el.click();
    await vi.waitFor(() => expect(checkout.started).toHaveLength(1));
    expect(checkout.started[0]).toEqual({
      paymentAmount: '20',
      paymentCurrency: 'USD',
      recipient: 'parking@city.example',
      merchantName: 'Parking Fine',
      itemDesc: '',
      memo: 'PK12345678',
    });
    // The form is already blank while PayPal loads; the tests further down check that the values
    // come back when no payment results.
    expect(['REFERENCE_NUMBER', 'AMOUNT', 'REPORTER'].map(fieldValue)).toEqual(['', '', '']);
    expect(document.body.textContent).toContain('Loading PayPal...');
  });

  it('keeps the typed values and unlocks after a failed check', async () => {
    type({ reference: 'PK1', amount: '20', payee: 'Jane' });
    payNowButton().el.click();
    await vi.waitFor(() => expect(messages()).toEqual(['The reference is PK and 8 digits.']));
    // The lock has to be released on a refused form too, or the corrected form could not be
    // submitted.
    expect(state.payNowClicked).toBe(false);
    expect(fieldValue('REFERENCE_NUMBER')).toBe('PK1');
    expect(checkout.started).toEqual([]);
  });

  it('says so and unlocks where the device has no PayPal, or the form lacks a field', async () => {
    setCheckout(undefined);
    // Nothing reaches the checkout here, so the wait inside `startPayment` runs out and rejects;
    // that rejection is expected and swallowed, and the checks below tell the result.
    await startPayment().catch(() => undefined);
    expect(messages()).toEqual([PAYMENTS_UNAVAILABLE]);
    expect(state.payNowClicked).toBe(false);

    setCheckout(checkout);
    // This payment type has an amount but no reference field, so the missing field must be
    // reported like a blank one.
    updateState({ paymentsArray: [makePaymentType({ attributes: [makeAttribute({ code: 'AMOUNT' })] })] });
    CreateInitialPaymentStructure('test');
    getNewPayment().setActiveItem(1, false);
    payNowButton().el.click();
    // Uses `toContain` because the message from the first half of the test may still be in the
    // page.
    await vi.waitFor(() => expect(messages()).toContain(REFERENCE_NUM_BLANK));
    expect(state.payNowClicked).toBe(false);
  });

  it('puts the typed values back when PayPal cannot start', async () => {
    checkout.refuse = new Error('script blocked');
    await startPayment();
    // The fields are read only after the lock is released, as they are blank between the tap and
    // PayPal's refusal.
    await vi.waitFor(() => expect(state.payNowClicked).toBe(false));
    expect(['REFERENCE_NUMBER', 'AMOUNT', 'REPORTER'].map(fieldValue)).toEqual([
      'PK12345678',
      '20',
      'Jane Q Public',
    ]);
    expect(document.body.textContent).not.toContain('Loading PayPal...');
  });
});

describe('the payee', () => {
  // The rows match a split at each single blank that keeps the first two pieces: "Jane Q Public"
  // loses "Public", and the two blanks in "Jane  Doe" leave an empty second piece, so the last
  // name is empty.
  it.each([
    ['Jane', 'Jane', ''],
    ['Jane Doe', 'Jane', 'Doe'],
    ['Jane Q Public', 'Jane', 'Q'],
    ['Jane  Doe', 'Jane', ''],
  ])('%j is sent as first name %j and last name %j', (payee, first, last) => {
    updateState({ reporter: payee });
    setSendPayObject('101');
    expect([state.submittedPayObject?.pro_fname, state.submittedPayObject?.pro_lname]).toEqual([first, last]);
  });
});

describe('the payment request', () => {
  it('is form-encoded member by member, the three attributes always sent', () => {
    const body = payRequestBody(
      {
        jurisdictionId: 'samplecity',
        serviceCode: '101',
        deviceId: 'dev 1',
        firstName: 'Zoë',
        lastName: '',
        reference: 'PK 1&2',
        amount: '20',
        paymentStatus: 'CANCELED:',
      },
      'key',
    );
    // Splitting at "&" is sound because the one inside the reference is encoded as %26. The ë
    // becomes its two UTF-8 bytes, and `email`, `accountId` and `phone` are sent although they are
    // empty.
    expect(body.split('&')).toEqual([
      'apiKey=key',
      'jurisdictionId=samplecity',
      'serviceCode=101',
      'email=',
      'deviceId=dev%201',
      'accountId=',
      'firstName=Zo%C3%AB',
      'lastName=',
      'phone=',
      'description=PK%201%262',
      'attribute[REFERENCE_NUMBER]=PK%201%262',
      'attribute[AMOUNT]=20',
      'attribute[PAYMENT_STATUS]=CANCELED%3A',
    ]);
  });
});

describe('an outcome', () => {
  it('is recorded before the request goes out, and takes the support code of the answer', async () => {
    await startPayment();
    onPaymentSuccess({ transactionID: 'TX-9' });
    // Read in the same turn as the handler, before an answer can arrive, so the record must
    // already exist with its placeholder code. The payee is "Jane Q" because only the first and
    // last name of the request are kept.
    expect(payments()).toMatchObject([
      { token: '000000', unsent: true, result: 'Successful', payamount: '$20.00', payee: 'Jane Q' },
    ]);
    await vi.waitFor(() => expect(payments()[0]?.unsent).toBe(false));
    const [sent] = await received();
    expect(sent?.fields['attribute[PAYMENT_STATUS]']).toBe('SUCCESS:TX-9');
    expect(payments()[0]).toMatchObject({ token: sent?.requestId, userrefnum: 'PK12345678', status: '2' });
    // Once the server has taken the payment, the stored request is dropped, so there is nothing
    // left to send again.
    expect(payments()[0]?.request).toBeUndefined();
    expect(document.getElementById('paymentEndScreenTitle')?.textContent).toBe('Payment Successful');
  });

  it('whose request fails keeps "000000" and is sent again at the next start until the server takes it', async () => {
    await backend.admin.addFault({ endpoint: 'requests', kind: 'status', status: 503 });
    await startPayment();
    onPaymentSuccess({ transactionID: 'TX-10' });
    // Waits for the first try to reach the server, so that the resend below is a further try and
    // not the first.
    await vi.waitFor(async () => expect(await received()).toHaveLength(1));
    await resendUnsentPayments();
    expect(payments()).toMatchObject([{ token: '000000', unsent: true }]);

    await backend.admin.clearFaults();
    // Reads the records back from storage as a new start would, which shows that the unsent
    // request survives outside memory.
    mypayments.load();
    await resendUnsentPayments();
    const taken = (await received()).filter((r) => r.outcome === 'stored');
    expect(taken.map((r) => r.fields['attribute[PAYMENT_STATUS]'])).toEqual(['SUCCESS:TX-10']);
    expect(payments()).toMatchObject([{ token: taken[0]?.requestId, unsent: false }]);
  });

  it('made offline is kept unsent and sends nothing', async () => {
    device.setConnection('none');
    await startPayment();
    onPaymentFailed({ correlationID: 'C-1' });
    expect(payments()).toMatchObject([{ token: '000000', unsent: true, result: 'Failed' }]);
    await resendUnsentPayments();
    // The empty list covers both the try at the outcome and the resend, since the device is still
    // offline for the two.
    expect(await received()).toEqual([]);
  });

  it('of a cancellation is sent as CANCELED:, and the banner follows the latest outcome', async () => {
    await startPayment();
    onPaymentCanceled({});
    const header = getCmp('paymentEndScreenImagePanel');
    expect(header?.hasCls('paymentProgressFailed')).toBe(true);
    await vi.waitFor(async () => expect(await received()).toHaveLength(1));
    expect((await received())[0]?.fields['attribute[PAYMENT_STATUS]']).toBe('CANCELED:');

    getNewPayment().setActiveItem(1, false);
    // `startPayment` expects exactly one started payment, so the first one is removed before the
    // second begins.
    checkout.started.length = 0;
    await startPayment();
    // A result text in the Android library's form: `readAndroidResult` takes what follows the last
    // "Key:" and cuts the final two characters, giving "SUCCESS: AP-1" with the blank kept.
    onPaymentSuccess({ result: 'SUCCESS Pay Key: AP-1"}' });
    expect(header?.hasCls('paymentProgressSuccess')).toBe(true);
    // Both outcomes use the same header component, so the class of the earlier one has to be taken
    // off, not just the new one added.
    expect(header?.hasCls('paymentProgressFailed')).toBe(false);
    expect(payments().map((p) => p.result)).toEqual(['Canceled', 'Successful']);
    await vi.waitFor(async () => expect(await received()).toHaveLength(2));
  });
});

/**
 * The empty `deviceId` and `lastName` show which fields the standard dialect leaves out. The
 * reference and amount equal those `startPayment` types, so a copy with another status differs
 * from that payment only in its outcome.
 */
const PAYMENT = {
  jurisdictionId: 'samplecity',
  serviceCode: '101',
  deviceId: '',
  firstName: 'Jane',
  lastName: '',
  reference: 'PK12345678',
  amount: '20',
  paymentStatus: 'SUCCESS:TX-1',
};

describe('the payment request in the standard dialect', () => {
  it("uses GeoReport's names, leaves out empty optional fields and tells staff the outcome", () => {
    expect(payRequestBody(PAYMENT, 'key', 'standard').split('&')).toEqual([
      'api_key=key',
      'jurisdiction_id=samplecity',
      'service_code=101',
      'first_name=Jane',
      'description=Reference%3A%20PK12345678%0AAmount%3A%2020%0APayment%3A%20SUCCESS%3ATX-1',
      'attribute[REFERENCE_NUMBER]=PK12345678',
      'attribute[AMOUNT]=20',
      'attribute[PAYMENT_STATUS]=SUCCESS%3ATX-1',
    ]);
  });

  it('is taken by a standard server, and found there after a lost answer', async () => {
    // Client and server must change dialect together: this line sets how the app writes and
    // searches, the next how the server reads and answers.
    Object.assign(customer, { OPEN311_DIALECT: 'standard' });
    await backend.admin.useDialect('standard');
    await backend.admin.addFault({ endpoint: 'requests', kind: 'drop' });
    await startPayment();
    onPaymentSuccess({ transactionID: 'TX-STD' });
    await vi.waitFor(() => expect(payments()[0]?.request?.uncertain).toBe(true));
    // `uncertain` can be true while the request is still under way, so its arrival is awaited
    // separately before the fault is cleared.
    await vi.waitFor(async () => expect(await received()).toHaveLength(1));
    await backend.admin.clearFaults();
    await resendUnsentPayments();
    const creates = await received();
    // A single create in the list means the resend found the payment by searching and did not post
    // it a second time.
    expect(creates.map((r) => [r.outcome, r.fields['attribute[PAYMENT_STATUS]']])).toEqual([
      ['stored', 'SUCCESS:TX-STD'],
    ]);
    expect(creates[0]?.fields.service_code).toBe('101');
    expect(payments()).toMatchObject([{ token: creates[0]?.requestId, unsent: false }]);
  });
});

describe('a payment the city may not have taken', () => {
  it.each([
    ["a captive portal's page", { kind: 'html' as const }],
    ['garbage', { kind: 'malformed' as const }],
  ])('answered with %s stays unsent and is sent again', async (_case, fault) => {
    await backend.admin.addFault({ endpoint: 'requests', ...fault });
    await startPayment();
    onPaymentSuccess({ transactionID: 'TX-20' });
    // An answer without a readable request id proves neither success nor refusal, so the payment
    // is marked as possibly taken and keeps "000000".
    await vi.waitFor(() => expect(payments()[0]?.request?.uncertain).toBe(true));
    expect(payments()).toMatchObject([{ token: '000000', unsent: true }]);

    await backend.admin.clearFaults();
    await resendUnsentPayments();
    const taken = (await received()).filter((r) => r.outcome === 'stored');
    expect(taken).toHaveLength(1);
    expect(payments()).toMatchObject([{ token: taken[0]?.requestId, unsent: false }]);
  });

  it('whose answer was lost is looked for at the city and reaches it once', async () => {
    await backend.admin.addFault({ endpoint: 'requests', kind: 'drop' });
    await startPayment();
    onPaymentSuccess({ transactionID: 'TX-21' });
    await vi.waitFor(() => expect(payments()[0]?.request?.uncertain).toBe(true));
    // Cleared before the other payment is posted, because that goes to the same endpoint and would
    // lose its answer too.
    await backend.admin.clearFaults();
    // Another payment of the same reference, failed before, must not be taken for this one.
    const earlier = await backend.fetch('/open311/requests.xml?jurisdiction_id=samplecity', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: payRequestBody({ ...PAYMENT, paymentStatus: 'FAILURE:C-0' }, customer.APIKEY, 'system'),
    });
    // Makes sure the other payment really is at the city; otherwise the search would have nothing
    // to confuse and the test would prove little.
    expect(earlier.status).toBe(200);
    mypayments.load();
    await resendUnsentPayments();
    const creates = await received();
    const mine = creates.filter((r) => r.fields['attribute[PAYMENT_STATUS]'] === 'SUCCESS:TX-21');
    // Exactly one stored request with this status: the payment was neither lost nor posted twice.
    expect(mine.map((r) => r.outcome)).toEqual(['stored']);
    expect(payments()).toMatchObject([{ token: mine[0]?.requestId, unsent: false }]);
  });

  it("gives up waiting after the time-out of a report's create, and goes again", async () => {
    await backend.admin.addFault({ endpoint: 'requests', kind: 'hang' });
    await startPayment();
    // Faked only after the payment has started, so that the outcome's request gets its time-out
    // from the fake clock; other timing functions and the date stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      onPaymentSuccess({ transactionID: 'TX-22' });
      await vi.advanceTimersByTimeAsync(SUBMISSION_TIMEOUT - 1000);
      // One second before the limit the request is still waiting, yet already marked, so an app
      // closed at this point would know to ask the city first.
      expect(payments()[0]?.request?.uncertain).toBe(true);
      await backend.admin.clearFaults();
      await vi.advanceTimersByTimeAsync(1000);
    } finally {
      // Restored even when a check above fails, so later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
    await resendUnsentPayments();
    const taken = (await received()).filter((r) => r.outcome === 'stored');
    expect(taken).toHaveLength(1);
    expect(payments()).toMatchObject([{ token: taken[0]?.requestId, unsent: false }]);
  });
});

describe('the end of a payment', () => {
  it('held by PayPal is recorded as Pending, not as a success', async () => {
    await startPayment();
    onPaymentPending({ transactionID: 'TX-P' });
    expect(document.getElementById('paymentEndScreenTitle')?.textContent).toBe('Payment Pending');
    expect(payments()).toMatchObject([{ result: 'Pending' }]);
    await vi.waitFor(async () => expect(await received()).toHaveLength(1));
    expect((await received())[0]?.fields['attribute[PAYMENT_STATUS]']).toBe('PENDING:TX-P');
    // A held payment may still go through, so the card does not offer to pay again.
    expect(getCmp(RETRY_BUTTON_ID)?.el.hidden).toBe(true);
  });

  it('without an outcome, when the iOS library exits, gives back the filled form and Pay Now', async () => {
    await startPayment();
    onPaymentLibraryExit({});
    expect(state.payNowClicked).toBe(false);
    expect(['REFERENCE_NUMBER', 'AMOUNT', 'REPORTER'].map(fieldValue)).toEqual([
      'PK12345678',
      '20',
      'Jane Q Public',
    ]);
    payNowButton().el.click();
    // Two, because the payment the library left without an outcome stays in the list; the second
    // shows that the restored form can be submitted without retyping.
    await vi.waitFor(() => expect(checkout.started).toHaveLength(2));
  });

  it('that failed offers Try again, back to the form as it was filled', async () => {
    await startPayment();
    onPaymentFailed({ correlationID: 'C-9' });
    const retry = getCmp(RETRY_BUTTON_ID, Button);
    expect(retry?.el.hidden).toBe(false);
    retry?.el.click();
    // Try again leads back to the same form card, not to the list of payment types, and the values
    // cleared at the first tap are there again.
    expect(getNewPayment().getActiveItem()?.id).toBe(CARD);
    expect(['REFERENCE_NUMBER', 'AMOUNT', 'REPORTER'].map(fieldValue)).toEqual([
      'PK12345678',
      '20',
      'Jane Q Public',
    ]);
    payNowButton().el.click();
    await vi.waitFor(() => expect(checkout.started).toHaveLength(2));
  });

  // Each row pairs the wording the card must show with a pattern for the spelling it must not
  // contain, matched in any letter case.
  it.each([
    ['success', () => onPaymentSuccess({ transactionID: 'TX-T' }), 'completed successfully.', /sucess/i],
    ['cancel', () => onPaymentCanceled({}), 'has been canceled.', /cancelled/i],
  ])('on the %s card speaks one spelling', async (_card, outcome, said, misspelt) => {
    await startPayment();
    outcome();
    // A missing panel counts as empty text, so the first check fails with a clear message instead
    // of an error on null.
    const card = document.getElementById('resultPayPanel')?.textContent ?? '';
    expect(card).toContain(said);
    expect(card).not.toMatch(misspelt);
  });
});

describe('the payee field', () => {
  it("is offered from the reporter's profile, which alone does not count as typing", () => {
    localStorage.setItem('profile', JSON.stringify({ fname: 'Jane', lname: 'Doe', email: '', phone: '' }));
    // `beforeEach` leaves the form card showing, so the first card is put back before the form is
    // opened through the controller.
    getNewPayment().setActiveItem(0, false);
    showPayForm({ id: '20000' });
    expect(fieldValue('REPORTER')).toBe('Jane Doe');
    leavePayForm();
    // Leaving with only the offered payee raises no confirmation sheet and returns straight to the
    // first panel.
    expect(document.getElementById('newPaymentAS')).toBeNull();
    expect(getNewPayment().getActiveItem()?.id).toBe('myPanel');
  });
});
