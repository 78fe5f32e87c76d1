/*
 * Walks one Pothole report through its location picker in a browser: drag the map, save, reopen it
 * locked, clear it, search and save again. The stages share one page and each starts from what the
 * last one left, so they can't be reordered. What was saved is checked both on the form's row and
 * in the localStorage entry storedatts.
 */
import { adminClient } from '../../server/admin-client';
import { expect, test } from './fixtures';
import { LocationPicker } from './pages/locationpicker';
import { NewReportPage } from './pages/newreport';

const POTHOLE_FORM = '001~panelContent0';
const LOCATION_ROW = `${POTHOLE_FORM}_1`;
// The device stands on Market Street, west of Elm Avenue.
const DEVICE = { latitude: 40.7128, longitude: -74.0085 };

test.use({ geolocation: DEVICE, permissions: ['geolocation'] });

test.beforeEach(async ({ baseURL }) => {
  const admin = adminClient(baseURL as string);
  await admin.reset();
  await admin.notification({ text: '' });
});

/** The stored location values of the open report, as the form will send them. */
function storedLocation(page: import('@playwright/test').Page): Promise<string[]> {
  return page.evaluate(() => {
    const stored = JSON.parse(localStorage.getItem('storedatts') ?? '{"attribute":[]}') as {
      attribute: { id: string; att: string; value: string }[];
    };
    return stored.attribute.filter((r) => r.id.startsWith('location')).map((r) => `${r.att}=${r.value}`);
  });
}

test('a resident sets the location by dragging, clears it and sets it again by search', async ({
  page,
  checkA11y,
}) => {
  const newReport = new NewReportPage(page);
  const picker = new LocationPicker(page);
  await newReport.open();
  await newReport.typeButtons.filter({ hasText: 'Pothole' }).click();
  // The id holds a ~, which a plain #id selector would read as a combinator, hence the attribute
  // selector.
  await page.locator(`[id="${LOCATION_ROW}"]`).click();

  await picker.shows();
  await expect(picker.address).toHaveText('30 Market Street, Sample City, NY 10007, USA');
  await checkA11y(page, 'the location picker');
  // The finger goes down on the crosshair, where the resident's own position pin stands.
  await picker.drag(0, -260);
  // textContent below reads once without retrying, so this wait for a changed address keeps the
  // old one from being taken as the dragged one.
  await expect(picker.address).not.toHaveText('30 Market Street, Sample City, NY 10007, USA', {
    timeout: 5_000,
  });
  const dragged = await picker.address.textContent();
  await picker.saveButton.click();

  await expect(newReport.form(POTHOLE_FORM)).toBeVisible();
  await expect(page.locator(`[id="${LOCATION_ROW}"]`)).toHaveClass(/icon-greentick/);
  expect(await storedLocation(page)).toContain(`location=${dragged}`);

  // Reopened, the saved location is a locked pin: the search asks nothing and Clear stands for Save.
  await page.locator(`[id="${LOCATION_ROW}"]`).click();
  await expect(picker.savedPin).toBeVisible();
  await expect(picker.address).toHaveText(dragged ?? '');
  await expect(picker.clearButton).toBeVisible();
  await expect(picker.saveButton).toBeHidden();
  let prompted = false;
  page.once('dialog', () => {
    prompted = true;
  });
  await picker.searchButton.click();
  await picker.drag(120, 0);
  await expect(picker.address).toHaveText(dragged ?? '');
  expect(prompted).toBe(false);

  await picker.clear();
  await expect(picker.savedPin).toBeHidden();
  await expect(picker.saveButton).toBeVisible();
  // Clearing keeps the records and empties their values; arrayContaining ignores order and other
  // entries.
  expect(await storedLocation(page)).toEqual(expect.arrayContaining(['latlng=', 'location=']));

  await picker.search('Church Street');
  await expect(picker.address).toHaveText('Church Street, Sample City, NY 10038, USA', { timeout: 5_000 });
  // A small nudge keeps the searched address.
  await picker.drag(6, 0);
  // An address that must not change can't be polled for: the check would pass at once on the old
  // text, so a late update gets a second to show up first.
  await page.waitForTimeout(1_000);
  await expect(picker.address).toHaveText('Church Street, Sample City, NY 10038, USA');
  await picker.saveButton.click();
  await expect(page.locator(`[id="${LOCATION_ROW}"]`)).toHaveClass(/icon-greentick/);
  const [latlng] = (await storedLocation(page)).filter((value) => value.startsWith('latlng='));
  const [lat, lng] = latlng.slice('latlng='.length).split(',').map(Number);
  // Three digits allow a difference under 0.0005. The device's own latitude 40.7128 is 0.0008 off
  // and would fail, so the saved point must come from the search.
  expect(lat).toBeCloseTo(40.712, 3);
  expect(lng).toBeCloseTo(-73.999, 3);
});
