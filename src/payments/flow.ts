import { REFERENCE_NUM_BLANK, TITLE_INFO } from '../core/constants';
import { customer } from '../core/customer';
import { logError, messageOf } from '../core/errorlog';
import { openLevel } from '../core/screens';
import { state, updateState } from '../core/state';
import { getDevice } from '../platform/device/device';
import { createPayPal, type PaymentEvent, type PayPalCheckout } from '../platform/paypal';
import type { Component } from '../platform/ui/component';
import type { FormPanel } from '../platform/ui/formpanel';
import { LoadMask } from '../platform/ui/loadmask';
import { showAlert } from '../platform/ui/messagebox';
import { PAY_FIELD, serviceCodeOf } from './ids';
import { getNewPayment } from './newpaymentview';
import { type ReadOutcome, readAndroidResult } from './outcome';
import { payFieldValue as fieldValue, payFormOf, setPayFieldValue as setFieldValue } from './payform';
import type { PayOutcome } from './paymentrecords';
import { getZafroPayPal } from './paypalsettings';
import { sendOpen311PayRequest } from './payrequest';
import { DISPLAY_RESULT } from './results';
import { runValidations } from './validation';

export const PAYMENTS_UNAVAILABLE = 'Payments are not available on this device.';
export const PAYPAL_NOT_STARTED =
  'PayPal could not be started. Please check your connection and try again; nothing has been paid.';

/** Ends the payment in progress with an outcome: records it, sends it and shows its result card. */
function finishPayment({ paymentStatus, outcome, screen }: ReadOutcome): void {
  const sendObj = state.submittedPayObject;
  // An outcome with no payment in progress (a second report of the same one) changes nothing.
  if (!sendObj) return;
  state.paypalLoadingMask?.hide();
  updateState({ paymentStatus, submittedPayObject: undefined });
  sendOpen311PayRequest(sendObj, outcome);
  DISPLAY_RESULT[screen](paymentStatus);
}

function iosOutcome(paymentStatus: string, outcome: PayOutcome): ReadOutcome {
  const screen = outcome === 'Successful' ? 'success' : outcome === 'Canceled' ? 'cancel' : 'failure';
  return { paymentStatus, outcome, screen };
}

/** The form of the payment in progress and what was typed into it, which the form no longer shows. */
interface Typed {
  card: Component;
  form: FormPanel;
  amount: string;
  refNum: string;
  reporter: string;
}

let typed: Typed | undefined;

/** Puts the typed values back into the form they came from. */
function restoreForm(values: Typed): void {
  setFieldValue(values.form, PAY_FIELD.amount, values.amount);
  setFieldValue(values.form, PAY_FIELD.reference, values.refNum);
  setFieldValue(values.form, PAY_FIELD.payee, values.reporter);
}

function unlockPayNow(): void {
  updateState({ payNowClicked: false });
}

/** "Try again" after a failed payment: its form comes back as it was filled, ready for "Pay Now". */
export function retryPayment(): void {
  try {
    if (!typed) return;
    restoreForm(typed);
    openLevel('paymentForm', false);
    getNewPayment().setActiveItem(typed.card, false);
  } catch (err) {
    logError('retryPayment', 'general', messageOf(err));
  }
}

/** PayPal's outcome handlers. The Android library reports every outcome here, as a result text. */
export function onPaymentSuccess(evt: PaymentEvent): void {
  if (typeof evt.result === 'string') finishPayment(readAndroidResult(evt.result));
  else finishPayment(iosOutcome(`SUCCESS:${evt.transactionID ?? ''}`, 'Successful'));
}

/** PayPal holds the payment for review: the money is not taken yet, nor refused. */
export function onPaymentPending(evt: PaymentEvent): void {
  finishPayment({
    paymentStatus: `PENDING:${evt.transactionID ?? ''}`,
    outcome: 'Pending',
    screen: 'pending',
  });
}

export function onPaymentFailed(evt: PaymentEvent): void {
  finishPayment(iosOutcome(`FAILURE:${evt.correlationID ?? ''}`, 'Failed'));
}

export function onPaymentCanceled(_evt: PaymentEvent): void {
  finishPayment(iosOutcome('CANCELED:', 'Canceled'));
}

/**
 * The library closed. An outcome, if any, has arrived before; without one the resident is back on the form
 * as it was filled, and "Pay Now" works again. The payment's request record stays, so an outcome the library
 * reports late is still recorded.
 */
export function onPaymentLibraryExit(_evt: PaymentEvent): void {
  state.paypalLoadingMask?.hide();
  if (!state.submittedPayObject) return;
  if (typed) restoreForm(typed);
  unlockPayNow();
}

