import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { adminClient } from '../../server/admin-client';
import { expect, test } from './fixtures';
import { LocationPicker } from './pages/locationpicker';
import { MyReportsScreen } from './pages/myreports';
import { OwnBrowser } from './pages/ownbrowser';
import { ReportFormPage } from './pages/reportform';

/** A small PNG of one colour, so that two photos differ in their bytes. */
function png(red: number): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (data: Buffer) => {
    let c = 0xffffffff;
    for (const byte of data) c = (crcTable[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(16, 0);
  header.writeUInt32BE(16, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array(16).fill([red, 40, 40]).flat())]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array(16).fill(row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** What the resident's saved reports are on this device: the stored keys and the photo files with their bytes. */
interface SavedState {
  storage: Record<string, string>;
  photos: Record<string, number>;
}

async function savedState(page: Page): Promise<SavedState> {
  return page.evaluate(async () => {
    const storage: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) as string;
      if (
        key === 'storedatts' ||
        key === 'lastDraftNumber' ||
        key.startsWith('myReports') ||
        key.startsWith('profile')
      )
        storage[key] = localStorage.getItem(key) as string;
    }
    // The browser's file system of the device plugin lives in this database.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('Disc');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const entries = await new Promise<{ path: string; type: string; content?: string }[]>(
      (resolve, reject) => {
        const request = db.transaction('FileStorage').objectStore('FileStorage').getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      },
    );
    db.close();
    const photos: Record<string, number> = {};
    for (const entry of entries) if (entry.type === 'file') photos[entry.path] = entry.content?.length ?? 0;
    return { storage, photos };
  });
}

async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.locator('#HomePage')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('#LoaderView')).toBeHidden();
}

/** Answers every device dialog, typing `promptText` into prompts, and keeps their messages in order. */
function answerDialogs(page: Page, promptText: string): string[] {
  const messages: string[] = [];
  page.on('dialog', (dialog) => {
    messages.push(dialog.message());
    void dialog.accept(dialog.type() === 'prompt' ? promptText : undefined);
  });
  return messages;
}

const FORM_ID = '002~panelContent1';

/** Files a complete Abandoned Vehicle report with two photos and keeps it as a draft, up to the save showing done. */
async function saveCompleteDraft(page: Page): Promise<void> {
  const tile = page.locator('#categoriesList .kit-list-item-body').filter({ hasText: /^File New Report$/ });
  const types = page.locator('#basicsPanel .report-type-button');
  await expect(async () => {
    await tile.click({ timeout: 1_000 });
    await expect(types.first()).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 20_000 });
  await types.filter({ hasText: 'Abandoned Vehicle' }).click();
  const report = new ReportFormPage(page, FORM_ID);
  await report.section('Location').click();
  const picker = new LocationPicker(page);
  await picker.shows();
  await picker.searchButton.click();
  await expect(picker.address).toContainText('Harbour Street');
  await report.save();
  await report.openSection('Number plate');
  await report.form.getByLabel('Number plate').fill('ABC 1234');
  await report.save();
  await report.openSection('Colour');
  await report.form.getByRole('radio', { name: 'Red' }).check();
  await report.save();
  await report.openSection('When did you first see it?');
  await report.form.locator('.kit-date-input').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
  await report.save();
  await report.openSection('Reporter');
  await page.locator('#firstname input').fill('Ann');
  await page.locator('#lastname input').fill('Lee');
  await page.locator('#email input').fill('ann@example.org');
  await report.save();
  await report.openSection('Photo');
  await report.addPhoto(
    { name: 'first.png', mimeType: 'image/png', buffer: png(200) },
    report.form.getByRole('button', { name: 'ADD IMAGE' }),
  );
  await expect(report.thumbnail(0)).toBeVisible();
  await report.addPhoto(
    { name: 'second.png', mimeType: 'image/png', buffer: png(20) },
    page.locator('#PLACEHOLDERNEW'),
  );
  await expect(report.thumbnail(1)).toBeVisible();
  await report.back();
  await report.back();
  await page.getByRole('button', { name: 'Save Draft' }).click();
  // Done, as the resident sees it: the mask is gone and the list of report types is back.
  await expect(types.first()).toBeVisible();
  await expect(page.locator('.kit-mask-page')).toBeHidden();
}

