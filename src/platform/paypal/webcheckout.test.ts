/*
 * Runs browser payments through the real dialog, from the drawn buttons to the handler call, with
 * a checkout script served by a test backend. That script is fetched and evaluated once, and the
 * object it leaves on the window is shared by the tests. A test sets how the capture behaves
 * through a window global, before it taps Pay; the global is cleared ahead of each test so that no
 * delay or status carries over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/testing';
import { dismissTopLayer } from '../ui/overlay';
import { useCleanPage } from '../ui/testing';
import type { HandlerName, PaymentEvent, PayPalHandlers } from './paypal';
import { COMPLETING_TEXT, type PayPalSdk, runCheckout } from './web';

useCleanPage();

let backend: TestBackend;
let sdk: PayPalSdk;

const page = window as unknown as { paypal?: PayPalSdk; __PAYPAL_STANDIN_CAPTURE__?: object };

beforeAll(async () => {
  backend = await startTestBackend();
  const response = await backend.fetch('/paypal/sdk/js?client-id=sb-test&currency=USD');
  // biome-ignore lint/security/noGlobalEval: runs the served stand-in as its script element would; jsdom runs none.
  window.eval(await response.text());
  if (!page.paypal) throw new Error('the stand-in did not start');
  sdk = page.paypal;
});

afterAll(async () => {
  await backend.server.close();
});

beforeEach(() => {
  page.__PAYPAL_STANDIN_CAPTURE__ = undefined;
});

const INFO = {
  paymentAmount: '20',
  paymentCurrency: 'USD',
  recipient: 'parking@city.example',
  merchantName: 'Parking Fine',
  itemDesc: '',
  memo: 'PK12345678',
};

function recorder(): { outcomes: [HandlerName, PaymentEvent][]; handlers: PayPalHandlers } {
  const outcomes: [HandlerName, PaymentEvent][] = [];
  const on = (name: HandlerName) => (evt: PaymentEvent) => outcomes.push([name, evt]);
  return {
    outcomes,
    handlers: {
      onPaymentSuccess: on('onPaymentSuccess'),
      onPaymentPending: on('onPaymentPending'),
      onPaymentFailed: on('onPaymentFailed'),
      onPaymentCanceled: on('onPaymentCanceled'),
      onPaymentLibraryExit: on('onPaymentLibraryExit'),
    },
  };
}

/**
 * A button that is not found is skipped silently, so a wrong label shows up only in the
 * expectations that follow.
 */
const tap = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.paypal-checkout button')]
    .find((b) => b.textContent === name)
    ?.click();
const dialog = () => document.querySelector<HTMLElement>('.paypal-checkout');

describe('the browser checkout, once the payer has approved', () => {
  it.each([
    ['the Close button', () => tap('Close')],
    ['Escape', () => dialog()?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ['the back button', () => dismissTopLayer()],
  ])('waits for a slow capture through %s and records its success', async (_way, leave) => {
    // The delay leaves time to act between approval and outcome; it has to stay below the one
    // second that vi.waitFor allows by default.
    page.__PAYPAL_STANDIN_CAPTURE__ = { delayMs: 300 };
    const { outcomes, handlers } = recorder();
    await runCheckout(sdk, INFO, handlers);
    tap('Pay');
    // runCheckout marks the payment approved just before it shows this text, so leaving any
    // earlier could still cancel. The Close button is hidden by now, but click() still reaches its
    // listener, which tests that guard.
    await vi.waitFor(() => expect(dialog()?.textContent).toContain(COMPLETING_TEXT));
    leave();
    expect(outcomes).toEqual([]);
    expect(dialog()).not.toBeNull();
    await vi.waitFor(() => expect(outcomes).toHaveLength(1));
    expect(outcomes[0]).toEqual([
      'onPaymentSuccess',
      { transactionID: expect.stringMatching(/^STANDIN-CAPTURE-/) },
    ]);
    expect(dialog()).toBeNull();
  });

  it('is still canceled by Close before the payer approves', async () => {
    const { outcomes, handlers } = recorder();
    await runCheckout(sdk, INFO, handlers);
    tap('Close');
    // No waiting is needed: the click closes the dialog and calls the handler before it returns.
    expect(outcomes).toEqual([['onPaymentCanceled', {}]]);
  });

  it.each([
    ['COMPLETED', 'onPaymentSuccess', 'transactionID'],
    ['PENDING', 'onPaymentPending', 'transactionID'],
    ['DECLINED', 'onPaymentFailed', 'correlationID'],
    ['FAILED', 'onPaymentFailed', 'correlationID'],
  ])('reads a capture %s as %s', async (status, handler, member) => {
    page.__PAYPAL_STANDIN_CAPTURE__ = { status };
    const { outcomes, handlers } = recorder();
    await runCheckout(sdk, INFO, handlers);
    tap('Pay');
    await vi.waitFor(() => expect(outcomes).toHaveLength(1));
    // The capture's id is reported either way; only the member that carries it changes with the
    // outcome.
    expect(outcomes[0]).toEqual([handler, { [member]: expect.stringMatching(/^STANDIN-CAPTURE-/) }]);
  });
});
