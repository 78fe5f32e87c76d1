import { nativePlugin } from '../device/plugins';
import type { HandlerName, PaymentEvent, PaymentInfo, PayPalCheckout, PayPalHandlers } from './paypal';

interface ListenerHandle {
  remove(): Promise<void>;
}

type Listen = (event: HandlerName, fn: (evt: PaymentEvent) => void) => Promise<ListenerHandle>;

/**
 * The Android plugin, registered by the native build as "mpl". Every outcome comes back through the event
 * `onPaymentSuccess` with a `result` text that holds SUCCESS (the transaction id after its last "Key:"),
 * FAILURE (the correlation id between "Correlation ID:" and "Pay Key:") or CANCELED.
 */
export interface MplPlugin {
  /** `paymentInfo`: the payment as JSON text, members in the order of PaymentInfo. */
  setPaymentInfo(options: { paymentInfo: string }): Promise<void>;
  /** Opens the library's payment screens; `type` 0 is a simple payment. */
  payButton(options: { type: number }): Promise<void>;
  addListener: Listen;
}

/** What the iOS plugin takes: the reference travels inside the item description. */
export interface IosPaymentInfo {
  paymentCurrency: string;
  paymentAmount: string;
  itemDesc: string;
  recipient: string;
  merchantName: string;
}

/**
 * The iOS plugin, registered by the native build as "paypal". Outcomes come back as the events
 * `onPaymentSuccess` (`transactionID`), `onPaymentFailed` (`correlationID`), `onPaymentCanceled`, and
 * `onPaymentLibraryExit` when its screens close.
 */
export interface IosPayPalPlugin {
  setPaymentInfo(options: IosPaymentInfo): Promise<void>;
  pay(): Promise<void>;
  addListener: Listen;
}

const ANDROID_EVENTS: HandlerName[] = ['onPaymentSuccess'];
const IOS_EVENTS: HandlerName[] = [
  'onPaymentSuccess',
  'onPaymentFailed',
  'onPaymentCanceled',
  'onPaymentLibraryExit',
];

function listen(plugin: { addListener: Listen }, events: HandlerName[], handlers: PayPalHandlers): void {
  for (const event of events) void plugin.addListener(event, (evt) => handlers[event](evt ?? {}));
}

/** The Android member order matters to the library, which reads the JSON text as it stands. */
export function androidPaymentInfo(info: PaymentInfo): string {
  const { paymentAmount, paymentCurrency, recipient, merchantName, itemDesc, memo } = info;
  return JSON.stringify({ paymentAmount, paymentCurrency, recipient, merchantName, itemDesc, memo });
}

export function iosPaymentInfo(info: PaymentInfo): IosPaymentInfo {
  return {
    paymentCurrency: info.paymentCurrency,
    paymentAmount: info.paymentAmount,
    itemDesc: `${info.itemDesc} [Ref: ${info.memo}]`,
    recipient: info.recipient,
    merchantName: info.merchantName,
  };
}

export function androidCheckout(plugin: MplPlugin, handlers: PayPalHandlers): PayPalCheckout {
  listen(plugin, ANDROID_EVENTS, handlers);
  return {
    kind: 'android',
    async pay(info) {
      await plugin.setPaymentInfo({ paymentInfo: androidPaymentInfo(info) });
      await plugin.payButton({ type: 0 });
    },
  };
}

export function iosCheckout(plugin: IosPayPalPlugin, handlers: PayPalHandlers): PayPalCheckout {
  listen(plugin, IOS_EVENTS, handlers);
  return {
    kind: 'ios',
    async pay(info) {
      await plugin.setPaymentInfo(iosPaymentInfo(info));
      await plugin.pay();
    },
  };
}

/** The native build's PayPal plugin for this platform, or undefined when the build has none. */
export function nativeCheckout(
  platform: 'Android' | 'iOS',
  handlers: PayPalHandlers,
): PayPalCheckout | undefined {
  if (platform === 'Android') {
    const mpl = nativePlugin<MplPlugin>('mpl');
    return mpl && androidCheckout(mpl, handlers);
  }
  const paypal = nativePlugin<IosPayPalPlugin>('paypal');
  return paypal && iosCheckout(paypal, handlers);
}
