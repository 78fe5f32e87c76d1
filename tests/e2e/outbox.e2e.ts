import type { Page } from '@playwright/test';
import { adminClient } from '../../server/admin-client';
import { expect, test } from './fixtures';
import { HomeScreen } from './pages/home';
import { MyReportsScreen } from './pages/myreports';
import { PotholeReport } from './pages/pothole';

const WAITING =
  'We could not reach the city just now. Your report is kept under Waiting to send in My Reports and will be sent by itself when the connection returns.';

// The browser says so of every request it could not send while offline.
test.use({ allowedConsoleErrors: [/ERR_INTERNET_DISCONNECTED/] });

test.beforeEach(async ({ baseURL }) => {
  await adminClient(baseURL as string).reset();
  await adminClient(baseURL as string).notification({ text: '' });
});

async function fillPothole(page: Page, photos = 0): Promise<PotholeReport> {
  const report = new PotholeReport(page);
  await report.start();
  await report.setLocation();
  await report.answer('Larger than a car wheel', 'Deep, by the bus stop');
  await report.setReporter('Ann', 'Lee', 'ann@example.org');
  if (photos > 0) await report.addPhotos(photos);
  return report;
}

test('a report submitted offline waits to send, then goes by itself exactly once when the connection returns', async ({
  page,
  context,
  baseURL,
}) => {
  const admin = adminClient(baseURL as string);
  const home = new HomeScreen(page);
  const reports = new MyReportsScreen(page);
  const report = await fillPothole(page);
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
  await expect(page.locator('.kit-note')).toContainText('Your report has been sent to the city. Reference:');
  const { requests } = await admin.received();
  expect(requests).toHaveLength(1);
  const id = requests[0]?.requestId as string;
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
  const report = await fillPothole(page);
  await context.setOffline(true);
  await report.submit();
  await expect.poll(() => home.dialogs).toEqual([WAITING]);
  await home.tapBack();
  await home.tap('My Reports');
  await reports.item('1').click();
  await reports.detail.getByRole('button', { name: 'Move to Drafts to change it' }).click();
  await home.expectScreen('NewReport');
  await expect(report.section('How big is it?')).toHaveClass(/icon-greentick/);
  await context.setOffline(false);
  await report.saveDraft();
  await home.open();
  await home.tap('My Reports');
  await expect.poll(() => reports.groups()).toEqual({ Draft: ['1'] });
});
