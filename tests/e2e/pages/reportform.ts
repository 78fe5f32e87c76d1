import { expect, type Locator, type Page } from '@playwright/test';

/** One report form of New Report: its section list, its section cards and the shared toolbar. */
export class ReportFormPage {
  readonly form: Locator;
  readonly toolbar: Locator;

  constructor(
    private readonly page: Page,
    readonly formId: string,
  ) {
    this.form = page.locator(`[id="${formId}"]`);
    this.toolbar = page.locator('#topBar');
  }

  section(caption: string): Locator {
    return this.form.locator('.section-list .section-button').filter({ hasText: caption });
  }

  /** The answer a section row shows under its caption once the section holds a value. */
  answer(caption: string): Locator {
    return this.section(caption).locator('.section-answer');
  }

  toolbarButton(caption: 'Back' | 'Save' | 'Submit' | 'Clear'): Locator {
    return this.toolbar
      .getByRole('button', { name: caption, exact: true })
      .and(this.page.locator(':visible'));
  }

  async openSection(caption: string): Promise<void> {
    await this.section(caption).click();
    await expect(this.toolbarButton('Back')).toBeVisible();
  }

  async save(): Promise<void> {
    await this.toolbarButton('Save').click();
    await expect(this.form.locator('.section-list')).toBeVisible();
  }

  async back(): Promise<void> {
    await this.toolbarButton('Back').click();
  }

  async expectTicked(caption: string): Promise<void> {
    await expect(this.section(caption)).toHaveClass(/icon-greentick/);
  }

  /** Picks a photo from the gallery through the file picker. */
  async addPhoto(file: { name: string; mimeType: string; buffer: Buffer }, tile: Locator): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await tile.click();
    await this.page.getByRole('button', { name: 'From Photo Gallery' }).click();
    await (await chooser).setFiles(file);
  }

  thumbnail(position: number): Locator {
    return this.form.locator(`#MYIMAGE${position}`);
  }
}
