/*
 * Drives the Info list, its About text and the way home for tests. The moves tap and then wait for
 * what they lead to, so the next step can follow at once. Locators are lazy, so the object can be
 * built before the app is open.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The Info screen with its list and the About text, and the How To Use screen. */
export class InfoPage {
  readonly rows: Locator;
  readonly about: Locator;
  readonly aboutBack: Locator;
  readonly homeBack: Locator;
  readonly title: Locator;
  readonly howToUse: Locator;

  constructor(private readonly page: Page) {
    this.rows = page.locator('#infoList .kit-list-item-body');
    this.about = page.locator('#InfoDetailPanel');
    this.aboutBack = page.locator('#backButtonInfoDetail');
    this.homeBack = page.locator('#backButtonMyCats');
    this.title = page.locator('#topBar .kit-toolbar-title');
    this.howToUse = page.locator('#HowToUse');
  }

  async openAbout(): Promise<void> {
    await this.rows.filter({ hasText: 'ABOUT HALVANE' }).click();
    await expect(this.about).toBeVisible();
  }

  async backToList(): Promise<void> {
    await this.aboutBack.click();
    // first() is needed because the visibility check demands a single match and the list may hold
    // several rows.
    await expect(this.rows.first()).toBeVisible();
  }

  async goHome(): Promise<void> {
    await this.homeBack.click();
    await expect(this.page.locator('#HomePage')).toBeVisible();
  }
}
