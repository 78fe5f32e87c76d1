import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { OwnBrowser } from './pages/ownbrowser';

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

async function addPhoto(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'From Photo Gallery' }).click();
  await (await chooser).setFiles(file);
}

/** Files a Pothole draft with two photos and a note, the way a resident does, up to the save being shown done. */
async function saveDraftWithTwoPhotos(page: Page, photos: string[]): Promise<void> {
  const tile = page.locator('#categoriesList .kit-list-item-body').filter({ hasText: /^File New Report$/ });
  const types = page.locator('#basicsPanel .report-type-button');
  await expect(async () => {
    await tile.click({ timeout: 1_000 });
    await expect(types.first()).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 20_000 });
  await types.filter({ hasText: 'Pothole' }).click();
  await page.locator('.section-button:visible', { hasText: 'Photo' }).click();
  await page.locator('#imagePlaceholder001').click();
  await addPhoto(page, photos[0] as string);
  const thumbnails = page.locator('#imagePanelHtml001 [id^="MYIMAGE"]');
  await expect(thumbnails).toHaveCount(1);
  await page.locator('#PLACEHOLDERNEW').click();
  await addPhoto(page, photos[1] as string);
  await expect(thumbnails).toHaveCount(2);
  const back = page.getByRole('button', { name: 'Back' }).locator('visible=true');
  await back.click();
  await expect(page.locator('.section-button:visible', { hasText: 'Photo' })).toBeVisible();
  await back.click();
  await page.getByRole('button', { name: 'Save Draft' }).click();
  // Done, as the resident sees it: the mask is gone and the list of report types is back.
  await expect(types.first()).toBeVisible();
  await expect(page.locator('.kit-mask-page')).toBeHidden();
}

test.describe('saved reports survive a hard kill of the browser', () => {
  let workDir: string;
  let photos: string[];

  test.beforeEach(() => {
    workDir = mkdtempSync(join(tmpdir(), 'kill-test-'));
    photos = [join(workDir, 'first.png'), join(workDir, 'second.png')];
    writeFileSync(photos[0] as string, png(200));
    writeFileSync(photos[1] as string, png(20));
  });
  test.afterEach(() => rmSync(workDir, { recursive: true, force: true }));

  for (const seconds of [1, 3, 6]) {
    test(`a draft with two photos, killed ${seconds} s after the save was shown done`, async ({
      baseURL,
    }) => {
      test.setTimeout(90_000);
      const profile = join(workDir, 'profile');
      const first = await OwnBrowser.start(profile);
      let golden: SavedState;
      try {
        const page = await first.newPage();
        page.on('dialog', (dialog) => void dialog.accept());
        await openHome(page, baseURL as string);
        await saveDraftWithTwoPhotos(page, photos);
        golden = await savedState(page);
        await page.waitForTimeout(seconds * 1000);
        await first.kill();
      } finally {
        await first.close();
      }

      expect(Object.keys(golden.photos)).toHaveLength(2);
      const records = JSON.parse(golden.storage.storedatts ?? '{}') as {
        attribute: { att: string; value: string }[];
      };
      const photoList = records.attribute.find((r) => r.att === 'image')?.value ?? '';
      expect(photoList.split('|').filter(Boolean)).toHaveLength(2);

      const second = await OwnBrowser.start(profile);
      try {
        const page = await second.newPage();
        page.on('dialog', (dialog) => void dialog.accept());
        await openHome(page, baseURL as string);
        expect(await savedState(page)).toEqual(golden);
      } finally {
        await second.close();
      }
    });
  }
});
