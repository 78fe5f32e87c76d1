/*
 * Drives the payment screens from chooser to checkout and follows each payment to three places:
 * the result card, the requests the city server received and the My Payments list on the device.
 * The page objects do the tapping and waiting, while `paymentRequests` reads the server's side.
 * That log can hold payments from elsewhere, so the first test counts from a starting point and
 * the later ones look for a reference of their own. A new test therefore needs a reference not
 * used here yet.
 */
import { adminClient } from '../../server/admin-client';
import type { ReceivedRequest } from '../../server/types';
import { expect, test } from './fixtures';
import { HomeScreen } from './pages/home';
import { MyPaymentsPage, PaymentsPage, settled } from './pages/payments';

/**
 * Each code serves twice: it locates the form (`101~panelContent`) and picks that form's payments
 * out of the server's log.
 */
const PARKING = '101';
const MARKET = '102';

/**
 * Gives the payments in the log's order, whatever became of them: an attempt answered with a fault
 * is listed too, so callers check `outcome`. A request without a service code becomes '' and drops
 * out.
 */
async function paymentRequests(baseURL: string | undefined): Promise<ReceivedRequest[]> {
  const { requests } = await adminClient(baseURL as string).received();
  return requests.filter((r) => [PARKING, MARKET].includes(r.fields.serviceCode ?? ''));
}

