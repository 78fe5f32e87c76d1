import { expect, test } from './fixtures';
import { HomeScreen } from './pages/home';

const STORAGE_FULL = /There is no room left on this device/;
const UNREADABLE = /could not be read\. It has been kept aside/;

test.describe('storage trouble at start', () => {
  test.describe('on a full storage', () => {
    // The catalogue's own write at its end fails too; how the catalogue meets that is not what this checks.
    test.use({ allowedConsoleErrors: [/request handler failed: Storage is full/] });

    test('a first start reaches home and says so', async ({ page }) => {
      await page.addInitScript(() => {
        const setItem = Storage.prototype.setItem;
        Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
          if (this === window.localStorage)
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          setItem.call(this, key, value);
        };
      });
      const home = new HomeScreen(page);
      await home.open();
      await expect(home.tile('File New Report')).toBeVisible();
      await expect.poll(() => home.dialogs).toEqual([expect.stringMatching(STORAGE_FULL)]);
    });
  });

  test('unreadable saved reports are kept aside and mentioned once', async ({ page }) => {
    const home = new HomeScreen(page);
    // Left by an earlier version of the app, before the first start of this one.
    await page.route('**/before-this-version', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><link rel="icon" href="data:,">' }),
    );
    await page.goto('/before-this-version');
    await page.evaluate(() => {
      localStorage.setItem('storedatts', '{"attribute":[{"token":1,');
      localStorage.setItem('myReports-1', JSON.stringify({ token: '1', status: '1', name: 'Pothole' }));
      localStorage.setItem('myReports', '[1,');
    });
    await home.open();
    await expect.poll(() => home.dialogs).toEqual([expect.stringMatching(UNREADABLE)]);
    const stored = await page.evaluate(() => ({
      aside: localStorage.getItem('storedatts.unreadable'),
      list: localStorage.getItem('myReports'),
    }));
    expect(stored.aside).toBe('{"attribute":[{"token":1,');
    expect(stored.list).toBe('[1]');
    await home.open();
    // The notice comes right after start-up; give a wrongly repeated one the time to show.
    await page.waitForTimeout(1000);
    expect(home.dialogs).toHaveLength(1);
  });
});
