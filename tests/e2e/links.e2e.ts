/*
 * These tests follow the links the city supplies: the tiles added to the home screen, the news
 * feed, Other Services and the service notification. Tests that open a link compare the address it
 * leads to, with the city's websites stubbed. The others set faults or notices on the server and
 * check what the resident sees instead. Those settings must be made before the app is opened,
 * because the links and the notice are fetched as it starts.
 */
import { adminClient } from '../../server/admin-client';
import { expect, test } from './fixtures';
import { addressOpenedBy, stubCityWebsites } from './pages/browser';
import { HomeScreen } from './pages/home';
import { HomeLinksPage } from './pages/homelinks';
import { OtherServicesPage } from './pages/otherservices';
import { RssPage } from './pages/rss';

// The development deployment takes payments, so its payment tiles stand between Other Services and How To Use.
const FIXED_TILES = [
  'File New Report',
  'My Reports',
  'Other Services',
  'Make A New Payment',
  'My Payments',
  'How To Use',
  'Info',
];
/**
 * The link tiles in the order they must appear, directly after the fixed ones.
 */
const LINK_TILES = ['City News', 'Website', 'Bin Days', 'Transit'];

test.beforeEach(async ({ baseURL, context }) => {
  const admin = adminClient(baseURL as string);
  await admin.reset();
  // An empty notification is no notification: it keeps its box out of these tests.
  await admin.notification({ text: '' });
  // The stub is given the whole browser context and not just the page, as a link may open a page
  // of its own.
  await stubCityWebsites(context);
});

test('the city links become tiles after the fixed ones, leaving out the one without a picture', async ({
  page,
  checkA11y,
}) => {
  const home = new HomeLinksPage(page);
  await home.open();
  // Comparing with a list checks number and order as well as text: 7 fixed tiles and 4 links, 11
  // in all. An extra tile for the link without a picture would fail here.
  await expect(home.tiles).toHaveText([...FIXED_TILES, ...LINK_TILES]);
  await checkA11y(page, 'home with link tiles');
});

test('a resident reads the city news feed, opens an item and leaves with Done', async ({
  page,
  checkA11y,
}) => {
  const home = new HomeLinksPage(page);
  const rss = new RssPage(page);
  await home.open();
  await home.tap('City News');
  await rss.expectItems([
    'Market Street resurfacing starts Monday',
    'Bulky waste pick-ups now bookable online',
    'Central Library extends its opening hours',
  ]);
  await expect(rss.title).toHaveText('City News');
  await expect(rss.done).toBeVisible();
  await checkA11y(page, 'RSS feed');
  // The tap is passed in as a function, so the helper decides when it runs and can be watching for
  // the address by then.
  const opened = await addressOpenedBy(page, () => rss.openItem('Bulky waste'));
  expect(opened).toBe('https://samplecity.example/news/bulky-waste');
  await rss.leave();
  await expect(page.locator('#HomePage')).toBeVisible();
  // The feed's title must be gone too, not just the feed.
  await expect(rss.title).toHaveText('');
});

test('web and app links open in the in-app browser', async ({ page }) => {
  const home = new HomeLinksPage(page);
  await home.open();
  expect(await addressOpenedBy(page, () => home.tap('Website'))).toBe('https://samplecity.example/');
  // The collections app has a web page to fall back on, opened instead of the app.
  expect(await addressOpenedBy(page, () => home.tap('Bin Days'))).toBe(
    'https://samplecity.example/waste/collections',
  );
});

test('Other Services lists the city services, each opening its page', async ({ page, checkA11y }) => {
  const home = new HomeLinksPage(page);
  const services = new OtherServicesPage(page);
  await home.open();
  await home.tap('Other Services');
  await expect(services.screen).toBeVisible();
  // The list is matched in full and in order. The service chosen further down is found by part of
  // its name.
  await expect(services.services).toHaveText([
    'Pay Your Property Tax',
    'Apply for a Parking Permit',
    'Book a Bulky Waste Pick-up',
    'Library Catalogue',
  ]);
  await checkA11y(page, 'Other Services');
  const opened = await addressOpenedBy(page, () => services.choose('Parking Permit'));
  expect(opened).toBe('https://samplecity.example/parking/permits');
});

