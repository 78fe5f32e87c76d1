/*
 * Checks that a report the city did not confirm is kept on the device and reaches the city no more
 * than once. Each test fills a pothole report, breaks the connection, the back end or the browser
 * around the submit, and then compares what My Reports lists with what the admin client says the
 * city holds. The tests share one back end, so it is reset before each of them. The kill tests run
 * browsers of their own on a profile directory that outlives the first browser.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { adminClient } from '../../server/admin-client';
import { expect, test } from './fixtures';
import { HomeScreen } from './pages/home';
import { MyReportsScreen } from './pages/myreports';
import { OwnBrowser } from './pages/ownbrowser';
import { fillPothole } from './pages/pothole';

const WAITING =
  'We could not reach the city just now. Your report is kept under Waiting to send in My Reports and will be sent by itself when the connection returns.';

// The browser says so of every request it could not send while offline.
test.use({ allowedConsoleErrors: [/ERR_INTERNET_DISCONNECTED/] });

test.beforeEach(async ({ baseURL }) => {
  await adminClient(baseURL as string).reset();
  // Comes after the reset, so that the reset cannot undo it.
  await adminClient(baseURL as string).notification({ text: '' });
});

test('a report submitted offline waits to send, then goes by itself exactly once when the connection returns', async ({
  page,
  context,
  baseURL,
}) => {
  const admin = adminClient(baseURL as string);
  const home = new HomeScreen(page);
  const reports = new MyReportsScreen(page);
  const report = await fillPothole(page, 0);
  // Cut only once the form is filled, so that loading the app and filling the form still have a
  // connection.
  await context.setOffline(true);
  await report.submit();
  await expect.poll(() => home.dialogs).toEqual([WAITING]);
  await expect(home.mask).toBeHidden();

  await home.tapBack();
  await home.tap('My Reports');
  await expect.poll(() => reports.groups()).toEqual({ 'Waiting to send': ['1'] });
  // Locked against edits: it opens in the detail, with the way back to Drafts.
  await reports.item('1').click();
  await expect(reports.detail.getByRole('button', { name: 'Move to Drafts to change it' })).toBeVisible();
  await reports.back.click();

  await context.setOffline(false);
  // Waiting for this note keeps the count below from being read while the report is still on its
  // way.
  await expect(page.locator('.kit-note')).toContainText('Your report has been sent to the city. Reference:');
  const { requests } = await admin.received();
  expect(requests).toHaveLength(1);
  const id = requests[0]?.requestId as string;
  // The entry moves from device number 1 to the city's id, and equality on the whole object shows
  // that no waiting copy stays behind.
  await expect.poll(() => reports.groups()).toEqual({ Pending: [id] });

  // Nothing is sent again at the next start.
  await home.open();
  await home.tap('My Reports');
  await expect.poll(() => reports.groups()).toEqual({ Pending: [id] });
  expect((await admin.received()).requests).toHaveLength(1);
});

test('a report waiting to send goes back to Drafts to be changed', async ({ page, context }) => {
  const home = new HomeScreen(page);
  const reports = new MyReportsScreen(page);
  const report = await fillPothole(page, 0);
  await context.setOffline(true);
  await report.submit();
  await expect.poll(() => home.dialogs).toEqual([WAITING]);
  await home.tapBack();
  await home.tap('My Reports');
  await reports.item('1').click();
  await reports.detail.getByRole('button', { name: 'Move to Drafts to change it' }).click();
  await home.expectScreen('NewReport');
  await expect(report.section('How big is it?')).toHaveClass(/icon-greentick/);
  // The connection returns only after the report has left the outbox; any earlier and it could be
  // sent before it is changed.
  await context.setOffline(false);
  await report.saveDraft();
  await home.open();
  await home.tap('My Reports');
  await expect.poll(() => reports.groups()).toEqual({ Draft: ['1'] });
});

test.describe('a city server in trouble', () => {
  // Replaces the file's list for this group instead of adding to it, which is why the offline
  // error is named again.
  test.use({
    allowedConsoleErrors: [/ERR_INTERNET_DISCONNECTED|ERR_EMPTY_RESPONSE|ERR_CONNECTION|status of 503/],
  });

  test('a create whose answer is lost after the city stored it reaches the city once', async ({
    page,
    baseURL,
  }) => {
    const admin = adminClient(baseURL as string);
    const home = new HomeScreen(page);
    const reports = new MyReportsScreen(page);
    const report = await fillPothole(page, 0);
    await admin.addFault({ endpoint: 'requests', kind: 'drop', nth: 1 });
    await report.submit();
    await expect.poll(() => home.dialogs).toEqual([WAITING]);
    // Lifted before the restart, so that the app's question to the city gets a normal answer.
    await admin.clearFaults();

    // At the next start the app asks the city before sending again, and finds the report there.
    await home.open();
    await home.tap('My Reports');
    const stored = await admin.requests();
    expect(stored).toHaveLength(1);
    await expect.poll(() => reports.groups()).toEqual({ Pending: [stored[0]?.service_request_id as string] });
    // Counted again once the list shows Pending, when a second create would have had its chance to
    // arrive.
    expect(await admin.requests()).toHaveLength(1);
  });

  test('a redirected create is not sent, not deleted, and the resident is told', async ({
    page,
    baseURL,
  }) => {
    const admin = adminClient(baseURL as string);
    const home = new HomeScreen(page);
    const reports = new MyReportsScreen(page);
    const report = await fillPothole(page, 0);
    await admin.addFault({ endpoint: 'requests', kind: 'redirect' });
    await report.submit();
    await expect.poll(() => home.dialogs).toEqual([WAITING]);
    await home.tapBack();
    await home.tap('My Reports');
    await expect.poll(() => reports.groups()).toEqual({ 'Waiting to send': ['1'] });
    expect(await admin.requests()).toEqual([]);
  });

  test('a photo answered with a web page is no photo: the report is not told as submitted', async ({
    page,
    baseURL,
  }) => {
    const admin = adminClient(baseURL as string);
    const home = new HomeScreen(page);
    // Passes 1 where the other tests pass 0, because this one needs a photo to upload.
    const report = await fillPothole(page, 1);
    await admin.addFault({ endpoint: 'upload', kind: 'html' });
    await report.submit();
    await expect.poll(() => home.dialogs).toEqual([WAITING]);
    expect(await admin.requests()).toEqual([]);
  });
});

test.describe('a hard kill of the browser', () => {
  // Both browsers of a test start on this directory, which is how the second finds what the first
  // had stored. Each test gets a fresh one.
  let profile: string;
  test.beforeEach(() => {
    profile = mkdtempSync(join(tmpdir(), 'outbox-kill-'));
  });
  test.afterEach(() => rmSync(profile, { recursive: true, force: true }));

  /** Files a report in a browser of its own with the back end in `trouble`, kills it, and starts it again. */
  async function fileThenKill(
    url: string,
    trouble: Parameters<ReturnType<typeof adminClient>['addFault']>[0],
    waitFor: (home: HomeScreen) => Promise<void>,
  ): Promise<void> {
    const admin = adminClient(url);
    const browser = await OwnBrowser.start(profile);
    try {
      // The `consoleErrors` fixture listens to the test's own `page`, so errors on this page do
      // not fail the test.
      const page = await browser.newPage();
      const home = new HomeScreen(page);
      const report = await fillPothole(page, 0, { address: url });
      // Set after the form is filled and before the submit, so that the fault meets the create and
      // not the filling.
      await admin.addFault(trouble);
      await report.submit();
      await waitFor(home);
      // With a latency of 2500 ms, this second ends about 1500 ms before the answer is due, so the
      // kill still falls while the create is under way.
      await page.waitForTimeout(1000);
      await browser.kill();
    } finally {
      // Also runs after a successful kill, so `close` has to cope with a browser that is already
      // gone.
      await browser.close();
    }
    // Only after the browser is dead: a living app could otherwise send the waiting report before
    // the kill.
    await admin.clearFaults();
  }

  /** Starts the browser again on the profile and gives the reports My Reports lists once the outbox is done. */
  async function restart(url: string, expected: (id: string) => Record<string, string[]>): Promise<void> {
    const admin = adminClient(url);
    const browser = await OwnBrowser.start(profile);
    try {
      const page = await browser.newPage();
      const home = new HomeScreen(page);
      const reports = new MyReportsScreen(page);
      // Uses the full address, since the '/' in `home.open` works only where a base URL is set.
      await page.goto(url);
      await home.expectShown();
      // Passes at once if the city stored the report before the kill; otherwise it waits for the
      // restarted app to send it.
      await expect.poll(async () => (await admin.requests()).length, { timeout: 15_000 }).toBe(1);
      const [stored] = await admin.requests();
      await home.tap('My Reports');
      await expect.poll(() => reports.groups()).toEqual(expected(stored?.service_request_id as string));
      // Leaves time for a late second send, which the count after it would show.
      await page.waitForTimeout(1000);
      expect(await admin.requests()).toHaveLength(1);
    } finally {
      await browser.close();
    }
  }

  test('while a report waits to send, loses nothing and sends it once after the restart', async ({
    baseURL,
  }) => {
    // Two browser starts and long waits, up to 20 s for the home screen and 15 s for the report,
    // have to fit in.
    test.setTimeout(90_000);
    const url = baseURL as string;
    await fileThenKill(url, { endpoint: 'requests', kind: 'status', status: 503 }, (home) =>
      expect.poll(() => home.dialogs).toEqual([WAITING]),
    );
    // The browser is dead by now, so an empty list proves that the report exists only in the
    // profile.
    expect(await adminClient(url).requests()).toEqual([]);
    await restart(url, (id) => ({ Pending: [id] }));
  });

  test('while its create is on its way, sends it once: the city is asked first after the restart', async ({
    baseURL,
  }) => {
    test.setTimeout(90_000);
    const url = baseURL as string;
    // Waits for the mask and not for a dialog, because the create must still be unanswered when
    // the browser dies.
    await fileThenKill(url, { endpoint: 'requests', kind: 'latency', ms: 2500 }, (home) =>
      expect(home.mask).toContainText('Sending your report to the city'),
    );
    // Longer than the 2500 ms latency, so the back end is done with the delayed create before the
    // restarted app asks about it.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    await restart(url, (id) => ({ Pending: [id] }));
  });
});
