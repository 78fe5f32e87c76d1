/*
 * Fetches the PayPal script from a running test back end, evaluates it in the test window and
 * drives the buttons it renders. The main test passes its callbacks to `Buttons`, clicks buttons
 * by their label and reads what the callbacks pushed into one shared `outcomes` array. That array
 * grows over three taps, so the assertions depend on the order Pay, Fail, Cancel. One back end
 * serves all tests here.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.server.close();
});

interface StandIn {
  Buttons(options: Record<string, (...args: never[]) => unknown>): { render(el: HTMLElement): Promise<void> };
}

async function loadStandIn(): Promise<StandIn> {
  const response = await backend.fetch('/paypal/sdk/js?client-id=sb-test&currency=GBP');
  expect(response.headers.get('content-type')).toMatch(/^text\/javascript/);
  // biome-ignore lint/security/noGlobalEval: runs the served script as the page's script element would; jsdom here runs no script elements.
  window.eval(await response.text());
  return (window as unknown as { paypal: StandIn }).paypal;
}

describe('the PayPal checkout stand-in', () => {
  // The rows leave out the client id, give the currency in lower case, and put a decoded quote and
  // colon into the client id.
  it.each([
    ['/paypal/sdk/js?currency=USD', 400],
    ['/paypal/sdk/js?client-id=sb&currency=usd', 400],
    ['/paypal/sdk/js?client-id=a%22%3Balert(1)', 400],
  ])('refuses %s', async (path, status) => {
    expect((await backend.fetch(path)).status).toBe(status);
  });

  it('approves and captures on "Pay", fails with a debug id on "Fail", cancels on "Cancel"', async () => {
    const paypal = await loadStandIn();
    const outcomes: unknown[] = [];
    const render = async (): Promise<HTMLElement> => {
      const host = document.createElement('div');
      await paypal
        .Buttons({
          createOrder: (_data: never, actions: { order: { create(body: object): Promise<string> } }) =>
            actions.order.create({ purchase_units: [{ amount: { value: '20.00', currency_code: 'GBP' } }] }),
          onApprove: async (data: { orderID: string }, actions: { order: { capture(): Promise<unknown> } }) =>
            outcomes.push(['approved', data.orderID, await actions.order.capture()]),
          onError: (err: { debug_id: string }) => outcomes.push(['error', err.debug_id]),
          onCancel: () => outcomes.push(['cancel']),
        })
        .render(host);
      return host;
    };
    const tap = async (name: string) => {
      const host = await render();
      const button = [...host.querySelectorAll('button')].find((b) => b.textContent === name);
      expect([...host.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
        'Pay',
        'Fail',
        'Cancel',
      ]);
      // The second click must add nothing. A second approval would turn up in `outcomes.slice(1)`
      // below, where just the error and the cancel are expected.
      button?.click();
      button?.click();
    };
    await tap('Pay');
    // `onApprove` pushes after awaiting the capture, so the outcome can come later than the click.
    await vi.waitFor(() => expect(outcomes).toHaveLength(1));
    expect(outcomes[0]).toMatchObject([
      'approved',
      expect.stringMatching(/^STANDIN-ORDER-/),
      {
        status: 'COMPLETED',
        purchase_units: [{ payments: { captures: [{ id: expect.stringMatching(/^STANDIN-CAPTURE-/) }] } }],
      },
    ]);
    await tap('Fail');
    await tap('Cancel');
    expect(outcomes.slice(1)).toEqual([['error', expect.stringMatching(/^STANDIN-DEBUG-/)], ['cancel']]);
  });
});