test.describe('when servers fail', () => {
  test.use({
    allowedConsoleErrors: [/Failed to load resource: the server responded with a status of 50[03]/],
  });

  test('a feed that fails shows the error card with Try again, and Done still leads home', async ({
    page,
    baseURL,
    checkA11y,
  }) => {
    const admin = adminClient(baseURL as string);
    // The fault stays until it is cleared, so the first Try again fails as well.
    await admin.addFault({ endpoint: 'rss', kind: 'status', status: 500 });
    const home = new HomeLinksPage(page);
    const rss = new RssPage(page);
    await home.open();
    await home.tap('City News');
    await expect(rss.error).toBeVisible();
    await expect(rss.error.locator('.rss-error-text')).toHaveText('Feed could not be retrieved');
    await checkA11y(page, 'RSS error');
    // Still failing, Try again comes back to the error card; once the feed answers, it shows the items.
    await rss.error.getByRole('button', { name: 'Try again' }).click();
    await expect(rss.error).toBeVisible();
    // Only the feed's fault is lifted; from here the same button has to bring the items.
    await admin.clearFaults('rss');
    await rss.error.getByRole('button', { name: 'Try again' }).click();
    await expect(rss.items.first()).toBeVisible();
    await expect(rss.error).toBeHidden();
    await rss.leave();
    await expect(page.locator('#HomePage')).toBeVisible();
  });

  test('a links document that never answers holds the loading view for one time-out only', async ({
    page,
    baseURL,
  }) => {
    // The wait for the home screen alone may take 30 seconds, which is Playwright's default limit
    // for a whole test, so the limit is raised.
    test.setTimeout(45_000);
    // A hanging request gives neither an answer nor an error, so only the app's own time-out can
    // end the wait.
    await adminClient(baseURL as string).addFault({ endpoint: 'servicelinks', kind: 'hang' });
    await page.goto('/');
    await expect(page.locator('#LoaderView')).toBeVisible();
    // The home screen comes after the service links request's 15 s time-out, before the home links' 40 s.
    await expect(page.locator('#HomePage')).toBeVisible({ timeout: 30_000 });
    await expect(new HomeLinksPage(page).tiles).toHaveText([...FIXED_TILES, 'more...']);
  });

  test('the retry tile stands in for the links until they load', async ({ page, baseURL }) => {
    const admin = adminClient(baseURL as string);
    await admin.addFault({ endpoint: 'servicelinks', kind: 'status', status: 503 });
    const home = new HomeLinksPage(page);
    await home.open();
    await expect(home.tiles).toHaveText([...FIXED_TILES, 'more...']);
    await expect(home.tile('more...').locator('.tile-hint')).toHaveText(
      'The links did not load. Tap to try again.',
    );
    const noConnection = 'Could not complete. Please check your connection and try again.';
    // The alerts add up: one after the first attempt, two after the second. Comparing the full
    // list shows that each failed retry raises exactly one, and the retry tile must still be there
    // afterwards.
    for (const attempt of [1, 2]) {
      await home.retry();
      await expect.poll(() => home.alerts).toEqual(Array(attempt).fill(noConnection));
      await expect(home.tiles).toHaveText([...FIXED_TILES, 'more...']);
    }
    await admin.clearFaults();
    await home.retry();
    await expect(home.tiles).toHaveText([...FIXED_TILES, ...LINK_TILES]);
    // The successful third retry adds no alert, so the count stays at two.
    expect(home.alerts).toHaveLength(2);
  });
});

test.describe('the service notification', () => {
  test('shows the city notice after the home screen, without its script', async ({
    page,
    baseURL,
    checkA11y,
  }) => {
    // The script would change the page title if it ran, which makes the title a simple sign to
    // check at the end.
    await adminClient(baseURL as string).notification({
      text: '<p><b>Road works</b> on Market Street.</p><script>document.title = "hacked"</script>',
    });
    const home = new HomeLinksPage(page);
    await home.open();
    const box = page.getByRole('alertdialog', { name: 'Alert' });
    // The box appears some seconds after start, close to Playwright's usual 5-second wait, so it
    // is given 10.
    await expect(box).toBeVisible({ timeout: 10_000 });
    await expect(box).toContainText('Road works on Market Street.');
    await expect(box.locator('script')).toHaveCount(0);
    await checkA11y(page, 'notification');
    await box.getByRole('button', { name: 'OK' }).click();
    await expect(box).toBeHidden();
    // The script must not only be absent from the box: it must not have run before being removed
    // either.
    expect(await page.title()).not.toBe('hacked');
  });

  test('the back button closes the notice and leaves the resident on the home screen', async ({
    page,
    baseURL,
  }) => {
    await adminClient(baseURL as string).notification({ text: '<p>Bin collection moves to Tuesday.</p>' });
    const home = new HomeScreen(page);
    await home.open();
    const box = page.getByRole('alertdialog', { name: 'Alert' });
    await expect(box).toBeVisible({ timeout: 10_000 });
    // One press of back may close only the notice. Opening Info afterwards shows that the home
    // screen is still in use and takes taps.
    await home.pressDeviceBack();
    await expect(box).toBeHidden();
    await expect(page.locator('#HomePage')).toBeVisible();
    await home.tap('Info');
    await home.expectScreen('InfoMainPanel');
  });

  test("a gateway's error page answered with 200 is not shown as the city's notice", async ({
    page,
    baseURL,
  }) => {
    await adminClient(baseURL as string).notification({
      text: '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
    });
    // The listener is set up before the app opens, or the message could pass unheard. The promise
    // is awaited only afterwards.
    const refused = page.waitForEvent('console', {
      predicate: (message) => message.text().includes('refused the answer: a whole HTML page'),
      timeout: 15_000,
    });
    await new HomeLinksPage(page).open();
    await refused;
    // The app has refused the notice by now, so the missing box is a result of that and not of
    // looking too early.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('an empty notice shows nothing', async ({ page }) => {
    const home = new HomeLinksPage(page);
    // As with the console message above, waiting starts before the app is opened so that the
    // response cannot be missed.
    const notice = page.waitForResponse((r) => r.url().includes('servicenotification.xml'), {
      timeout: 15_000,
    });
    await home.open();
    // Status 200 shows that the notice really was served; it stays away because it is empty, not
    // because the request failed.
    expect((await notice).status()).toBe(200);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});
