import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing';
import { REFERENCE_NUM_BLANK } from '../core/constants';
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
import {
  onPaymentCanceled,
  onPaymentFailed,
  onPaymentSuccess,
  PAYMENTS_UNAVAILABLE,
  setCheckout,
  setSendPayObject,
} from './flow';
import { fieldId } from './ids';
import { createNewPaymentView, getNewPayment } from './newpaymentview';
import { type MyPayments, mypayments } from './paymentrecords';
import { payRequestBody } from './paybody';
import { resendUnsentPayments } from './payrequest';
import { makePaymentType } from './testing';

useCleanPage();

class FakeCheckout implements PayPalCheckout {
  readonly kind = 'web';
  readonly started: PaymentInfo[] = [];
  refuse: Error | undefined;

  async pay(info: PaymentInfo): Promise<void> {
    this.started.push(info);
    if (this.refuse) throw this.refuse;
  }
}

const CARD = '101~panelContent';
let backend: TestBackend;
let device: FakeBridge;
let checkout: FakeCheckout;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.server.close();
});

beforeEach(async () => {
  vi.unstubAllGlobals();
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

function type(values: { reference?: string; amount?: string; payee?: string }): void {
  const set = (code: string, value: string | undefined) =>
    value !== undefined && (getCmp(fieldId(CARD, code)) as Field<string>).setValue(value);
  set('REFERENCE_NUMBER', values.reference);
  set('AMOUNT', values.amount);
  set('REPORTER', values.payee);
}

const payNowButton = () => getCmp(`${CARD}_PAYBUTTON`, Button) as Button;
const fieldValue = (code: string) => (getCmp(fieldId(CARD, code)) as Field<string>).getValue();
const messages = () => [...document.querySelectorAll('.kit-messagebox-message')].map((m) => m.textContent);
const payments = (): MyPayments[] => mypayments.getRange();

async function startPayment(values = { reference: 'PK12345678', amount: '20', payee: 'Jane Q Public' }) {
  type(values);
  payNowButton().el.click();
  await vi.waitFor(() => expect(checkout.started).toHaveLength(1));
}

async function received() {
  return (await backend.admin.received()).requests;
}

describe('Pay Now', () => {
  it('starts one payment for two quick taps, clears the form and hands PayPal the payment', async () => {
    type({ reference: 'PK12345678', amount: '20', payee: 'Jane Q Public' });
    payNowButton().el.click();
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
    expect(['REFERENCE_NUMBER', 'AMOUNT', 'REPORTER'].map(fieldValue)).toEqual(['', '', '']);
    expect(document.body.textContent).toContain('Loading PayPal...');
  });

  it('keeps the typed values and unlocks after a failed check', async () => {
    type({ reference: 'PK1', amount: '20', payee: 'Jane' });
    payNowButton().el.click();
    await vi.waitFor(() => expect(messages()).toEqual(['The reference is PK and 8 digits.']));
    expect(state.payNowClicked).toBe(false);
    expect(fieldValue('REFERENCE_NUMBER')).toBe('PK1');
    expect(checkout.started).toEqual([]);
  });

  it('says so and unlocks where the device has no PayPal, or the form lacks a field', async () => {
    setCheckout(undefined);
    await startPayment().catch(() => undefined);
    expect(messages()).toEqual([PAYMENTS_UNAVAILABLE]);
    expect(state.payNowClicked).toBe(false);

    setCheckout(checkout);
    updateState({ paymentsArray: [makePaymentType({ attributes: [makeAttribute({ code: 'AMOUNT' })] })] });
    CreateInitialPaymentStructure('test');
    getNewPayment().setActiveItem(1, false);
    payNowButton().el.click();
    await vi.waitFor(() => expect(messages()).toContain(REFERENCE_NUM_BLANK));
    expect(state.payNowClicked).toBe(false);
  });

  it('puts the typed values back when PayPal cannot start', async () => {
    checkout.refuse = new Error('script blocked');
    await startPayment();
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
    expect(payments()).toMatchObject([
      { token: '000000', unsent: true, result: 'Successful', payamount: '$20.00', payee: 'Jane Q' },
    ]);
    await vi.waitFor(() => expect(payments()[0]?.unsent).toBe(false));
    const [sent] = await received();
    expect(sent?.fields['attribute[PAYMENT_STATUS]']).toBe('SUCCESS:TX-9');
    expect(payments()[0]).toMatchObject({ token: sent?.requestId, userrefnum: 'PK12345678', status: '2' });
    expect(payments()[0]?.request).toBeUndefined();
    expect(document.getElementById('paymentEndScreenTitle')?.textContent).toBe('Payment Successful');
  });

  it('whose request fails keeps "000000" and is sent again at the next start until the server takes it', async () => {
    await backend.admin.addFault({ endpoint: 'requests', kind: 'status', status: 503 });
    await startPayment();
    onPaymentSuccess({ transactionID: 'TX-10' });
    await vi.waitFor(async () => expect(await received()).toHaveLength(1));
    await resendUnsentPayments();
    expect(payments()).toMatchObject([{ token: '000000', unsent: true }]);

    await backend.admin.clearFaults();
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
    checkout.started.length = 0;
    await startPayment();
    onPaymentSuccess({ result: 'SUCCESS Pay Key: AP-1"}' });
    expect(header?.hasCls('paymentProgressSuccess')).toBe(true);
    expect(header?.hasCls('paymentProgressFailed')).toBe(false);
    expect(payments().map((p) => p.result)).toEqual(['Canceled', 'Successful']);
    await vi.waitFor(async () => expect(await received()).toHaveLength(2));
  });
});
