import { expect, type Locator, type Page } from '@playwright/test';

/** The home screen as the home-link tests see it: its tiles, the city's link tiles and the retry tile. */
export class HomeLinksPage {
  readonly tiles: Locator;
  /** The messages of the device alerts shown so far, each answered with its button. */
  readonly alerts: string[] = [];

  constructor(private readonly page: Page) {
    this.tiles = page.locator('#categoriesList .tile-caption');
    page.on('dialog', (dialog) => {
      this.alerts.push(dialog.message());
      void dialog.accept();
    });
  }

  /** Starts the app and waits for the home screen. */
  async open(): Promise<void> {
    await this.page.goto('/');
    await expect(this.page.locator('#ViewPort')).toBeVisible({ timeout: 20_000 });
    await expect(this.page.locator('#LoaderView')).toBeHidden();
  }

  tile(caption: string): Locator {
    const named = this.page.locator('.tile-caption', { hasText: new RegExp(`^${caption}$`) });
    return this.page.locator('#categoriesList .kit-list-item-body').filter({ has: named });
  }

  async tap(caption: string): Promise<void> {
    await this.tile(caption).click();
  }

  /** Taps the retry tile and waits until the links request has ended and the mask is gone. */
  async retry(): Promise<void> {
    const links = this.page.waitForResponse((r) => r.url().includes('servicelinks.xml'));
    await this.tap('more...');
    await links;
    await expect(this.page.locator('.kit-mask-page')).toBeHidden();
  }
}
