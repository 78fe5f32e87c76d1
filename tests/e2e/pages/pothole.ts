import { expect, type Locator, type Page } from '@playwright/test';
import { NewReportPage } from './newreport';

/** The Pothole form of the sample city, filled the way a resident fills it, section by section. */
export class PotholeReport {
  readonly form: Locator;
  private readonly toolbar: Locator;

  constructor(private readonly page: Page) {
    this.form = page.locator('[id="001~panelContent0"]');
    this.toolbar = page.locator('#topBar');
  }

  /** Opens File New Report and the Pothole form, starting the app at `address`. */
  async start(address = '/'): Promise<void> {
    const newReport = new NewReportPage(this.page);
    await newReport.open(address);
    await newReport.typeButtons.filter({ hasText: 'Pothole' }).click();
    await expect(this.section('Location')).toBeVisible();
  }

  section(caption: string): Locator {
    return this.form.locator('.section-list .section-button').filter({ hasText: caption });
  }

  button(caption: 'Back' | 'Save' | 'Submit'): Locator {
    // Limited to visible matches, because a click throws when its locator resolves to more than
    // one element.
    return this.toolbar
      .getByRole('button', { name: caption, exact: true })
      .and(this.page.locator(':visible'));
  }

  private async open(caption: string): Promise<void> {
    await this.section(caption).click();
    await expect(this.button('Back')).toBeVisible();
  }

  private async save(): Promise<void> {
    await this.button('Save').click();
    // Waiting for the list lets the next open click a row straight away; a section that stays open
    // after Save fails here.
    await expect(this.form.locator('.section-list')).toBeVisible();
  }

  /** Keeps the location the map shows once it has found its address. */
  async setLocation(): Promise<void> {
    await this.open('Location');
    // Any non-blank character will do; saving earlier would keep a location whose text had not
    // arrived yet.
    await expect(this.page.locator('#coordinates')).toContainText(/\S/, { timeout: 15_000 });
    await this.save();
  }

  async answer(size: string, notes: string): Promise<void> {
    await this.open('How big is it?');
    await this.form.getByRole('radio', { name: size }).check();
    await this.save();
    await this.open('Anything else we should know?');
    await this.form.getByLabel('Anything else we should know?').fill(notes);
    await this.save();
  }

  async setReporter(first: string, last: string, email: string): Promise<void> {
    await this.open('Reporter');
    await this.page.locator('#firstname input').fill(first);
    await this.page.locator('#lastname input').fill(last);
    await this.page.locator('#email input').fill(email);
    await this.save();
  }

  /** Adds photos through the gallery's file picker. */
  async addPhotos(count: number): Promise<void> {
    await this.open('Photo');
    for (let i = 0; i < count; i++) {
      // The first photo goes in through the button, later ones through the placeholder tile.
      const tile =
        i === 0 ? this.form.getByRole('button', { name: 'ADD IMAGE' }) : this.page.locator('#PLACEHOLDERNEW');
      // The wait is set up before the clicks and awaited after them, or the event could fire with
      // nothing listening.
      const chooser = this.page.waitForEvent('filechooser');
      await tile.click();
      await this.page.getByRole('button', { name: 'From Photo Gallery' }).click();
      await (await chooser).setFiles({
        name: `photo${i}.jpg`,
        mimeType: 'image/jpeg',
        buffer: await this.jpeg(i),
      });
      // Thumbnails count from 0 like the loop, so the form must hold no photos beforehand.
      await expect(this.form.locator(`#MYIMAGE${i}`)).toBeVisible();
    }
    await this.button('Back').click();
  }

  async submit(): Promise<void> {
    await this.button('Submit').click();
  }

  /** Leaves the form, keeping it as a draft. */
  async saveDraft(): Promise<void> {
    await this.button('Back').click();
    await this.page.getByRole('button', { name: 'Save Draft' }).click();
  }

  /** The stored values of the open report's fields, by attribute code. */
  storedValues(): Promise<Record<string, string>> {
    return this.page.evaluate(() => {
      const list = JSON.parse(localStorage.getItem('storedatts') ?? '{"attribute":[]}') as {
        attribute: { token: string | number; att: string; value: string; servicecode: string }[];
      };
      // The last record with this service code gives the token of the newest report. With no such
      // record it is undefined and the result is an empty object.
      const last = list.attribute.filter((r) => r.servicecode === '001').at(-1)?.token;
      // Tokens are compared strictly, so 7 and '7' are different reports; if an attribute code
      // occurs twice, the later value wins.
      return Object.fromEntries(list.attribute.filter((r) => r.token === last).map((r) => [r.att, r.value]));
    });
  }

  /** A small JPEG drawn in the page, a different colour for each photo. */
  private async jpeg(seed: number): Promise<Buffer> {
    const base64 = await this.page.evaluate((n) => {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 240;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      // Colours repeat after three: seed 4 gives 4 % 3 = 1, the same as seed 1.
      context.fillStyle = ['#3a7', '#a37', '#37a'][n % 3] as string;
      context.fillRect(0, 0, 320, 240);
      return canvas.toDataURL('image/jpeg', 0.8).split(',')[1] as string;
    }, seed);
    return Buffer.from(base64, 'base64');
  }
}

/**
 * Fills a Pothole report with every kind of section, leaving it open on its section list; the app starts at
 * `address` (a browser of the test's own has no base address).
 */
export async function fillPothole(
  page: Page,
  photos: number,
  { notes = '5 bags & a sofa', address = '/' }: { notes?: string; address?: string } = {},
): Promise<PotholeReport> {
  const report = new PotholeReport(page);
  await report.start(address);
  await report.setLocation();
  await report.answer('Larger than a car wheel', notes);
  await report.setReporter('Ann', 'Lee', 'ann@example.org');
  if (photos > 0) await report.addPhotos(photos);
  return report;
}
