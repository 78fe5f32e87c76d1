import { expect, type Locator, type Page } from '@playwright/test';

/** One row of a report form's section list: its element id and what it says. */
export interface SectionRow {
  id: string;
  caption: string;
}

/** The New Report card: the list of report types and the generated report forms behind it. */
export class NewReportPage {
  readonly typeList: Locator;
  readonly typeButtons: Locator;
  private readonly tile: Locator;

  constructor(private readonly page: Page) {
    this.typeList = page.locator('#basicsPanel');
    this.typeButtons = this.typeList.locator('.report-type-button');
    this.tile = page.locator('#categoriesList .kit-list-item-body').filter({ hasText: /^File New Report$/ });
  }

  /**
   * Starts the app (at `address`: a browser of the test's own has no base address) and taps File New Report
   * until the catalogue has loaded and the type list shows.
   */
  async open(address = '/'): Promise<void> {
    await this.page.goto(address);
    await expect(this.page.locator('#ViewPort')).toBeVisible({ timeout: 20_000 });
    await expect(async () => {
      await this.tile.click({ timeout: 1_000 });
      await expect(this.typeList).toBeVisible({ timeout: 1_000 });
    }).toPass({ timeout: 20_000 });
  }

  form(formId: string): Locator {
    return this.page.locator(`[id="${formId}"]`);
  }

  /** The rows of a form's section list below its header, in screen order. */
  sections(formId: string): Promise<SectionRow[]> {
    return this.form(formId)
      .locator(':scope > .kit-body > .section-list > .kit-body > .section-button')
      .evaluateAll((rows) => rows.map((row) => ({ id: row.id, caption: row.textContent ?? '' })));
  }

  /** The ids of a form's cards after its section list, in order. */
  cards(formId: string): Promise<string[]> {
    return this.form(formId)
      .locator(':scope > .kit-body > :not(.section-list)')
      .evaluateAll((cards) => cards.map((card) => card.id));
  }
}
