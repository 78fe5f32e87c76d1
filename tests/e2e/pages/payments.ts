import { expect, type Locator, type Page } from '@playwright/test';

export interface PaymentEntry {
  reference: string;
  amount: string;
  payee: string;
}

/** Waits until slides and fades have ended or been cut short (spinners turn for ever and are left out). */
export function settled(page: Page): Promise<unknown> {
  return page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** The payment road: the chooser, a payment form, PayPal's checkout (the stand-in), the result card. */
export class PaymentsPage {
  readonly chooser: Locator;
  readonly checkout: Locator;
  readonly resultTitle: Locator;
  readonly resultText: Locator;
  readonly messageBox: Locator;
  readonly paymentBack: Locator;

  constructor(private readonly page: Page) {
    this.chooser = page.locator('#myPanel');
    this.checkout = page.locator('.paypal-checkout');
    this.resultTitle = page.locator('#paymentEndScreenTitle');
    this.resultText = page.locator('#resultPayHtmlPanel');
    this.messageBox = page.locator('.kit-messagebox[role="alertdialog"]');
    this.paymentBack = page.locator('#backButtonPmt');
  }

  private tile(caption: string): Locator {
    return this.page
      .locator('#categoriesList .kit-list-item-body')
      .filter({ hasText: new RegExp(`^${caption}$`) });
  }

  /** Taps "Make A New Payment" once the catalogue has built the payment forms. */
  async open(): Promise<void> {
    await expect(async () => {
      await this.tile('Make A New Payment').click({ timeout: 1_000 });
      await expect(this.chooser).toBeVisible({ timeout: 1_000 });
    }).toPass({ timeout: 20_000 });
  }

  async openMyPayments(): Promise<void> {
    await this.tile('My Payments').click();
    await expect(this.page.locator('#myPaymentsListViewPnl')).toBeVisible();
  }

  form(serviceCode: string): Locator {
    return this.page.locator(`[id="${serviceCode}~panelContent"]`);
  }

  async pickType(name: string): Promise<void> {
    await this.chooser.getByRole('button', { name }).click();
  }

  async fill(
    serviceCode: string,
    entry: Partial<PaymentEntry>,
    referenceLabel = 'REFERENCE NUMBER',
  ): Promise<void> {
    const form = this.form(serviceCode);
    if (entry.reference !== undefined) await form.getByLabel(referenceLabel).fill(entry.reference);
    if (entry.amount !== undefined) await form.getByLabel(/^AMOUNT/).fill(entry.amount);
    if (entry.payee !== undefined) await form.getByLabel('PAYEE').fill(entry.payee);
  }

  async payNow(serviceCode: string): Promise<void> {
    await this.form(serviceCode).getByRole('button', { name: 'Pay Now' }).click();
  }

  /** Waits for the checkout dialog to have faded in, as a resident sees it. */
  async expectCheckout(): Promise<void> {
    await expect(this.checkout).toBeVisible();
    await settled(this.page);
  }

  /** A button of the checkout stand-in: "Pay", "Fail" or "Cancel". */
  async inCheckout(button: 'Pay' | 'Fail' | 'Cancel'): Promise<void> {
    await this.checkout.getByRole('button', { name: button, exact: true }).click();
    await expect(this.checkout).toBeHidden();
  }

  /** Taps "Pay" in the checkout stand-in; the checkout stays while PayPal captures the payment. */
  async approveInCheckout(): Promise<void> {
    await this.checkout.getByRole('button', { name: 'Pay', exact: true }).click();
  }

  async closeMessage(): Promise<void> {
    await this.messageBox.getByRole('button', { name: 'OK' }).click();
    await expect(this.messageBox).toBeHidden();
  }

  async home(): Promise<void> {
    await this.page.locator('#paymentEndScreenButtonPanel').getByRole('button', { name: 'Home' }).click();
  }
}

/** My Payments: the list grouped by outcome and the detail of one payment. */
export class MyPaymentsPage {
  readonly list: Locator;
  readonly detail: Locator;
  readonly back: Locator;

  constructor(page: Page) {
    this.list = page.locator('#MyPaymentsList');
    this.detail = page.locator('#myPaymentDetailView');
    this.back = page.locator('#backButtonMyPayments');
  }

  /** Each group's header with the names of its payments, in screen order. */
  groups(): Promise<[string, string[]][]> {
    return this.list
      .locator('.kit-list-group')
      .evaluateAll((sections) =>
        sections.map((section) => [
          section.querySelector('.kit-list-header')?.textContent ?? '',
          [...section.querySelectorAll('.pay-item-line')]
            .map((line) => line.textContent ?? '')
            .filter((text) => text.startsWith('Reference: ')),
        ]),
      );
  }

  item(reference: string): Locator {
    return this.list.locator('.kit-list-item').filter({ hasText: `Reference: ${reference}` });
  }

  /** The detail's headings with their contents, in order. */
  details(): Promise<[string, string][]> {
    return this.detail
      .locator('dt')
      .evaluateAll((terms) =>
        terms.map((term) => [term.textContent ?? '', term.nextElementSibling?.textContent ?? '']),
      );
  }
}
