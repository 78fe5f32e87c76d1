/*
 * Finds the service buttons of one screen and clicks one by caption; the caption matches as a
 * case-insensitive substring, so it must fit one button.
 */
import type { Locator, Page } from '@playwright/test';

/** The Other Services screen. */
export class OtherServicesPage {
  readonly screen: Locator;
  readonly services: Locator;

  constructor(page: Page) {
    this.screen = page.locator('#OtherServices');
    this.services = page.locator('#OtherServicesListView button');
  }

  async choose(caption: string): Promise<void> {
    await this.services.filter({ hasText: caption }).click();
  }
}
