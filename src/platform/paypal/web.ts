import { type Layer, openLayer } from '../ui/overlay';
import { currencyDecimals } from './currency';
import type { PaymentEvent, PaymentInfo, PayPalCheckout, PayPalHandlers } from './paypal';

/** The part of PayPal's JavaScript checkout (`paypal.Buttons`) that the app uses. */
interface OrderActions {
  order: {
    create(body: object): Promise<string>;
    capture(): Promise<CaptureDetails>;
  };
}

interface CaptureDetails {
  id?: string;
  /** The order's status: COMPLETED once captured. */
  status?: string;
  purchase_units?: { payments?: { captures?: { id?: string; status?: string }[] } }[];
}

interface ButtonsOptions {
  createOrder(data: unknown, actions: OrderActions): Promise<string>;
  onApprove(data: { orderID?: string }, actions: OrderActions): Promise<void>;
  onCancel(data: unknown): void;
  onError(err: unknown): void;
}

export interface PayPalSdk {
  Buttons(options: ButtonsOptions): { render(target: HTMLElement): Promise<void> };
}

export interface WebCheckoutOptions {
  clientId: string;
  /** Address of the checkout script, without query. */
  sdkUrl: string;
  /** The page's own origin: besides https addresses, only a script of the app's own server may load. */
  pageOrigin: string;
}

const page = globalThis as unknown as { paypal?: PayPalSdk };

/**
 * The script runs with the app's rights, so it loads only from an https address or from the app's own origin
 * (the development stand-in); the page's Content Security Policy names the same host.
 */
export function checkoutScriptUrl(options: WebCheckoutOptions, currency: string): string | undefined {
  let url: URL;
  try {
    url = new URL(options.sdkUrl);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.origin !== options.pageOrigin) return undefined;
  url.search = new URLSearchParams({ 'client-id': options.clientId, currency }).toString();
  return url.href;
}

let loaded: { src: string; script: HTMLScriptElement } | undefined;

/** Loads the checkout script for one currency; a payment in another currency loads it afresh. */
function loadSdk(src: string): Promise<PayPalSdk> {
  if (loaded?.src === src && page.paypal) return Promise.resolve(page.paypal);
  loaded?.script.remove();
  loaded = undefined;
  page.paypal = undefined;
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.addEventListener('load', () => {
      if (page.paypal) {
        loaded = { src, script };
        resolve(page.paypal);
      } else {
        script.remove();
        reject(new Error('The PayPal checkout script did not start'));
      }
    });
    script.addEventListener('error', () => {
      script.remove();
      reject(new Error('The PayPal checkout script could not be loaded'));
    });
    document.head.append(script);
  });
}

/**
 * PayPal wants the currency's own decimals: 20 becomes 20.00 and .5 becomes 0.50, and in a currency without
 * decimals (yen) 500 stays 500. Anything else goes as typed, and PayPal refuses it.
 */
export function payPalValue(amount: string, currency = ''): string {
  const decimals = currencyDecimals(currency);
  const match = /^(\d*)(?:\.(\d*))?$/.exec(amount.trim());
  if (!match || (match[2] ?? '').length > decimals) return amount.trim();
  const whole = (match[1] ?? '').replace(/^0+(?=\d)/, '') || '0';
  return decimals === 0 ? whole : `${whole}.${(match[2] ?? '').padEnd(decimals, '0')}`;
}

function orderBody(info: PaymentInfo): object {
  return {
    intent: 'CAPTURE',
    purchase_units: [
      {
        amount: {
          currency_code: info.paymentCurrency,
          value: payPalValue(info.paymentAmount, info.paymentCurrency),
        },
        payee: { email_address: info.recipient },
        description: info.merchantName.slice(0, 127),
        custom_id: info.memo.slice(0, 127),
      },
    ],
  };
}

function transactionId(details: CaptureDetails, orderId: string | undefined): string {
  return details.purchase_units?.[0]?.payments?.captures?.[0]?.id ?? details.id ?? orderId ?? '';
}

/**
 * What the capture did with the money, by its own status (the order's where it names none). Only COMPLETED
 * has taken it; PENDING is held for review (PayPal settles it later); DECLINED and FAILED took nothing. An
 * answer naming no status at all has not confirmed anything, so it counts as pending.
 */
export function captureOutcome(
  details: CaptureDetails,
): 'onPaymentSuccess' | 'onPaymentPending' | 'onPaymentFailed' {
  const status = (details.purchase_units?.[0]?.payments?.captures?.[0]?.status ?? details.status ?? '')
    .trim()
    .toUpperCase();
  if (status === 'COMPLETED') return 'onPaymentSuccess';
  if (status === 'DECLINED' || status === 'FAILED') return 'onPaymentFailed';
  return 'onPaymentPending';
}

