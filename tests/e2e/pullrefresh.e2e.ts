/*
 * Checks, against a running back end, that pulling the My Reports list down brings in status
 * changes made on the server. A report is filed on the server and put into the device's storage as
 * pending, and the admin client then changes it, so the group it stands in tells which answer the
 * list has taken in. The storing has to come before the home screen opens, because the app starts
 * from what is stored. Latency faults hold an answer back so that pulls and answers overlap.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { adminClient } from '../../server/admin-client';
import { expect, test } from './fixtures';
import { HomeScreen } from './pages/home';
import { fileAtServer, MyReportsScreen } from './pages/myreports';

/** The status lookups the page has sent so far, kept up to date. */
function statusLookups(page: Page): string[] {
  // The caller gets the live array, which the listener goes on filling. Call this before the page
  // opens, or the lookup at start-up goes uncounted.
  const seen: string[] = [];
  page.on('request', (r) => {
    // The pattern wants a path segment after "requests", so /open311/requests/12.xml counts and
    // /open311/requests.xml does not.
    if (/\/open311\/requests\/[^/]+\.xml/.test(r.url())) seen.push(r.url());
  });
  return seen;
}

/** The screens, and a report the city has as pending, stored on the device before the app starts. */
async function withPendingReport(page: Page, request: APIRequestContext, baseURL: string | undefined) {
  const reports = new MyReportsScreen(page);
  const id = await fileAtServer(request);
  await reports.storeBeforeStart([{ token: id, status: '2', code: '001', name: 'Pothole' }]);
  return { admin: adminClient(baseURL as string), home: new HomeScreen(page), reports, id };
}

test.describe('pulling My Reports down', () => {
  test('shows the news after a report detail and back, and after home and back', async ({
    page,
    request,
    baseURL,
  }) => {
    const { admin, home, reports, id } = await withPendingReport(page, request, baseURL);
    await home.open();
    await home.tap('My Reports');
    await expect.poll(() => reports.groups()).toEqual({ Pending: [id] });

    await admin.changeRequest(id, { status: 'open', status_notes: 'Crew booked' });
    await reports.pullToRefresh();
    await expect.poll(() => reports.groups()).toEqual({ Open: [id] });

    await reports.item(id).click();
    await expect(reports.detail).toBeVisible();
    await reports.back.click();
    await admin.changeRequest(id, { status: 'closed', status_notes: 'Filled in' });
    await reports.pullToRefresh();
    await expect.poll(() => reports.groups()).toEqual({ Closed: [id] });

    await home.back.click();
    await home.expectShown();
    await home.tap('My Reports');
    // Changed only once the list is open again, so that the pull has to bring the news rather than
    // the opening.
    await admin.changeRequest(id, { status: 'open', status_notes: 'Opened again' });
    await reports.pullToRefresh();
    await expect.poll(() => reports.groups()).toEqual({ Open: [id] });
  });

  test('a pull while the refresh is out is let be, and the pull after it asks again', async ({
    page,
    request,
    baseURL,
  }) => {
    const { admin, home, reports, id } = await withPendingReport(page, request, baseURL);
    const lookups = statusLookups(page);
    await home.open();
    await home.tap('My Reports');
    await expect.poll(() => reports.groups()).toEqual({ Pending: [id] });
    // At start-up; opening My Reports a moment later shows what that found rather than asking again.
    await expect.poll(() => lookups.length).toBe(1);

    await admin.changeRequest(id, { status: 'open', status_notes: 'Crew booked' });
    await admin.addFault({ endpoint: 'status', kind: 'latency', ms: 2500, nth: 1 });
    await reports.pullDown();
    await expect(reports.refresher).toHaveClass(/kit-pullrefresh-loading/);
    await reports.pullDown();
    await expect(reports.refresher).toBeHidden();
    // One lookup at start-up and one for the first pull; a third here would mean the second pull
    // had asked as well.
    expect(lookups).toHaveLength(2);

    // The first answer is still on its way; the next pull asks again, and both answers land.
    await admin.changeRequest(id, { status: 'closed', status_notes: 'Filled in' });
    await reports.pullToRefresh();
    expect(lookups).toHaveLength(3);
    await expect.poll(() => reports.groups()).toEqual({ Closed: [id] });
  });

  test.describe('on a touch screen', () => {
    test.use({ hasTouch: true });

    test('a finger already pulling when the list is drawn anew still refreshes it', async ({
      page,
      request,
      baseURL,
    }) => {
      const { admin, home, reports, id } = await withPendingReport(page, request, baseURL);
      // The device still holds the report as pending, so its move to Open shows that the answer
      // from start-up has landed and the list was redrawn.
      await admin.changeRequest(id, { status: 'open', status_notes: 'Crew booked' });
      // The answer to the lookup at start-up lands while the finger is on its way down.
      await admin.addFault({ endpoint: 'status', kind: 'latency', ms: 2500, nth: 1 });
      await home.open();
      await home.tap('My Reports');
      await reports.pullDownByTouch(() => expect.poll(() => reports.groups()).toEqual({ Open: [id] }));
      await expect(reports.refresher).toHaveClass(/kit-pullrefresh-loading/);
      await expect(reports.refresher).toBeHidden();
      await expect(reports.refresher).toContainText('Last Updated:');
    });
  });
});