/** Reopens draft 1 from My Reports and submits it, up to the app saying it was sent. */
async function submitDraft(page: Page, dialogs: string[]): Promise<void> {
  await page
    .locator('#categoriesList .kit-list-item-body')
    .filter({ hasText: /^My Reports$/ })
    .click();
  await new MyReportsScreen(page).item('1').click();
  await new ReportFormPage(page, FORM_ID).toolbarButton('Submit').click();
  await expect.poll(() => dialogs).toContainEqual(expect.stringMatching(/^Your report has been submitted/));
  await expect(page.locator('.kit-mask-page')).toBeHidden();
}

/** Opens My Reports, whose status refresh moves the report to Open, up to the list showing it there. */
async function refreshToOpen(page: Page, reference: string): Promise<void> {
  await page
    .locator('#categoriesList .kit-list-item-body')
    .filter({ hasText: /^My Reports$/ })
    .click();
  const myReports = new MyReportsScreen(page);
  await expect(myReports.group('Open').locator('.myreport-ref')).toHaveText(`Reference: ${reference}`);
}

test.describe('saved reports survive a hard kill of the browser', () => {
  let profile: string;

  test.beforeEach(async ({ baseURL }) => {
    profile = mkdtempSync(join(tmpdir(), 'kill-test-'));
    await adminClient(baseURL as string).reset();
    await adminClient(baseURL as string).notification({ text: '' });
  });
  test.afterEach(() => rmSync(profile, { recursive: true, force: true }));

  /**
   * Runs a step in a browser on the test's profile, takes the golden copy once the step has shown done, kills
   * the browser `seconds` later, and checks that a restarted browser finds the golden copy again.
   */
  async function killAfter(
    url: string,
    seconds: number,
    step: (page: Page, dialogs: string[]) => Promise<void>,
  ): Promise<SavedState> {
    const browser = await OwnBrowser.start(profile);
    let golden: SavedState;
    try {
      const page = await browser.newPage();
      const dialogs = answerDialogs(page, 'Harbour Street');
      await openHome(page, url);
      await step(page, dialogs);
      golden = await savedState(page);
      await page.waitForTimeout(seconds * 1000);
      await browser.kill();
    } finally {
      await browser.close();
    }
    const restarted = await OwnBrowser.start(profile);
    try {
      const page = await restarted.newPage();
      answerDialogs(page, '');
      // The status refresh at start would change the records on its own; kept from the server, it changes none.
      await page.route(/\/open311\/requests/, (route) => route.abort());
      await openHome(page, url);
      expect(await savedState(page)).toEqual(golden);
    } finally {
      await restarted.close();
    }
    return golden;
  }

  for (const seconds of [1, 3, 6]) {
    test(`a draft with two photos, its submission and a status refresh, each killed ${seconds} s after it showed done`, async ({
      baseURL,
    }) => {
      test.setTimeout(180_000);
      const url = baseURL as string;
      const draft = await killAfter(url, seconds, (page) => saveCompleteDraft(page));
      expect(Object.keys(draft.photos)).toHaveLength(2);
      const records = JSON.parse(draft.storage.storedatts ?? '{}') as {
        attribute: { att: string; value: string }[];
      };
      const photoList = records.attribute.find((r) => r.att === 'image')?.value ?? '';
      expect(photoList.split('|').filter(Boolean)).toHaveLength(2);

      await killAfter(url, seconds, submitDraft);
      const [sent] = await adminClient(url).requests();
      expect(sent?.attributes).toMatchObject({ PLATE: 'ABC 1234' });
      const reference = String(sent?.service_request_id);

      await adminClient(url).changeRequest(reference, { status: 'open', status_notes: 'Officer on the way' });
      const refreshed = await killAfter(url, seconds, (page) => refreshToOpen(page, reference));
      // Moved to Open under the server's id, the status the refresh wrote.
      const refreshedRecords = JSON.parse(refreshed.storage.storedatts ?? '{}') as {
        attribute: { token: string | number; status: string | number }[];
      };
      expect(
        refreshedRecords.attribute.slice(1).map((r) => [String(r.token), String(r.status)]),
      ).toContainEqual([reference, '3']);
    });
  }
});