/** Shown in the checkout once the payer has approved, while PayPal captures the payment. */
export const COMPLETING_TEXT = 'Completing your payment…';

// PayPal's errors name their debug id, which its support asks for, in a member or in the message.
function debugId(err: unknown): string {
  if (typeof err === 'object' && err !== null && 'debug_id' in err) return String(err.debug_id);
  const message = err instanceof Error ? err.message : String(err);
  return /debug_id"?\s*[:=]?\s*"?([\w-]+)/.exec(message)?.[1] ?? '';
}

interface CheckoutDialog {
  host: HTMLElement;
  /** From approval on the payment is PayPal's to finish: the dialog says so and cannot be closed. */
  showCompleting(): void;
  close(): void;
}

function openDialog(info: PaymentInfo, onClose: () => void): CheckoutDialog {
  const panel = document.createElement('div');
  panel.className = 'kit-messagebox paypal-checkout';
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  const heading = document.createElement('h2');
  heading.className = 'kit-messagebox-title';
  heading.id = 'paypalCheckoutTitle';
  heading.textContent = 'Pay with PayPal';
  panel.setAttribute('aria-labelledby', heading.id);
  const summary = document.createElement('p');
  summary.className = 'kit-messagebox-message';
  summary.textContent = `${info.merchantName}: ${payPalValue(info.paymentAmount, info.paymentCurrency)} ${info.paymentCurrency}`;
  const host = document.createElement('div');
  host.className = 'paypal-checkout-buttons';
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'kit-button kit-ui-normal paypal-checkout-close';
  close.textContent = 'Close';
  close.addEventListener('click', onClose);
  const progress = document.createElement('p');
  progress.className = 'kit-messagebox-message paypal-checkout-progress';
  progress.setAttribute('role', 'status');
  progress.hidden = true;
  panel.append(heading, summary, host, progress, close);
  const layer: Layer = openLayer(panel, { cls: 'kit-dialog-layer', onDismiss: onClose });
  return {
    host,
    showCompleting: () => {
      progress.textContent = COMPLETING_TEXT;
      progress.hidden = false;
      host.hidden = true;
      close.hidden = true;
      panel.setAttribute('aria-busy', 'true');
      panel.focus();
    },
    close: () => layer.close(),
  };
}

/**
 * Runs one payment in a dialog through a loaded checkout, reporting the same outcomes as the native
 * libraries. Resolves once the buttons are drawn; rejects when they could not be.
 */
export async function runCheckout(
  sdk: PayPalSdk,
  info: PaymentInfo,
  handlers: PayPalHandlers,
): Promise<void> {
  let settled = false;
  // Once approved, the money may be taken: only the capture's own outcome ends the payment, never a close.
  let approved = false;
  const settle = (outcome: Exclude<keyof PayPalHandlers, 'onPaymentLibraryExit'>) => {
    return (evt: PaymentEvent) => {
      if (settled) return;
      settled = true;
      dialog.close();
      handlers[outcome](evt);
    };
  };
  const cancel = settle('onPaymentCanceled');
  const dialog = openDialog(info, () => {
    if (!approved) cancel({});
  });
  try {
    await sdk
      .Buttons({
        createOrder: (_data, actions) => actions.order.create(orderBody(info)),
        onApprove: async (data, actions) => {
          approved = true;
          dialog.showCompleting();
          const details = await actions.order.capture();
          const id = transactionId(details, data.orderID);
          const outcome = captureOutcome(details);
          if (outcome === 'onPaymentFailed') settle(outcome)({ correlationID: id });
          else settle(outcome)({ transactionID: id });
        },
        onCancel: () => {
          if (!approved) cancel({});
        },
        onError: (err) => settle('onPaymentFailed')({ correlationID: debugId(err) }),
      })
      .render(dialog.host);
  } catch (err) {
    settled = true;
    dialog.close();
    throw err;
  }
}

/** PayPal's JavaScript checkout in a dialog, reporting the same outcomes as the native libraries. */
export function webCheckout(options: WebCheckoutOptions, handlers: PayPalHandlers): PayPalCheckout {
  return {
    kind: 'web',
    async pay(info) {
      const src = checkoutScriptUrl(options, info.paymentCurrency);
      if (!src) throw new Error('The PayPal checkout address is not allowed');
      await runCheckout(await loadSdk(src), info, handlers);
    },
  };
}
