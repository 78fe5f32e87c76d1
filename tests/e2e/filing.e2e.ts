/*
 * Drives the app in a browser through filing a report and checks the outcome on the screen, in the
 * browser's own storage and at the development server. The first test takes one draft through
 * filling, saving, reloading, reopening, clearing its location and deleting; the second walks a
 * report through refused submits to an accepted one. Page objects do the clicking, while the
 * helpers here make photo fixtures in memory and read back localStorage and IndexedDB. Steps
 * within a test build on each other, so they can't be reordered, and the server is reset before
 * each test.
 */
import type { Page } from '@playwright/test';
import { adminClient } from '../../server/admin-client';
import { expect, test } from './fixtures';
import { HomeScreen } from './pages/home';
import { LocationPicker } from './pages/locationpicker';
import { MyReportsScreen } from './pages/myreports';
import { NewReportPage } from './pages/newreport';
import { ReportFormPage } from './pages/reportform';

/**
 * Identifies the form panel of the Abandoned Vehicle type; the Pothole test passes its own panel
 * id.
 */
const FORM_ID = '002~panelContent1';

/** A JPEG drawn in the page, so the fixture needs no file: wider than tall, with a red top edge. */
async function drawnJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.fillStyle = '#3a7';
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#d22';
      // The band is a tenth of the height but at least 4 pixels: 180 for a height of 1800, 20 for
      // a height of 200.
      context.fillRect(0, 0, w, Math.max(4, h / 10));
      // A data URL has its header before the first comma and the base64 text after it. Base64
      // contains no comma, so part 1 is the whole image.
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1] as string;
    },
    [width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}

/** The same JPEG with an EXIF orientation tag: 6 says the camera was turned a quarter clockwise. */
function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  // These 26 bytes are an 8-byte header, a 2-byte entry count, one 12-byte entry and a 4-byte link
  // to the next directory. A SHORT fills the first two bytes of the four-byte value field, so in
  // big-endian order the orientation is the second byte and two zero bytes pad it.
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian TIFF header, first directory at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00, // Orientation, SHORT
    0x00,
    0x00,
    0x00,
    0x00, // no next directory
  ]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'binary'), tiff]);
  // The marker FF E1 opens an APP1 segment. Its length is big-endian and counts its own two bytes
  // but not the marker: a payload of 6 + 26 = 32 bytes gives 34, written as 00 22.
  const header = Buffer.from([0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]);
  // The first two bytes of a JPEG are its start marker, which must stay in front, so the segment
  // goes in directly behind them. Concatenating copies the bytes and leaves the given buffer as it
  // was.
  return Buffer.concat([jpeg.subarray(0, 2), header, payload, jpeg.subarray(2)]);
}

async function naturalSize(page: Page, id: string): Promise<[number, number]> {
  const image = page.locator(`#${id}`);
  // Before an image has loaded its natural size can read as 0 by 0, so the size is taken once the
  // browser calls it complete. A broken image counts as complete too, but then the size comparison
  // in the caller fails.
  await expect(image).toHaveJSProperty('complete', true);
  return image.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight] as [number, number]);
}

async function storedRecords(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const list = JSON.parse(localStorage.getItem('storedatts') ?? '{"attribute":[]}') as {
      attribute: { token: string | number; att: string; value: string }[];
    };
    // Turns the records with token 1 into an object from attribute name to value. Tokens may be
    // numbers or strings, hence the String call. If a name occurred twice, the later value would
    // win; with no matching record the result is an empty object, which the check after deletion
    // relies on.
    return Object.fromEntries(
      list.attribute.filter((r) => String(r.token) === '1').map((r) => [r.att, r.value]),
    );
  });
}

/** The photo files the browser keeps for the app, by path. */
function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a database that doesn't exist creates an empty one. Starting a transaction on
          // a missing store would throw inside this callback and leave the promise unsettled, so a
          // missing store counts as no files.
          if (!db.objectStoreNames.contains('FileStorage')) return resolve([]);
          const keys = db.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
          keys.onsuccess = () =>
            resolve((keys.result as string[]).filter((key) => key.endsWith('_resized.jpg')));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

test.beforeEach(async ({ baseURL }) => {
  const admin = adminClient(baseURL as string);
  // The second test expects exactly one request at the server, so requests left by an earlier run
  // must be gone.
  await admin.reset();
  await admin.notification({ text: '' });
});

