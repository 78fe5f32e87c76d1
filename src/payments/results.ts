/*
 * Turns the outcome of a payment into what the result card shows. A display function, called
 * directly or picked from DISPLAY_RESULT, passes its screen name to showResultCard, which takes
 * the matching row of RESULTS, combines it with the amount, merchant and reference in the shared
 * state, and fills the existing card by component id. The state must therefore still hold the
 * payment when a display function runs. Errors end in the log and do not reach the caller.
 */
import { logError, messageOf } from '../core/errorlog';
import { openLevel } from '../core/screens';
import { state, updateState } from '../core/state';
import { getCmp } from '../platform/ui/component';
import { Panel } from '../platform/ui/panel';
import { formatAmount } from './amount';
import { RESULT_CARD_ID, RESULT_HEADER_ID, RESULT_TEXT_ID, RESULT_TITLE_ID, RETRY_BUTTON_ID } from './ids';
import { getNewPayment } from './newpaymentview';
import type { ResultScreen } from './outcome';

interface ResultText {
  title: string;
  banner: 'paymentProgressSuccess' | 'paymentProgressFailed';
  icon: 'pay-icon-tick' | 'pay-icon-cross' | 'pay-icon-warning';
  headline: (amount: string, name: string) => string;
  /**
   * A function, so that the lines are built from the state when the card is shown, not when the
   * module loads and no payment exists.
   */
  summary: () => string[];
}

/**
 * Keyed by ResultScreen, so a new outcome does not compile until it has a row here. Pending and
 * cancel share the failed banner with failure; the warning icon sets them apart from its cross.
 */
const RESULTS: Record<ResultScreen, ResultText> = {
  success: {
    title: 'Payment Successful',
    banner: 'paymentProgressSuccess',
    icon: 'pay-icon-tick',
    headline: (amount, name) => `Your payment of ${amount} for ${name} completed successfully.`,
    summary: () => [
      `AMOUNT: ${formatAmount(state.amount)}`,
      `REF CODE: ${state.refNum}`,
      `NAME: ${state.reporter}`,
    ],
  },
  pending: {
    title: 'Payment Pending',
    banner: 'paymentProgressFailed',
    icon: 'pay-icon-warning',
    headline: (amount, name) => `Your payment of ${amount} for ${name} is pending with PayPal.`,
    summary: () => [
      'PAYPAL IS STILL REVIEWING YOUR PAYMENT AND WILL TELL YOU WHEN IT COMPLETES. PLEASE DO NOT PAY AGAIN.',
      `REF CODE: ${state.refNum}`,
    ],
  },
  failure: {
    title: 'Payment Failed',
    banner: 'paymentProgressFailed',
    icon: 'pay-icon-cross',
    headline: (amount, name) => `Your payment of ${amount} for ${name} has failed.`,
    summary: () => ['AN ERROR HAS OCCURRED AND YOUR PAYMENT WAS NOT PROCESSED. PLEASE TRY AGAIN.'],
  },
  cancel: {
    title: 'Payment Canceled',
    banner: 'paymentProgressFailed',
    icon: 'pay-icon-warning',
    headline: (amount, name) => `Your payment of ${amount} for ${name} has been canceled.`,
    summary: () => ['PAYMENT CANCELED.'],
  },
};

/**
 * Has to list each banner value that RESULTS uses: one missing here would stay on the header when
 * the next outcome is shown.
 */
const BANNERS = ['paymentProgressSuccess', 'paymentProgressFailed'];

function resultContent(text: ResultText): HTMLElement {
  const content = document.createElement('div');
  const headline = document.createElement('p');
  headline.className = `pay-headline ${text.icon}`;
  // Set as text, not as HTML, so a merchant name with "&" or "<" in it appears as written.
  headline.textContent = text.headline(formatAmount(state.amount), state.merchant);
  const heading = document.createElement('h3');
  heading.className = 'pay-summary-heading';
  heading.textContent = 'PAYMENT SUMMARY';
  const lines = document.createElement('ul');
  lines.className = 'pay-summary';
  for (const line of text.summary()) {
    const item = document.createElement('li');
    item.textContent = line;
    lines.append(item);
  }
  content.append(headline, heading, lines);
  return content;
}

/** Shows the result card for an outcome; from here only "Home" leads away. */
function showResultCard(screen: ResultScreen): void {
  const text = RESULTS[screen];
  // Cleared before the card is touched, so the flag is down even if a later step throws and the
  // display function merely logs it.
  updateState({ payNowClicked: false });
  // No flag and no toolbar button: the hardware back does nothing here.
  openLevel('paymentResult', false);
  const header = getCmp(RESULT_HEADER_ID);
  // The same card serves one payment after another. After a failure and then a success, the header
  // would carry both classes without this removal.
  header?.removeCls(...BANNERS);
  header?.addCls(text.banner);
  getCmp(RESULT_TEXT_ID, Panel)?.setContent(resultContent(text));
  // Only a failure can be tried again: the money was not taken. Anything else could pay twice.
  const retry = getCmp(RETRY_BUTTON_ID);
  if (screen === 'failure') retry?.show();
  else retry?.hide();
  const card = getCmp(RESULT_CARD_ID);
  if (card) getNewPayment().setActiveItem(card, false);
  // The heading has no component of its own, hence the DOM lookup. If it is not in the document,
  // the rest of the card is still filled.
  const title = document.getElementById(RESULT_TITLE_ID);
  if (title) title.textContent = text.title;
}

/** The arguments are PayPal's results, which are not shown. */
export function displaySuccessPayScreen(_result?: unknown): void {
  try {
    showResultCard('success');
  } catch (err) {
    logError('displaySuccessPayScreen', 'helper', messageOf(err));
  }
}

export function displayFailurePayScreen(_result?: unknown): void {
  try {
    showResultCard('failure');
  } catch (err) {
    logError('displayFailurePayScreen', 'helper', messageOf(err));
  }
}

export function displayCancelPayScreen(_result?: unknown): void {
  try {
    showResultCard('cancel');
  } catch (err) {
    logError('displayCancelPayScreen', 'helper', messageOf(err));
  }
}

export function displayPendingPayScreen(_result?: unknown): void {
  try {
    showResultCard('pending');
  } catch (err) {
    logError('displayPendingPayScreen', 'helper', messageOf(err));
  }
}

/**
 * Lets a caller that holds a ResultScreen value show its card without a switch of its own; the
 * record type demands an entry for each value.
 */
export const DISPLAY_RESULT: Record<ResultScreen, (result?: unknown) => void> = {
  success: displaySuccessPayScreen,
  pending: displayPendingPayScreen,
  failure: displayFailurePayScreen,
  cancel: displayCancelPayScreen,
};