let checkout: PayPalCheckout | undefined;
let checkoutChosen = false;

/** The platform's PayPal checkout, chosen once per run; undefined when the device has none. */
function getCheckout(): PayPalCheckout | undefined {
  if (!checkoutChosen) {
    checkoutChosen = true;
    checkout = createPayPal(
      {
        platform: getDevice().getInfo().platform,
        clientId: customer.PAYPAL_CLIENT_ID,
        sdkUrl: customer.PAYPAL_SDK_URL,
        pageOrigin: globalThis.location?.origin,
      },
      { onPaymentSuccess, onPaymentPending, onPaymentFailed, onPaymentCanceled, onPaymentLibraryExit },
    );
  }
  return checkout;
}

/** Puts another checkout in place (for tests); undefined means the device has none. */
export function setCheckout(replacement: PayPalCheckout | undefined): void {
  checkout = replacement;
  checkoutChosen = true;
}

/** The request record of the payment in progress; the payee is split at single blanks, two pieces used. */
export function setSendPayObject(serviceCode: string): void {
  const [firstName = '', lastName = ''] = state.reporter.split(' ');
  updateState({
    submittedPayObject: {
      jurisdictionid: customer.JURISDICTION_ID,
      apikey: customer.APIKEY,
      servicecode: serviceCode,
      pro_email: '',
      deviceid: '',
      accountid: '',
      pro_fname: firstName,
      pro_lname: lastName,
      pro_phone: '',
      description: '',
      token: '',
      attributes: [],
      datatype: '',
    },
  });
}

/**
 * Starts PayPal under the mask "Loading PayPal...". When it cannot start, the mask goes, the typed values
 * come back into the form (it was cleared for the payment) and "Pay Now" can be tapped again.
 */
export function initiatePayPal(
  amount: string,
  currency: string,
  recipient: string,
  merchName: string,
  desc: string,
  memo: string,
  form?: FormPanel,
): void {
  const paypalLoadingMask = new LoadMask('page', 'Loading PayPal...').show();
  updateState({ paypalLoadingMask });
  const info = {
    paymentAmount: amount,
    paymentCurrency: currency,
    recipient,
    merchantName: merchName,
    itemDesc: desc,
    memo,
  };
  const started = getCheckout()?.pay(info) ?? Promise.reject(new Error(PAYMENTS_UNAVAILABLE));
  started.catch((err: unknown) => {
    logError('initiatePayPal', 'dynamicpayformscontroller', messageOf(err));
    paypalLoadingMask.hide();
    updateState({ submittedPayObject: undefined });
    if (form) {
      setFieldValue(form, PAY_FIELD.amount, amount);
      setFieldValue(form, PAY_FIELD.reference, memo);
      setFieldValue(form, PAY_FIELD.payee, state.reporter);
    }
    unlockPayNow();
    void showAlert(PAYPAL_NOT_STARTED, TITLE_INFO);
  });
}

/** "Pay Now" on the active payment form: checks the typed values, then hands the payment to PayPal. */
export async function payNow(): Promise<void> {
  try {
    updateState({
      amount: '',
      refNum: '',
      reporter: '',
      merchant: '',
      payDesc: '',
      refRegEx: '',
      minAmount: '',
      maxAmount: '',
    });
    const card = getNewPayment().getActiveItem();
    const form = card && payFormOf(card);
    const amount = form && fieldValue(form, PAY_FIELD.amount);
    const refNum = form && fieldValue(form, PAY_FIELD.reference);
    // A payment type whose definition lacks either field cannot be checked, so it cannot be paid.
    if (!card || !form || amount === undefined || refNum === undefined) {
      unlockPayNow();
      void showAlert(REFERENCE_NUM_BLANK, TITLE_INFO);
      return;
    }
    updateState({ amount, refNum, reporter: fieldValue(form, PAY_FIELD.payee) ?? '' });
    const serviceCode = serviceCodeOf(card.id);
    getZafroPayPal(serviceCode);
    if (!getCheckout()) {
      unlockPayNow();
      void showAlert(PAYMENTS_UNAVAILABLE, TITLE_INFO);
      return;
    }
    if (!(await runValidations())) {
      unlockPayNow();
      return;
    }
    const { payPalCurrency, payPalAccount, merchant, payDesc } = state;
    // The request record goes first, so an outcome that the checkout reports at once is not lost.
    setSendPayObject(serviceCode);
    typed = { card, form, amount, refNum, reporter: state.reporter };
    initiatePayPal(amount, payPalCurrency, payPalAccount, merchant, payDesc, refNum, form);
    form.reset();
  } catch (err) {
    unlockPayNow();
    logError('payNow', 'general', messageOf(err));
  }
}