test('a resident keeps a report with two photos as a draft, reopens it after a reload, and deletes it', async ({
  page,
  checkA11y,
}) => {
  const newReport = new NewReportPage(page);
  await newReport.open();
  await newReport.typeButtons.filter({ hasText: 'Abandoned Vehicle' }).click();
  const report = new ReportFormPage(page, FORM_ID);
  await expect(report.section('Number plate')).toBeVisible();

  await report.section('Location').click();
  const picker = new LocationPicker(page);
  await picker.shows();
  await picker.search('Harbour Street');
  await expect(picker.address).toContainText('Harbour Street');
  // A small nudge of the map keeps the searched address.
  await picker.drag(12, 6);
  // The old address is still on screen right after the drag, so checking at once would pass even
  // if a lookup were about to replace it. The pause gives such a change time to appear.
  await page.waitForTimeout(1_000);
  await expect(picker.address).toContainText('Harbour Street');
  await report.save();
  await report.expectTicked('Location');
  await expect(report.answer('Location')).toContainText('Harbour Street');

  await report.openSection('Number plate');
  await report.form.getByLabel('Number plate').fill('ABC 1234');
  await report.save();
  await report.expectTicked('Number plate');
  await expect(report.answer('Number plate')).toHaveText('ABC 1234');

  await report.openSection('Colour');
  await report.form.getByRole('radio', { name: 'Red' }).check();
  await report.save();
  await expect(report.answer('Colour')).toHaveText('Red');

  await report.openSection('When did you first see it?');
  await report.form.locator('.kit-date-input').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
  // Read from the form before saving, so that the later checks compare with whatever day the
  // picker offered instead of a fixed date.
  const shownDate = await report.form.locator('.kit-date-input').textContent();
  await report.save();
  await report.expectTicked('When did you first see it?');
  await expect(report.answer('When did you first see it?')).toHaveText(shownDate ?? '');

  await report.openSection('Reporter');
  await page.locator('#firstname input').fill('Ann');
  await page.locator('#lastname input').fill('Lee');
  await page.locator('#email input').fill('ann@example.org');
  await report.save();
  await report.expectTicked('Reporter');
  await expect(report.answer('Reporter')).toHaveText('Ann Lee');

  await report.openSection('Photo');
  // Larger than the limit on both sides: 750 / 2400 = 0.3125, and 1800 × 0.3125 = 562.5, which
  // rounds to the expected 563.
  const large = await drawnJpeg(page, 2400, 1800);
  // Stored as 400 by 200, but orientation 6 makes it display as 200 by 400. It is already within
  // the limit, so its size also shows that small photos aren't enlarged.
  const turned = withOrientation(await drawnJpeg(page, 400, 200), 6);
  await report.addPhoto(
    { name: 'large.jpg', mimeType: 'image/jpeg', buffer: large },
    report.form.getByRole('button', { name: 'ADD IMAGE' }),
  );
  await expect(report.thumbnail(0)).toBeVisible();
  await report.addPhoto(
    { name: 'turned.jpg', mimeType: 'image/jpeg', buffer: turned },
    page.locator('#PLACEHOLDERNEW'),
  );
  await expect(report.thumbnail(1)).toBeVisible();
  // The large photo is fitted within 750 by 750; the turned one stands upright, taller than wide.
  expect(await naturalSize(page, 'MYIMAGE0')).toEqual([750, 563]);
  expect(await naturalSize(page, 'MYIMAGE1')).toEqual([200, 400]);
  await checkA11y(page, 'the photo card with two photos');
  await report.back();
  await report.expectTicked('Photo');
  await expect(report.answer('Photo')).toHaveText('2 photos');
  await checkA11y(page, 'the section list of a filled report');

  await report.back();
  await page.getByRole('button', { name: 'Save Draft' }).click();
  await expect(newReport.typeList).toBeVisible();

  // Reloading drops what the page held in memory, so the values checked from here on must come
  // from browser storage.
  await page.reload();
  await expect(page.locator('#ViewPort')).toBeVisible({ timeout: 20_000 });
  const stored = await storedRecords(page);
  // A choice is stored as caption and code together, the date as midnight with its zone offset,
  // and the photos as paths that each end in a bar. The image pattern asks for at least two paths;
  // the file count after it fixes the number at two.
  expect(stored).toMatchObject({
    location: expect.stringContaining('Harbour Street'),
    latlng: expect.stringMatching(/^40\.70\d*,-74\.\d+$/),
    PLATE: 'ABC 1234',
    COLOUR: 'Red:~:RD',
    FIRST_SEEN: expect.stringMatching(/^\d{4}-\d\d-\d\dT00:00:00[+-]\d\d:\d\d$/),
    image: expect.stringMatching(/^(.+_resized\.jpg\|){2}$/),
  });
  expect(await storedFiles(page)).toHaveLength(2);

  // Reopened from My Reports, the draft shows every value and photo again.
  // From here on the home screen's helper answers the device's confirm dialogs.
  const home = new HomeScreen(page);
  await home.tap('My Reports');
  const myReports = new MyReportsScreen(page);
  await myReports.item('1').click();
  for (const caption of [
    'Location',
    'Photo',
    'Number plate',
    'Colour',
    'When did you first see it?',
    'Reporter',
  ])
    await report.expectTicked(caption);
  // Each row shows its answer again, read back from the stored draft.
  await expect(report.answer('Location')).toContainText('Harbour Street');
  await expect(report.answer('Photo')).toHaveText('2 photos');
  await expect(report.answer('Number plate')).toHaveText('ABC 1234');
  await expect(report.answer('Colour')).toHaveText('Red');
  await expect(report.answer('When did you first see it?')).toHaveText(shownDate ?? '');
  await expect(report.answer('Reporter')).toHaveText('Ann Lee');
  await report.openSection('Number plate');
  await expect(report.form.getByLabel('Number plate')).toHaveValue('ABC 1234');
  await report.back();
  await report.openSection('Colour');
  await expect(report.form.getByRole('radio', { name: 'Red' })).toBeChecked();
  await report.back();
  await report.openSection('When did you first see it?');
  await expect(report.form.locator('.kit-date-input')).toHaveText(shownDate ?? '');
  await report.back();
  await report.openSection('Photo');
  // The same sizes as before saving show that reading the files back neither scales nor turns them
  // a second time.
  expect(await naturalSize(page, 'MYIMAGE0')).toEqual([750, 563]);
  expect(await naturalSize(page, 'MYIMAGE1')).toEqual([200, 400]);
  await report.back();

  // The saved location shows locked with its address; Clear empties it.
  await report.section('Location').click();
  await expect(picker.card).toBeVisible();
  await expect(picker.address).toContainText('Harbour Street');
  await expect(picker.savedPin).toBeVisible();
  await picker.clearButton.click();
  // Compares the whole list of dialogs heard since the helper was made, so an unexpected earlier
  // dialog would fail here too.
  await expect.poll(() => home.dialogs).toEqual(['Are you sure you want to clear your location?']);
  await expect(picker.saveButton).toBeVisible();
  await report.back();
  await expect(report.section('Location')).toHaveClass(/icon-location/);
  await expect(report.answer('Location')).toHaveCount(0);
  // Clear reaches the stored draft without Save being pressed: the test has just gone back from
  // the card.
  expect(await storedRecords(page)).toMatchObject({ location: '', latlng: '' });

  // Deleting the draft takes its records and its photo files away.
  await report.back();
  await page.getByRole('button', { name: 'Delete Draft' }).click();
  await expect(myReports.list).toBeVisible();
  await expect(myReports.item('1')).toHaveCount(0);
  expect(await storedRecords(page)).toEqual({});
  // Polled, because the files may disappear a little later than the records.
  await expect.poll(() => storedFiles(page)).toEqual([]);
});

