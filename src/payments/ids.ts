import { PAYPAL_AMOUNT_TAG, PAYPAL_REFERENCE_TAG, PBASICPANELID } from '../core/constants';

/** Component ids of the payment screens; other screens and the tests find the components by them. */
export const NEW_PAYMENT_ID = 'NewPayment';
export const CHOOSER_ID = 'myPanel';
export const RESULT_CARD_ID = 'resultPayPanel';
export const RESULT_HEADER_ID = 'paymentEndScreenImagePanel';
export const RESULT_TITLE_ID = 'paymentEndScreenTitle';
export const RESULT_TEXT_ID = 'resultPayHtmlPanel';
export const RESULT_BUTTONS_ID = 'paymentEndScreenButtonPanel';
export const DISCARD_SHEET_ID = 'newPaymentAS';
/** "Try again" on the result card of a failed payment: back to its form, filled as it was. */
export const RETRY_BUTTON_ID = 'paymentTryAgainButton';

/** The names of a payment form's three inputs, by which the flow reads them. */
export const PAY_FIELD = {
  amount: PAYPAL_AMOUNT_TAG,
  reference: PAYPAL_REFERENCE_TAG,
  payee: 'REPORTER',
} as const;

/** The chooser button of the payment type at 0-based position t: 20000 for the first. */
export function chooserButtonId(t: number): number {
  return PBASICPANELID + t;
}

/** The container position of the card that a chooser button opens: the first type's card is card 1. */
export function cardPositionOf(buttonId: string | number): number {
  return Number(buttonId) - (PBASICPANELID - 1);
}

export function paymentCardId(serviceCode: string): string {
  return `${serviceCode}~panelContent`;
}

export function formPanelId(cardId: string): string {
  return `${cardId}_FormPanel`;
}

/**
 * Every payment form has an AMOUNT, a REFERENCE_NUMBER and a REPORTER input, so a component id is the
 * card's id and the field's code; the field's name is the code alone.
 */
export function fieldId(cardId: string, code: string): string {
  return `${cardId}_${code}`;
}

/** The service code of a payment card: its id up to the "~". */
export function serviceCodeOf(cardId: string): string {
  return cardId.split('~')[0] ?? '';
}
