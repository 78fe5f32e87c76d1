/*
 * Checks the functions that shape a payment before it leaves the app, calling them directly with
 * literals: the two plugin payloads, the checkout script's address and the amount text.
 */
import { describe, expect, it } from 'vitest';
import { androidPaymentInfo, iosPaymentInfo } from './native';
import { checkoutScriptUrl, payPalValue } from './web';

const INFO = {
  paymentAmount: '20',
  paymentCurrency: 'USD',
  recipient: 'parking@city.example',
  merchantName: 'Parking Fine',
  itemDesc: '',
  memo: 'PK12345678',
};

describe('the native plugins get the payment in the shapes they read', () => {
  it('as JSON text in member order on Android, with the reference inside the description on iOS', () => {
    // toBe compares the whole text, so a changed member order fails here.
    expect(androidPaymentInfo({ ...INFO, memo: 'PK1', itemDesc: '', merchantName: 'Fine' })).toBe(
      '{"paymentAmount":"20","paymentCurrency":"USD","recipient":"parking@city.example","merchantName":"Fine","itemDesc":"","memo":"PK1"}',
    );
    expect(iosPaymentInfo(INFO)).toEqual({
      paymentCurrency: 'USD',
      paymentAmount: '20',
      itemDesc: ' [Ref: PK12345678]',
      recipient: 'parking@city.example',
      merchantName: 'Parking Fine',
    });
  });
});

describe('the browser checkout', () => {
  const page = 'http://127.0.0.1:4318';
  // The query encodes the space in "sb 1" as a plus. Plain http passes only on the page's own
  // origin, and port 9999 makes a different one.
  it.each([
    ['https://www.paypal.com/sdk/js', 'https://www.paypal.com/sdk/js?client-id=sb+1&currency=GBP'],
    [`${page}/paypal/sdk/js`, `${page}/paypal/sdk/js?client-id=sb+1&currency=GBP`],
    ['http://www.paypal.com/sdk/js', undefined],
    ['http://127.0.0.1:9999/paypal/sdk/js', undefined],
    ['javascript:alert(1)', undefined],
    ['not an address', undefined],
  ])('loads its script from %s as %s', (sdkUrl, src) => {
    expect(checkoutScriptUrl({ clientId: 'sb 1', sdkUrl, pageOrigin: page }, 'GBP')).toBe(src);
  });

  // Without a currency two decimals apply; 5.555 has three, so it comes back as typed instead of
  // being rounded.
  it.each([
    ['20', '20.00'],
    ['.5', '0.50'],
    ['5.5', '5.50'],
    ['007.25', '7.25'],
    ['5.555', '5.555'],
  ])('sends the amount %s to PayPal as %s', (amount, value) => {
    expect(payPalValue(amount)).toBe(value);
  });

  // JPY allows no decimals, so 500.5 passes through unrounded, while 0500 only loses its leading
  // zero.
  it.each([
    ['500', 'JPY', '500'],
    ['0500', 'TWD', '500'],
    ['500.5', 'JPY', '500.5'],
    ['20', 'EUR', '20.00'],
  ])("sends %s %s as %s, in the currency's own decimals", (amount, currency, value) => {
    expect(payPalValue(amount, currency)).toBe(value);
  });
});
