/*
 * Drives the built app's start-up in a real page: with a working back end, with five endpoints
 * answering 503, and with the script of later screens blocked. Server faults go through the admin
 * client before the page loads, while the script is blocked by a route on the page itself. In all
 * three cases the home card must appear; the last one goes on to lift the block and use the
 * screens.
 */
import { adminClient } from '../../server/admin-client';
import type { FaultEndpoint } from '../../server/types';
import { expect, test } from './fixtures';
import { HomeScreen } from './pages/home';

const CHECK_CONNECTION = 'Could not complete. Please check your connection and try again.';

test.describe('cold start', () => {
  test.afterEach(async ({ baseURL }) => {
    // Faults are held by the server, not the page, so one left behind would reach the next test.
    await adminClient(baseURL as string).clearFaults();
  });

  test('reaches the home card against the back end without a console error', async ({ page, checkA11y }) => {
    await page.goto('/');
    await expect(page.locator('#LoaderView')).toBeVisible();
    await expect(page.locator('#ViewPort')).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('#LoaderView')).toBeHidden();
    await checkA11y(page, 'home');
  });

  test.describe('with the back end refusing everything', () => {
    // The browser logs each 503 as a console error by itself.
    test.use({ allowedConsoleErrors: [/Failed to load resource/] });

    test('still comes to the home card', async ({ page, baseURL }) => {
      const admin = adminClient(baseURL as string);
      const endpoints: FaultEndpoint[] = ['services', 'definition', 'servicelinks', 'notification', 'status'];
      for (const endpoint of endpoints) await admin.addFault({ endpoint, kind: 'status', status: 503 });
      await page.goto('/');
      await expect(page.locator('#ViewPort')).toBeVisible({ timeout: 20_000 });
      await expect(page.locator('#LoaderView')).toBeHidden();
    });
  });
});

test.describe('screens fetched after the home card', () => {
  test.use({ allowedConsoleErrors: [/Failed to load resource/] });

  test('home comes up without them; screens that cannot be fetched say so, and the app comes back with them', async ({
    page,
  }) => {
    const home = new HomeScreen(page);
    // The screens' code is fetched after the home card shows; a browser gone offline by then cannot have it.
    const blocked: string[] = [];
    // Matches names such as /assets/road-ab12.js, and must be in place before the app opens and
    // starts fetching.
    await page.route(/\/assets\/road-[^/]*\.js$/, (route) => {
      blocked.push(new URL(route.request().url()).pathname);
      return route.abort('internetdisconnected');
    });
    await home.open();
    await home.tap('My Reports');
    // Comparing the whole list also proves that the failed background fetch raised no dialog of
    // its own.
    await expect.poll(() => home.dialogs).toEqual([CHECK_CONNECTION]);
    await expect(page.locator('#HomePage')).toBeVisible();
    // The report forms could not be built either when the catalogue came.
    await expect.poll(() => blocked.length).toBeGreaterThanOrEqual(2);

    await page.unroute(/\/assets\/road-[^/]*\.js$/);
    // The web view keeps a failed module fetch for the page's life: the next tap starts the app afresh.
    await Promise.all([page.waitForEvent('load'), home.tap('File New Report')]);
    await home.expectShown();
    await home.tap('My Reports');
    await home.expectScreen('myReportList');
    await expect(page.locator('#MyReportsList')).toBeVisible();
    await home.tapBack();
    await home.expectShown();
    await home.tap('File New Report');
    await home.expectScreen('NewReport');
    await expect(page.getByRole('button', { name: 'Pothole' })).toBeVisible();
    // The list spans the reload, so still one entry means the recovery added no dialog.
    expect(home.dialogs).toEqual([CHECK_CONNECTION]);
  });
});
