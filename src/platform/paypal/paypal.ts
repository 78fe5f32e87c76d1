/** What the app hands to a PayPal checkout and what comes back, whichever checkout the platform has. */

/** One payment, as the payer typed it and the payment type describes it. */
export interface PaymentInfo {
  /** The amount as typed, decimal text. */
  paymentAmount: string;
  /** Currency code, such as "USD". */
  paymentCurrency: string;
  /** The PayPal account paid into. */
  recipient: string;
  merchantName: string;
  itemDesc: string;
  /** The payer's reference. */
  memo: string;
}

/**
 * An outcome as a checkout reports it. The Android library reports every outcome as one `result` text
 * through `onPaymentSuccess`; the others give the transaction id or the correlation id as members.
 */
export interface PaymentEvent {
  result?: string;
  transactionID?: string;
  correlationID?: string;
}

export interface PayPalHandlers {
  onPaymentSuccess(evt: PaymentEvent): void;
  /** PayPal holds the captured payment for review (browser checkout only): not taken yet, not refused. */
  onPaymentPending(evt: PaymentEvent): void;
  onPaymentFailed(evt: PaymentEvent): void;
  onPaymentCanceled(evt: PaymentEvent): void;
  /** The checkout closed; an outcome, if any, has been reported before. */
  onPaymentLibraryExit(evt: PaymentEvent): void;
}

export type HandlerName = keyof PayPalHandlers;

export interface PayPalCheckout {
  readonly kind: 'android' | 'ios' | 'web';
  /** Starts a payment; its outcome arrives later through the handlers. Rejects when it could not start. */
  pay(info: PaymentInfo): Promise<void>;
}
