/*
 * Follows filled-in reports from the form to the city's server and checks three sides of each: the
 * dialog the user sees, what the server received, and what My Reports shows afterwards. The first
 * tests cover a report that goes through and a draft that stays on the device. The last group
 * makes the server refuse, delay, hang or garble an answer through admin faults. A fault has to be
 * set before the submit it is meant to hit, and the tests share one server, which is reset before
 * each of them.
 */
import { adminClient } from '../../server/admin-client';
import { expect, test } from './fixtures';
import { HomeScreen } from './pages/home';
import { MyReportsScreen, waitForMapsKit } from './pages/myreports';
import { fillPothole } from './pages/pothole';

const SENT = 'Your report has been submitted. Check the status of your report under My Reports.';
const WAITING =
  'We could not reach the city just now. Your report is kept under Waiting to send in My Reports and will be sent by itself when the connection returns.';
/** The message of a report the city took, with the reference it gave. */
const sentAs = (id: string) => `${SENT}\nReference: ${id}`;

/** A coordinate as the city's server is sent it: seven decimal places, halves upwards, shortest form. */
const sentCoordinate = (text: string) => String(Math.floor(Number(text) * 10000000 + 0.5) / 10000000);

test.beforeEach(async ({ baseURL }) => {
  // Later checks count everything the server has received, such as exactly one request, so nothing
  // may be left over from the test before.
  await adminClient(baseURL as string).reset();
  await adminClient(baseURL as string).notification({ text: '' });
});

test('a report with two photos goes to the city, follows its status, shows in full and is deleted', async ({
  page,
  baseURL,
}) => {
  const admin = adminClient(baseURL as string);
  const home = new HomeScreen(page);
  const reports = new MyReportsScreen(page);
  const report = await fillPothole(page, 2);
  // Read while the form is still open; the location and coordinates are compared below with the
  // body the server got.
  const values = await report.storedValues();
  await report.submit();
  // The reference is not known yet, so this waits for the opening words only. The full text is
  // compared once the server has told which id it gave.
  await expect.poll(() => home.dialogs).toEqual([expect.stringMatching(/^Your report has been submitted/)]);
  await expect(home.mask).toBeHidden();

  const { requests, uploads } = await admin.received();
  expect(home.dialogs).toEqual([sentAs(requests[0]?.requestId as string)]);
  expect(uploads.map((u) => [u.outcome, u.fields])).toEqual([
    ['stored', { device_id: expect.any(String), jurisdiction: 'samplecity' }],
    ['stored', { device_id: expect.any(String), jurisdiction: 'samplecity' }],
  ]);
  expect(requests).toHaveLength(1);
  const [sent] = requests;
  const [lat, lon] = (values.latlng ?? '').split(',');
  const mediaURL = sent?.fields.mediaURL ?? '';
  // Each photo address is followed by " | ", the last one too, so two photos give the pattern
  // twice.
  expect(mediaURL).toMatch(/^(https?:\/\/\S+\/open311\/images\/\S+ \| ){2}$/);
  expect(sent?.query).toBe('?jurisdiction_id=samplecity');
  // Compared as one string, so the order of the fields and their encoding count as well: a space
  // goes out as %20 and an ampersand as %26, while the brackets around attribute codes stay as
  // they are. A latitude of 12.34567891 would be expected as 12.3456789.
  expect(sent?.body).toBe(
    [
      'apiKey=********',
      'jurisdictionId=samplecity',
      'serviceCode=001',
      `latitude=${sentCoordinate(lat ?? '')}`,
      `longitude=${sentCoordinate(lon ?? '')}`,
      `address_string=${encodeURIComponent(values.location ?? '')}`,
      'addressId=',
      'email=ann%40example.org',
      `deviceId=${encodeURIComponent(sent?.fields.deviceId ?? '')}`,
      'accountId=',
      'firstName=Ann',
      'lastName=Lee',
      'phone=',
      'description=',
      `mediaURL=${encodeURIComponent(mediaURL)}`,
      'attribute[NOTES]=5%20bags%20%26%20a%20sofa',
      'attribute[SIZE]=L',
    ].join('&'),
  );
  const id = sent?.requestId as string;

  await home.open();
  await home.tap('My Reports');
  await expect.poll(() => reports.groups()).toEqual({ Pending: [id] });
  await expect(reports.item(id).locator('img')).toHaveJSProperty('complete', true);

  await admin.changeRequest(id, { status: 'open', status_notes: 'Crew booked' });
  await reports.pullToRefresh();
  await expect.poll(() => reports.groups()).toEqual({ Open: [id] });

  await reports.item(id).click();
  const sections = await reports.sections();
  // The order matters here, since the checks below pick Status and Reporter by position.
  expect(sections.map(([heading]) => heading)).toEqual([
    'Reference',
    'Status',
    'Images',
    'Location',
    'Created',
    'Anything else we should know?',
    'How big is it?',
    'Reporter',
  ]);
  expect(sections[1]).toEqual(['Status', 'Open']);
  // The two lines of the section are read without a break between them, hence "LeeEmail".
  expect(sections[7]).toEqual(['Reporter', 'Name:  Ann LeeEmail:  ann@example.org']);
  await expect(reports.detail.locator('.report-image')).toHaveCount(2);

  await reports.deleteShown();
  await expect(reports.list.getByText('There are no reports to show.')).toBeVisible();
  const left = await page.evaluate(() => localStorage.getItem('storedatts') ?? '');
  // The token could be stored as text or as a number, so both spellings are ruled out.
  expect(left).not.toContain(`"token":"${id}"`);
  expect(left).not.toContain(`"token":${id}`);
});

