import { expect, type Locator, type Page } from '@playwright/test';

/** The location picker card: the search bar with the address, the map under its crosshair, the zoom bar. */
export class LocationPicker {
  readonly card: Locator;
  readonly address: Locator;
  readonly searchButton: Locator;
  readonly map: Locator;
  /** The pins on the map; the saved location's is the default pin, the current position's the blue one. */
  readonly savedPin: Locator;
  readonly saveButton: Locator;
  readonly clearButton: Locator;

  constructor(private readonly page: Page) {
    this.card = page.locator('#mapPanel');
    this.address = page.locator('#MapAddressDetails');
    this.searchButton = page.getByRole('button', { name: 'Search', exact: true });
    this.map = page.locator('#mapReport .standin-map');
    this.savedPin = page.locator('#mapReport .standin-marker:has(.standin-pin)');
    this.saveButton = page.getByRole('button', { name: 'Save', exact: true });
    this.clearButton = page.getByRole('button', { name: 'Clear', exact: true });
  }

  /** Waits for the card and for the address of the point under the crosshair. */
  async shows(): Promise<void> {
    await expect(this.card).toBeVisible();
    await expect(async () => expect((await this.card.boundingBox())?.x).toBe(0)).toPass();
    await expect(this.address).not.toBeEmpty({ timeout: 10_000 });
  }

  /** Drags the map by this many pixels, as a finger would. */
  async drag(dx: number, dy: number): Promise<void> {
    const box = await this.map.boundingBox();
    if (!box) throw new Error('the map is not on screen');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x + dx, y + dy, { steps: 12 });
    await this.page.mouse.up();
  }

  /** Taps search and types the address into the prompt. */
  async search(address: string): Promise<void> {
    this.page.once('dialog', (dialog) => dialog.accept(address));
    await this.searchButton.click();
  }

  async clear(): Promise<void> {
    this.page.once('dialog', (dialog) => dialog.accept());
    await this.clearButton.click();
  }
}