test('Submit names the first thing to fix, then sends the completed report to the city', async ({
  page,
  baseURL,
}) => {
  const newReport = new NewReportPage(page);
  await newReport.open();
  const home = new HomeScreen(page);
  await newReport.typeButtons.filter({ hasText: 'Pothole' }).click();
  const report = new ReportFormPage(page, '001~panelContent0');
  await expect(report.section('How big is it?')).toBeVisible();
  const submitSays = async (message: string): Promise<void> => {
    // Remembers how many dialogs came before, so that the comparison sees just those this Submit
    // raises and an old message can't satisfy it.
    const seen = home.dialogs.length;
    await report.toolbarButton('Submit').click();
    await expect.poll(() => home.dialogs.slice(seen)).toEqual([message]);
  };

  await submitSays('Location: This field is required');
  await report.section('Location').click();
  await new LocationPicker(page).shows();
  // Saves the position the picker opened with; no search is needed to satisfy the required field.
  await report.save();
  await submitSays('How big is it?: This field is required');

  await report.openSection('How big is it?');
  await report.form.getByRole('radio', { name: 'About a dustbin lid' }).check();
  await report.save();
  await report.openSection('Depth in centimetres');
  // The section accepts 1234 when saved; it is Submit that refuses it. Later 12 passes, and the
  // check moves on to the reporter's name.
  await report.form.getByLabel('Depth in centimetres').fill('1234');
  await report.save();
  await submitSays('Depth in centimetres: Please enter the depth as a whole number of centimetres.');

  await report.openSection('Depth in centimetres');
  await report.form.getByLabel('Depth in centimetres').fill('12');
  await report.save();
  await submitSays(
    "First name can contain between 1 and 35 letters (of any alphabet) and digits with spaces. The following symbols are also allowed: ' - _",
  );

  await report.openSection('Reporter');
  await page.locator('#firstname input').fill('Ann');
  await page.locator('#lastname input').fill('Lee');
  await page.locator('#email input').fill('ann@example.org');
  await report.save();
  await report.toolbarButton('Submit').click();
  await expect(newReport.typeList).toBeVisible();
  const admin = adminClient(baseURL as string);
  // The request may arrive after the list of types is back, so the count is polled. Exactly one
  // also proves that the four refused submits sent nothing.
  await expect.poll(async () => (await admin.requests()).length, { timeout: 15_000 }).toBe(1);
  const [sent] = await admin.requests();
  // The server gets the code M for the chosen size, not its caption, and the depth as text.
  expect(sent).toMatchObject({
    service_code: '001',
    first_name: 'Ann',
    email: 'ann@example.org',
    attributes: { SIZE: 'M', DEPTH: '12' },
  });
});