test('a draft reopens from its pin on the map with its values', async ({ page }) => {
  const home = new HomeScreen(page);
  const reports = new MyReportsScreen(page);
  const report = await fillPothole(page, 0);
  await report.saveDraft();
  await home.open();
  await waitForMapsKit(page);
  await home.tap('My Reports');
  await reports.switchTo('Map');
  await reports.openFromPin('Pothole (Draft)');
  await home.expectScreen('NewReport');
  await expect(report.section('Location')).toHaveClass(/icon-greentick/);
  await expect(report.section('How big is it?')).toHaveClass(/icon-greentick/);
});

test.describe('a city server in trouble', () => {
  // The browser logs a console error for an answer with status 503, which the refused upload below
  // brings about on purpose.
  test.use({ allowedConsoleErrors: [/status of 503/] });

  test('a refused photo upload keeps the report waiting, and the next start sends only the photo missing', async ({
    page,
    baseURL,
  }) => {
    const admin = adminClient(baseURL as string);
    const home = new HomeScreen(page);
    const reports = new MyReportsScreen(page);
    const report = await fillPothole(page, 2);
    // The first photo is stored and the second refused, which leaves the report half sent.
    await admin.addFault({ endpoint: 'upload', kind: 'status', status: 503, nth: 2 });
    await report.submit();
    await expect.poll(() => home.dialogs).toEqual([WAITING]);
    await expect(home.mask).toBeHidden();
    // The create request goes out only when the photos are through, so one refused photo means the
    // city has no report yet.
    expect((await admin.received()).requests).toEqual([]);
    expect((await admin.received()).uploads.map((u) => u.outcome)).toEqual(['stored', expect.any(String)]);

    await admin.clearFaults();
    // Opening the app again is the next start; nothing is tapped before the waiting report goes
    // out.
    await home.open();
    await expect.poll(async () => (await admin.received()).requests.length).toBe(1);
    const { requests, uploads } = await admin.received();
    expect(uploads.filter((u) => u.outcome === 'stored')).toHaveLength(2);
    // Two uploads from the first try, one stored and one refused, and one from the second. A
    // fourth would mean the stored photo was sent again.
    expect(uploads).toHaveLength(3);
    expect(requests[0]?.fields.mediaURL).toMatch(/^(https?:\/\/\S+\/open311\/images\/\S+ \| ){2}$/);
    await home.tap('My Reports');
    await expect.poll(() => reports.groups()).toEqual({ Pending: [requests[0]?.requestId as string] });
  });

  test('while the photos go, the mask counts those sent', async ({ page, baseURL }) => {
    const admin = adminClient(baseURL as string);
    const home = new HomeScreen(page);
    const report = await fillPothole(page, 2);
    // Holding the second photo back keeps the count at 1 of 2 long enough to be seen.
    await admin.addFault({ endpoint: 'upload', kind: 'latency', ms: 1500, nth: 2 });
    await report.submit();
    await expect(home.mask).toContainText('Photos sent: 1 of 2');
    await expect.poll(() => home.dialogs).toEqual([expect.stringMatching(/^Your report has been submitted/)]);
  });

  test('a create request that never answers ends after the bounded wait with the report waiting to send', async ({
    page,
    baseURL,
  }) => {
    // The clock has to be in place before the page loads, so that the app's timers run on it.
    await page.clock.install();
    const admin = adminClient(baseURL as string);
    const home = new HomeScreen(page);
    const report = await fillPothole(page, 0);
    await admin.addFault({ endpoint: 'requests', kind: 'hang' });
    // The wait starts when the create goes out, once the report is in the outbox on disk.
    const created = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/requests.xml'));
    await report.submit();
    // Time is moved on only after the create has gone out; moved earlier, it would not count
    // towards the wait.
    await created;
    await expect(home.mask).toBeVisible();
    // The two steps straddle two minutes: at 1:59 the mask must still be up, and at 2:01 the app
    // must have given up. The clock also runs on by itself between them, so the margin is under a
    // second.
    await page.clock.fastForward('01:59');
    await expect(home.mask).toBeVisible();
    await page.clock.fastForward('00:02');
    await expect.poll(() => home.dialogs).toEqual([WAITING]);
    await expect(home.mask).toBeHidden();
  });

  test('an answer that does not parse keeps the report waiting to send', async ({ page, baseURL }) => {
    const admin = adminClient(baseURL as string);
    const home = new HomeScreen(page);
    const reports = new MyReportsScreen(page);
    const report = await fillPothole(page, 0);
    // The server does answer here, but no reference can be read from it, so the app treats the
    // report as unsent.
    await admin.addFault({ endpoint: 'requests', kind: 'malformed' });
    await report.submit();
    await expect.poll(() => home.dialogs).toEqual([WAITING]);
    await home.tapBack();
    await home.tap('My Reports');
    await expect.poll(() => reports.groups()).toEqual({ 'Waiting to send': ['1'] });
  });
});