test('pay, fail and cancel through the checkout, then find the payments in My Payments', async ({
  page,
  baseURL,
  checkA11y,
}) => {
  const home = new HomeScreen(page);
  const pay = new PaymentsPage(page);
  const myPayments = new MyPaymentsPage(page);
  // Taken before the app starts, so that the later check for three new records leaves out payments
  // already in the log.
  const before = (await paymentRequests(baseURL)).length;
  await home.open();
  await pay.open();
  await expect(pay.chooser.getByRole('button')).toHaveText(['Parking Fine', 'Market Stall Licence']);
  await settled(page);
  await checkA11y(page, 'payment chooser');

  // A reference that breaks the pattern is refused with the server's message; the form keeps what was typed.
  await pay.pickType('Parking Fine');
  await pay.fill(PARKING, { reference: 'ab-1', amount: '20', payee: 'Jane Q Public' });
  await checkA11y(page, 'payment form');
  await pay.payNow(PARKING);
  await expect(pay.messageBox).toContainText('The reference is PK followed by 8 digits.');
  await pay.closeMessage();
  // Only the reference is typed again, as `fill` skips absent entries. The $20.00 and the name on
  // the result card then show that the refused form kept its other values.
  await pay.fill(PARKING, { reference: 'PK12345678' });
  await pay.payNow(PARKING);
  await pay.expectCheckout();
  await checkA11y(page, 'checkout');
  await pay.inCheckout('Pay');
  await expect(pay.resultTitle).toHaveText(/payment successful/i);
  await checkA11y(page, 'payment result');
  await expect(pay.resultText).toContainText(
    /your payment of \$20\.00 for parking fine completed successfully/i,
  );
  await expect(pay.resultText).toContainText('NAME: Jane Q Public');
  // A finished payment has no way back into its form: both back buttons are hidden, and the
  // device's own back leaves the result card standing.
  await expect(pay.paymentBack).toBeHidden();
  await expect(home.back).toBeHidden();
  await home.pressDeviceBack();
  await expect(pay.resultTitle).toBeVisible();

  await pay.home();
  await home.expectShown();
  await pay.open();
  await pay.pickType('Market Stall Licence');
  // This form labels its reference differently, so the default label of `fill` would find no
  // field. The amount 45.5 comes back below as £45.50, in this form's currency.
  await pay.fill(MARKET, { reference: 'MS-1234', amount: '45.5', payee: 'Sam' }, 'LICENCE NUMBER');
  await pay.payNow(MARKET);
  await pay.inCheckout('Fail');
  await expect(pay.resultTitle).toHaveText(/payment failed/i);
  await expect(pay.resultText).toContainText(/your payment of £45\.50 for market stall licence has failed/i);

  await pay.home();
  await pay.open();
  await pay.pickType('Parking Fine');
  await pay.fill(PARKING, { reference: 'PK87654321', amount: '5', payee: 'Jo Bloggs' });
  await pay.payNow(PARKING);
  await pay.inCheckout('Cancel');
  await expect(pay.resultTitle).toHaveText(/payment canceled/i);
  await expect(pay.resultText).toContainText('PAYMENT CANCELED.');
  await expect(pay.resultText).not.toContainText(/cancelled/i);

  // The city's server has a payment record of each outcome, field by field.
  await expect.poll(async () => (await paymentRequests(baseURL)).length - before).toBe(3);
  // The poll has seen all three arrive, so the last three entries are this test's, in the order
  // the payments were made.
  const [paid, failed, canceled] = (await paymentRequests(baseURL)).slice(-3);
  expect(paid?.outcome).toBe('stored');
  // The typed "Jane Q Public" arrives as first name Jane and last name Q, and the amount as typed:
  // 20, without decimals.
  expect(paid?.fields).toMatchObject({
    serviceCode: PARKING,
    firstName: 'Jane',
    lastName: 'Q',
    description: 'PK12345678',
    'attribute[REFERENCE_NUMBER]': 'PK12345678',
    'attribute[AMOUNT]': '20',
  });
  // The status is the outcome, a colon and PayPal's id for it; a canceled payment has nothing
  // after the colon.
  expect(paid?.fields['attribute[PAYMENT_STATUS]']).toMatch(/^SUCCESS:STANDIN-CAPTURE-\d+$/);
  expect(failed?.fields['attribute[PAYMENT_STATUS]']).toMatch(/^FAILURE:STANDIN-DEBUG-\d+$/);
  expect(canceled?.fields['attribute[PAYMENT_STATUS]']).toBe('CANCELED:');

  await pay.home();
  await pay.openMyPayments();
  await expect
    .poll(() => myPayments.groups())
    .toEqual([
      ['Successful', ['Reference: PK12345678']],
      ['Failed', ['Reference: MS-1234']],
      ['Canceled', ['Reference: PK87654321']],
    ]);
  // A payment shows 000000 until the city has taken it, so its absence means that all three have
  // their request ids.
  await expect(myPayments.list).not.toContainText('Support Code: 000000');
  await settled(page);
  await checkA11y(page, 'My Payments');
  await myPayments.item('PK12345678').click();
  await expect(myPayments.detail).toBeVisible();
  await settled(page);
  await checkA11y(page, 'payment detail');
  expect(await myPayments.details()).toEqual([
    ['Amount', '$20.00'],
    ['Status', 'Successful'],
    ['Reference', 'PK12345678'],
    ['Support Code', paid?.requestId],
    ['Date', expect.stringMatching(/^[A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d{2} (am|pm)$/)],
    ['Payee', 'Jane Q'],
  ]);
  await myPayments.back.click();
  await expect(myPayments.list).toBeVisible();
  await home.pressDeviceBack();
  await home.expectShown();
});

test('leaving a payment form asks before throwing typed values away', async ({ page }) => {
  const home = new HomeScreen(page);
  const pay = new PaymentsPage(page);
  const sheet = page.locator('#newPaymentAS');
  await home.open();
  await pay.open();
  await pay.pickType('Parking Fine');
  // With nothing typed, back returns to the chooser without asking.
  await pay.paymentBack.click();
  await expect(pay.chooser).toBeVisible();

  await pay.pickType('Parking Fine');
  // A single space already counts as typed, so back now opens the sheet.
  await pay.fill(PARKING, { payee: ' ' });
  await pay.paymentBack.click();
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(pay.form(PARKING).getByLabel('PAYEE')).toHaveValue(' ');
  await home.pressDeviceBack();
  await sheet.getByRole('button', { name: 'Discard Payment' }).click();
  await expect(pay.chooser).toBeVisible();
  await expect(home.back).toBeVisible();
  await pay.pickType('Parking Fine');
  // Discarding has emptied the form, which is why the next back leaves without the sheet.
  await expect(pay.form(PARKING).getByLabel('PAYEE')).toHaveValue('');
  await pay.paymentBack.click();
  await home.pressDeviceBack();
  await home.expectShown();
});

test.describe('when the city server does not take a payment', () => {
  // The browser logs an error of its own for the 503 answer; it is allowed in this group alone.
  test.use({
    allowedConsoleErrors: [/^Failed to load resource: the server responded with a status of 503 /],
  });

  test('the payment is kept on the device and sent at the next start', async ({ page, baseURL }) => {
    const admin = adminClient(baseURL as string);
    const home = new HomeScreen(page);
    const pay = new PaymentsPage(page);
    const myPayments = new MyPaymentsPage(page);
    // The fault hits the city's record and not the checkout, so the resident still sees a
    // successful payment.
    await admin.addFault({ endpoint: 'requests', kind: 'status', status: 503 });
    await home.open();
    await pay.open();
    await pay.pickType('Parking Fine');
    await pay.fill(PARKING, { reference: 'PK11112222', amount: '12.5', payee: 'Ann Lee' });
    await pay.payNow(PARKING);
    await pay.inCheckout('Pay');
    await expect(pay.resultTitle).toHaveText(/payment successful/i);
    await expect
      .poll(async () => (await paymentRequests(baseURL)).map((r) => [r.fields.description, r.outcome]))
      .toContainEqual(['PK11112222', 'fault']);
    await pay.home();
    await pay.openMyPayments();
    await expect(myPayments.item('PK11112222')).toContainText('Support Code: 000000');
    await expect(myPayments.item('PK11112222')).toContainText('Not yet sent to the city');

    // The fault has to go before the reload, because the app sends kept payments as it starts.
    await admin.clearFaults();
    await page.reload();
    await home.expectShown();
    await expect
      .poll(async () =>
        (await paymentRequests(baseURL)).find(
          (r) => r.fields.description === 'PK11112222' && r.outcome === 'stored',
        ),
      )
      .toBeTruthy();
    // The faulted first attempt stays in the log under the same reference, so the outcome has to
    // be matched as well.
    const taken = (await paymentRequests(baseURL)).find(
      (r) => r.fields.description === 'PK11112222' && r.outcome === 'stored',
    );
    expect(taken?.fields['attribute[PAYMENT_STATUS]']).toMatch(/^SUCCESS:STANDIN-CAPTURE-\d+$/);
    await pay.openMyPayments();
    await expect(myPayments.item('PK11112222')).toContainText(`Support Code: ${taken?.requestId}`);
    await expect(myPayments.item('PK11112222')).not.toContainText('Not yet sent');
  });
});

test('a slow capture outlasts closing the checkout and ends Successful at the city and in My Payments', async ({
  page,
  baseURL,
}) => {
  // Has to be registered before the app opens, as it runs ahead of the page's own scripts at each
  // load.
  await page.addInitScript(() => {
    (window as unknown as { __PAYPAL_STANDIN_CAPTURE__: object }).__PAYPAL_STANDIN_CAPTURE__ = {
      delayMs: 3000,
    };
  });
  const home = new HomeScreen(page);
  const pay = new PaymentsPage(page);
  const myPayments = new MyPaymentsPage(page);
  await home.open();
  await pay.open();
  await pay.pickType('Parking Fine');
  await pay.fill(PARKING, { reference: 'PK33334444', amount: '15', payee: 'Lee Moss' });
  await pay.payNow(PARKING);
  await pay.expectCheckout();
  // `inCheckout` would wait for the dialog to close, and the three seconds of capture are what
  // this test needs.
  await pay.approveInCheckout();
  await expect(pay.checkout).toContainText('Completing your payment…');
  // Escape and the device's back are both tried while the capture runs, and neither may close the
  // checkout.
  await page.keyboard.press('Escape');
  await home.pressDeviceBack();
  await expect(pay.checkout).toBeVisible();
  await expect(pay.resultTitle).toHaveText(/payment successful/i, { timeout: 10_000 });
  await expect(pay.checkout).toBeHidden();

  // Exact equality also rules out a second record, such as a cancellation sent for the same
  // reference.
  await expect
    .poll(async () =>
      (await paymentRequests(baseURL))
        .filter((r) => r.fields.description === 'PK33334444')
        .map((r) => [r.outcome, r.fields['attribute[PAYMENT_STATUS]']]),
    )
    .toEqual([['stored', expect.stringMatching(/^SUCCESS:STANDIN-CAPTURE-\d+$/)]]);
  await pay.home();
  await pay.openMyPayments();
  await expect(myPayments.item('PK33334444')).toBeVisible();
  expect((await myPayments.groups()).find(([group]) => group === 'Successful')?.[1]).toContain(
    'Reference: PK33334444',
  );
  await expect(page.getByText('PAYMENT CANCELED')).toHaveCount(0);
});
