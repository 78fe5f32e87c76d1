/*
 * These tests walk from the home screen into the screens behind its tiles and back by each way
 * home: the Back button, the device's back, Escape and the browser's back. A second group makes
 * the server refuse the report types and follows what File New Report then asks, loads and shows.
 * HomeScreen does the tapping and collects the dialogs that the tests compare. The notification is
 * switched off on the server before each test and on again after it, since that setting belongs to
 * the server and not to the page.
 */
import { adminClient } from '../../server/admin-client';
import { expect, test } from './fixtures';
import { HomeScreen } from './pages/home';
import { NewReportPage } from './pages/newreport';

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

// The browser logs each refused request: the switched-off notification (404) and the faults set below.
test.use({
  allowedConsoleErrors: [/^Failed to load resource: the server responded with a status of (404|500|503) /],
});

// The city's service notification pops up over the home screen a few seconds after start; these walks are
// about the screens, so the server has none.
test.beforeEach(async ({ baseURL }) => {
  const admin = adminClient(baseURL as string);
  await admin.clearFaults();
  // The automatic quietBackend fixture has already run and left an enabled, empty notification;
  // this hook comes after it and switches the notification off altogether.
  await admin.notification({ enabled: false });
});

// quietBackend puts back faults and mode after a test but not the notification, so this hook has
// to.
test.afterEach(async ({ baseURL }) => {
  await adminClient(baseURL as string).notification({ enabled: true });
});

test.describe('home screen', () => {
  test('shows the fixed tiles in order, square, two per row', async ({ page, checkA11y }) => {
    // At 360 pixels wide, two tiles to a row makes each 180 pixels, the size checked below.
    await page.setViewportSize({ width: 360, height: 740 });
    const home = new HomeScreen(page);
    await home.open();
    // Only the first seven captions are compared, because link tiles may follow the fixed ones.
    await expect.poll(async () => (await home.captions.allTextContents()).slice(0, 7)).toEqual(FIXED_TILES);
    await expect(page.locator('#LogoPanel')).toContainText('Menu');
    // A DOMRect does not come out of the browser with its numbers, so each is turned into a plain
    // object first.
    const boxes = await page
      .locator('#categoriesList .home-tile')
      .evaluateAll((items) =>
        items.slice(0, 2).map((item) => item.getBoundingClientRect().toJSON() as DOMRect),
      );
    expect(boxes.map((box) => [box.width, box.height])).toEqual([
      [180, 180],
      [180, 180],
    ]);
    // An equal top edge puts both tiles in one row. The check above has already made sure there
    // are two boxes.
    expect(boxes[1]?.top).toBe(boxes[0]?.top);
    await checkA11y(page, 'home');
  });

  test('every fixed tile opens its screen, and Back, the device back and Escape come home', async ({
    page,
    checkA11y,
  }) => {
    const home = new HomeScreen(page);
    await home.open();
    // Tap and check are repeated together for up to 15 seconds, so a tap that comes too early to
    // open the screen is made again, not just waited on.
    await expect(async () => {
      await home.tap('File New Report');
      await home.expectScreen('NewReport');
    }).toPass({ timeout: 15_000 });
    await checkA11y(page, 'new report');
    await home.tapBack();
    await home.expectShown();

    const screens: [string, string][] = [
      ['File New Report', 'NewReport'],
      ['My Reports', 'myReportList'],
      ['Other Services', 'OtherServices'],
      ['How To Use', 'HowToUse'],
      ['Info', 'InfoMainPanel'],
    ];
    // Each screen is opened three times, once for each way back. Waiting for the home screen in
    // between makes sure the next tap lands on a tile.
    for (const [caption, card] of screens) {
      await home.tap(caption);
      await home.expectScreen(card);
      await expect(home.back).toBeVisible();
      await checkA11y(page, caption);
      await home.tapBack();
      await home.expectShown();

      await home.tap(caption);
      await home.expectScreen(card);
      await home.pressDeviceBack();
      await home.expectShown();

      await home.tap(caption);
      await home.expectScreen(card);
      await home.pressEscape();
      await home.expectShown();
    }
    await expect(page.locator('#myReportSegButton')).toBeHidden();
  });

  test("the browser's back walks home instead of leaving the app", async ({ page }) => {
    const home = new HomeScreen(page);
    await home.open();
    await home.tap('How To Use');
    await home.expectScreen('HowToUse');
    await home.browserBack();
    await home.expectShown();
    await home.tap('Info');
    await home.expectScreen('InfoMainPanel');
    await home.browserBack();
    await home.expectShown();
    // Had either step back left the app, the address would no longer be the root path.
    expect(new URL(page.url()).pathname).toBe('/');
  });
});

test.describe('File New Report without the report types', () => {
  test('offers to load them, and a failed load ends with the mask gone and an alert', async ({
    page,
    baseURL,
  }) => {
    const admin = adminClient(baseURL as string);
    // Without nth the fault is not limited to one request, so both the load at start and the one
    // the resident agrees to fail.
    await admin.addFault({ endpoint: 'services', kind: 'status', status: 503 });
    const home = new HomeScreen(page);
    await home.open();

    // This answer is used up by the first question. The second tap has none queued, and its
    // question is accepted.
    home.confirmAnswers.push(false);
    await home.tap('File New Report');
    await expect
      .poll(() => home.dialogs)
      .toEqual(['The list of report types has not been loaded, would you like to try and load them now?']);
    await expect(home.mask).toBeHidden();

    await home.tap('File New Report');
    // By now the question has been recorded twice, so only the latest dialog is compared.
    await expect
      .poll(() => home.dialogs.at(-1))
      .toBe('Could not complete. Please check your connection and try again.');
    await expect(home.mask).toBeHidden();
    await expect(page.locator('#HomePage')).toBeVisible();
  });

  test('a load that loses one definition opens the other report types', async ({ page, baseURL }) => {
    const admin = adminClient(baseURL as string);
    // Only the first request for the list fails, so the load after the question succeeds. The
    // second fault then withholds the definition of type 003, Litter and Dumping, alone.
    await admin.addFault({ endpoint: 'services', kind: 'status', status: 503, nth: 1 });
    await admin.addFault({ endpoint: 'definition', kind: 'status', status: 500, serviceCode: '003' });
    const home = new HomeScreen(page);
    await home.open();

    await home.tap('File New Report');
    await expect
      .poll(() => home.dialogs, { timeout: 10_000 })
      .toEqual(['The list of report types has not been loaded, would you like to try and load them now?']);
    await expect(home.mask).toBeHidden();
    // Accepting the question loads the types; this further tap is what opens their list.
    await home.tap('File New Report');
    const types = new NewReportPage(page).typeButtons;
    await expect(types.first()).toBeVisible();
    await expect(types).toContainText(['Pothole', 'Abandoned Vehicle', 'Street Light Out']);
    await expect(types.filter({ hasText: 'Litter and Dumping' })).toHaveCount(0);
    // Still one dialog: the missing definition raised no alert, and the second tap asked nothing.
    expect(home.dialogs).toHaveLength(1);
  });
});
