/*
 * Wraps the feed screen in a page object whose constructor builds Playwright locators; these are
 * resolved again at every use, so they follow a list that is redrawn later.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The RSS screen of a home link. */
export class RssPage {
  readonly items: Locator;
  readonly error: Locator;
  readonly done: Locator;
  readonly title: Locator;

  constructor(page: Page) {
    this.items = page.locator('#rssList .kit-list-item-body');
    this.error = page.locator('#rssErrorPanel');
    this.done = page.locator('#rssDoneButton');
    this.title = page.locator('#topBar .kit-toolbar-title');
  }

  async expectItems(titles: string[]): Promise<void> {
    // Given an array, toHaveText also checks the number of items and their order.
    await expect(this.items).toHaveText(titles);
  }

  async openItem(title: string): Promise<void> {
    await this.items.filter({ hasText: title }).click();
  }

  async leave(): Promise<void> {
    await this.done.click();
    await expect(this.done).toBeHidden();
  }
}
