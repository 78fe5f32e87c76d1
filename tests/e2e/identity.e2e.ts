/*
 * Plays one scenario in which the device's draft numbers and the city's request ids overlap.
 * Storage is seeded before the app starts, a new report goes through the form, and after a reload
 * My Reports must keep the two sent reports and the older draft apart, each opening with its own
 * answers.
 */
import { adminClient } from '../../server/admin-client';
import { expect, test } from './fixtures';
import { HomeScreen } from './pages/home';
import { fileAtServer, MyReportsScreen } from './pages/myreports';
import { PotholeReport } from './pages/pothole';

const SENT = 'Your report has been submitted. Check the status of your report under My Reports.';
const sentWith = (id: string) => `${SENT}\nReference: ${id}`;

// A city whose request ids are small numbers meets the device's draft numbers: the next draft number is an id
// the device already holds, and the id the city gives the new report is the number of a kept draft.
test('two reports whose draft number and server id collide are both listed, each with its own detail', async ({
  page,
  request,
  baseURL,
}) => {
  await adminClient(baseURL as string).notification({ text: '' });
  const home = new HomeScreen(page);
  const reports = new MyReportsScreen(page);
  // If the city answers 5, the device starts with sent report 5 and draft 6, and the number passed
  // last is 4. The new report is then drafted as 5 and gets id 6 from the city, so it meets both
  // stored entries.
  const earlier = Number(await fileAtServer(request));
  const next = String(earlier + 1);
  await reports.storeBeforeStart(
    [
      { token: String(earlier), status: '2', code: '001', name: 'Pothole', address: '25 Market Street' },
      {
        token: next,
        status: '1',
        code: '001',
        name: 'Pothole',
        address: '9 Harbour Street',
        latlng: '40.7128,-74.006',
        datecreated: 'Dec 2, 2026, 10:00 am',
        answers: [['NOTES', 'Anything else we should know?', 'textareafield', 'The kept draft']],
      },
    ],
    earlier - 1,
  );
  await home.open();

  const report = new PotholeReport(page);
  await report.start();
  await report.setLocation();
  await report.answer('Larger than a car wheel', 'The new report');
  await report.setReporter('Ann', 'Lee', 'ann@example.org');
  await report.submit();
  // Exact equality also proves that no other dialog came up. It ties the city's id to `next`, so a
  // report filed at the city in between would break the test.
  await expect.poll(() => home.dialogs).toEqual([sentWith(next)]);
  await expect(home.mask).toBeHidden();

  await home.open();
  await home.tap('My Reports');
  await home.expectScreen('myReportList');
  const groups = await reports.groups();
  expect(groups.Pending?.sort()).toEqual([String(earlier), next].sort());
  expect(groups.Draft).toHaveLength(1);
  // The kept draft's new number is left open; it only has to differ from both ids.
  expect([String(earlier), next]).not.toContain(groups.Draft?.[0]);

  await reports.item(next).click();
  await expect(reports.detail).toBeVisible();
  const sections = Object.fromEntries(await reports.sections());
  expect(sections.Reference).toBe(next);
  expect(sections['Anything else we should know?']).toBe('The new report');
  await reports.back.click();

  await reports.item(groups.Draft?.[0] as string).click();
  await expect(report.section('Location')).toBeVisible();
  await report.section('Anything else we should know?').click();
  await expect(report.form.getByLabel('Anything else we should know?')).toHaveValue('The kept draft');
});
