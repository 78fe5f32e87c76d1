import { expect, type Locator, type Page } from '@playwright/test';

/** The home screen, its shared toolbar and the ways back to it. */
export class HomeScreen {
  readonly captions: Locator;
  readonly back: Locator;
  readonly mask: Locator;
  /** The device dialogs shown so far (the browser's confirm and alert), in order. */
  readonly dialogs: string[] = [];
  /** How the next confirm dialogs are answered, in order; unlisted ones are accepted. */
  readonly confirmAnswers: boolean[] = [];

  constructor(private readonly page: Page) {
    this.captions = page.locator('#categoriesList .tile-caption');
    this.back = page.locator('#backButtonMyCats');
    this.mask = page.locator('.kit-mask-page');
    page.on('dialog', (dialog) => {
      this.dialogs.push(dialog.message());
      const accept = dialog.type() !== 'confirm' || (this.confirmAnswers.shift() ?? true);
      void (accept ? dialog.accept() : dialog.dismiss());
    });
  }

  /** Starts the app and waits for the home screen. */
  async open(): Promise<void> {
    await this.page.goto('/');
    await this.expectShown();
  }

  async expectShown(): Promise<void> {
    await expect(this.page.locator('#HomePage')).toBeVisible({ timeout: 20_000 });
    await expect(this.page.locator('#LoaderView')).toBeHidden();
    await expect(this.back).toBeHidden();
  }

  tile(caption: string): Locator {
    return this.page
      .locator('#categoriesList .kit-list-item-body')
      .filter({ hasText: new RegExp(`^${caption}$`) });
  }

  async tap(caption: string): Promise<void> {
    await this.tile(caption).click();
  }

  /** Waits until the card with this id is the only main card showing. */
  async expectScreen(cardId: string): Promise<void> {
    await expect(this.page.locator(`#${cardId}`)).toBeVisible();
    await expect(this.page.locator('#HomePage')).toBeHidden();
  }

  async tapBack(): Promise<void> {
    await this.back.click();
  }

  /** The hardware back button, as the device bridge hands it to a browser. */
  async pressDeviceBack(): Promise<void> {
    await this.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  }

  async pressEscape(): Promise<void> {
    await this.page.keyboard.press('Escape');
  }

  async browserBack(): Promise<void> {
    await this.page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  }
}
