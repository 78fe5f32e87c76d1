/*
 * Checks My Reports as a list, a detail view and a map, using reports that exist in two places.
 * fileAtServer supplies a report id from the server, and storeBeforeStart plants records under
 * that id in the app, so both run before home.open(). HomeScreen also has to be constructed before
 * anything is tapped, since its constructor starts answering and recording the browser's dialogs.
 */
import { adminClient } from '../../server/admin-client';
import { expect, test } from './fixtures';
import { HomeScreen } from './pages/home';
import { fileAtServer, loseNetwork, MyReportsScreen, waitForMapsKit } from './pages/myreports';

test.describe('My Reports', () => {
  test('follows a sent report from Pending to Closed, shows its detail and deletes it', async ({
    page,
    request,
    baseURL,
  }) => {
    const admin = adminClient(baseURL as string);
    const home = new HomeScreen(page);
    const reports = new MyReportsScreen(page);
    const id = await fileAtServer(request);
    // The expected groups further down show how status sorts these records: '1' lands in Draft,
    // '2' in Pending, and '0' in no group at all.
    await reports.storeBeforeStart([
      {
        token: id,
        status: '2',
        code: '001',
        name: 'Pothole',
        address: '25 Market Street',
        latlng: '40.7128,-74.006',
        datecreated: 'Dec 1, 2026, 9:30 am',
        answers: [
          ['SIZE', 'How big is it?', 'selectfield', 'Larger than a car wheel:~:L'],
          ['NOTES', 'Anything else we should know?', 'textareafield', 'Two of them\n<b>deep</b>'],
        ],
      },
      { token: '1', status: '1', code: '003', name: '<i>Litter</i>', datecreated: 'Dec 2, 2026, 10:00 am' },
      { token: '2', status: '0', code: '003', name: 'Never saved' },
    ]);
    await home.open();
    await home.tap('My Reports');
    await home.expectScreen('myReportList');
    await expect.poll(() => reports.groups()).toEqual({ Draft: ['1'], Pending: [id] });
    // toHaveText compares the text the element holds, so this passes only if the tags in the name
    // came through as characters, not as an italic element.
    await expect(reports.item('1').locator('.myreport-name')).toHaveText('<i>Litter</i>');

    // The change is made at the server while the app is open; the report is expected under Closed
    // only after the pull to refresh.
    await admin.changeRequest(id, { status: 'closed', status_notes: 'Filled in\nby the crew' });
    await reports.pullToRefresh();
    await expect.poll(() => reports.groups()).toEqual({ Draft: ['1'], Closed: [id] });

    await reports.item(id).click();
    await expect(reports.detail).toBeVisible();
    const sections = await reports.sections();
    expect(sections.map(([heading]) => heading)).toEqual([
      'Reference',
      'Status',
      'Status Reason',
      'Date Closed',
      'Location',
      'Created',
      'How big is it?',
      'Anything else we should know?',
    ]);
    // Only the first three values are compared here; the date closed, location and created
    // sections at 3 to 5 are checked by heading alone.
    expect(sections.slice(0, 3)).toEqual([
      ['Reference', id],
      ['Status', 'Closed'],
      ['Status Reason', 'Filled in\nby the crew'],
    ]);
    // Index 6 is the first answer. Its stored value 'Larger than a car wheel:~:L' is shown up to
    // the :~: mark, while the notes keep their line break and literal tags.
    expect(sections.slice(6)).toEqual([
      ['How big is it?', 'Larger than a car wheel'],
      ['Anything else we should know?', 'Two of them\n<b>deep</b>'],
    ]);

    await reports.deleteShown();
    await expect(reports.list).toBeVisible();
    await expect.poll(() => reports.groups()).toEqual({ Draft: ['1'] });
    const left = await page.evaluate(() => localStorage.getItem('storedatts') ?? '');
    expect(left).not.toContain(`"token":${id}`);
    await home.back.click();
    await home.expectShown();
  });

  test('says so when there are no reports', async ({ page }) => {
    const home = new HomeScreen(page);
    const reports = new MyReportsScreen(page);
    await home.open();
    await home.tap('My Reports');
    await expect(reports.list.getByText('There are no reports to show.')).toBeVisible();
  });

  test('the back button leaves the detail for the list, then My Reports for home', async ({
    page,
    request,
  }) => {
    const id = await fileAtServer(request);
    const home = new HomeScreen(page);
    const reports = new MyReportsScreen(page);
    await reports.storeBeforeStart([{ token: id, status: '3', code: '001', name: 'Pothole' }]);
    await home.open();
    await home.tap('My Reports');
    await reports.item(id).click();
    await expect(reports.detail).toBeVisible();
    await page.keyboard.press('Escape');
    // Waiting for the list between the presses makes the second Escape act on the list rather than
    // on a detail still closing.
    await expect(reports.list).toBeVisible();
    await expect(reports.deleteButton).toBeHidden();
    await page.keyboard.press('Escape');
    await home.expectShown();
  });
});

test.describe('the My Reports map', () => {
  test('pins located reports by status; a pin opens a report in its detail and a draft in its form', async ({
    page,
    request,
  }) => {
    const id = await fileAtServer(request);
    const home = new HomeScreen(page);
    const reports = new MyReportsScreen(page);
    await reports.storeBeforeStart([
      {
        token: id,
        status: '2',
        code: '001',
        name: 'Pothole',
        address: '25 Market Street',
        latlng: '40.7128,-74.006',
      },
      {
        token: '1',
        status: '1',
        code: '001',
        name: 'Pothole',
        address: '1 Mill Lane',
        latlng: '40.718,-74.008',
      },
      { token: '2', status: '1', code: '001', name: 'Pothole' },
    ]);
    await home.open();
    await waitForMapsKit(page);
    await home.tap('My Reports');
    await reports.switchTo('Map');
    // Three records but two pins: token 2 has no latlng and so gets none.
    await expect.poll(() => reports.pins()).toEqual(['Pothole (Pending)', 'Pothole (Draft)']);

    await reports.openFromPin('Pothole (Pending)');
    await expect(reports.detail).toBeVisible();
    // Both located reports are named Pothole, so the reference number is what proves the pin
    // opened the right one.
    await expect(page.locator('#REPORT_REF_NUMBER')).toHaveText(id);
    await reports.back.click();
    await expect(reports.list).toBeVisible();

    await reports.switchTo('Map');
    await reports.openFromPin('Pothole (Draft)');
    await home.expectScreen('NewReport');
  });

  test('offline, Map says the map is not ready and the list stays', async ({ page }) => {
    const home = new HomeScreen(page);
    const reports = new MyReportsScreen(page);
    await home.open();
    await waitForMapsKit(page);
    // The app and the maps kit are loaded first; with the network cut any earlier, the page itself
    // could fail to open.
    await loseNetwork(page);
    await home.tap('My Reports');
    await reports.switchTo('Map');
    // Comparing the whole dialogs list also rules out a second message by then.
    await expect.poll(() => home.dialogs).toEqual(['Google maps is still being loaded, please try again.']);
    await expect(page.locator('#myReportSegButton button', { hasText: 'List' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(reports.list).toBeVisible();
  });
});
