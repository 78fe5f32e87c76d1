/*
 * These tests open the app's main screens at each combination of width and text size in MODES and
 * measure whether the layout holds. Every stop goes through expectScreenHolds, which waits for the
 * slide, looks for layout faults, keeps a picture if there are some, and then runs the
 * accessibility check. A test must therefore wait for its screen to be present before calling it.
 * My Reports is measured empty first and then with reports placed in storage.
 */
import type { Page } from '@playwright/test';
import { adminClient } from '../../server/admin-client';
import { expect, test } from './fixtures';
import { HomeScreen } from './pages/home';
import { layoutFaults, TEXT_SIZES, useTextSize, WIDTHS } from './pages/layout';
import { LocationPicker } from './pages/locationpicker';
import { fileAtServer, MyReportsScreen } from './pages/myreports';
import { NewReportPage } from './pages/newreport';
import { MyPaymentsPage, PaymentsPage } from './pages/payments';
import { ReportFormPage } from './pages/reportform';

// Phone and tablet at the browser's text size, and the phone with text doubled.
const MODES = [
  { ...WIDTHS[0], ...TEXT_SIZES[0] },
  { ...WIDTHS[1], ...TEXT_SIZES[0] },
  { ...WIDTHS[0], ...TEXT_SIZES[1] },
];

test.beforeEach(async ({ baseURL }) => {
  const admin = adminClient(baseURL as string);
  await admin.reset();
  await admin.notification({ text: '' });
});

// The loop declares the whole group once for each mode: three modes with four tests each make
// twelve tests. The width and the text size's name in the group title keep them apart.
for (const mode of MODES) {
  test.describe(`at ${mode.width} pixels with ${mode.name}`, () => {
    test.use({ viewport: { width: mode.width, height: mode.height } });

    test.beforeEach(async ({ page }) => {
      // The text size is set before the test body opens the app, so the first screen is already
      // laid out with it.
      await useTextSize(page, mode.percent);
    });

    /** The screen holds: nothing cut, sideways or overlapping, and no serious accessibility fault. */
    async function expectScreenHolds(
      page: Page,
      checkA11y: (page: Page, label: string) => Promise<void>,
      screen: string,
    ): Promise<void> {
      // Cards slide in: the layout is read once the slide has ended.
      await page.waitForTimeout(450);
      const faults = await layoutFaults(page);
      // The picture is taken before the assertion, because a failing expect ends the test there. A
      // screen without faults leaves no picture.
      if (faults.length > 0) {
        const path = test.info().outputPath(`${screen}.png`);
        await page.screenshot({ path });
        await test.info().attach(screen, { path, contentType: 'image/png' });
      }
      // The list itself is compared with an empty one, so a failure prints every fault found and
      // not just a count.
      expect(faults, `layout of ${screen}`).toEqual([]);
      await checkA11y(page, screen);
    }

    test('home, the report types, a form and each kind of section hold', async ({ page, checkA11y }) => {
      const home = new HomeScreen(page);
      await home.open();
      await expectScreenHolds(page, checkA11y, 'home');

      const newReport = new NewReportPage(page);
      await newReport.open();
      await expectScreenHolds(page, checkA11y, 'the report types');

      await newReport.typeButtons.filter({ hasText: 'Abandoned Vehicle' }).click();
      const report = new ReportFormPage(page, '002~panelContent1');
      await expect(report.section('Number plate')).toBeVisible();
      await expectScreenHolds(page, checkA11y, 'a report form');

      // Location is not in this list: it opens a map picker with its own wait, and comes last
      // because the test ends there.
      const sections: [caption: string, kind: string][] = [
        ['Photo', 'the photo section'],
        ['Number plate', 'a text section'],
        ['Colour', 'a choice section'],
        ['When did you first see it?', 'a date section'],
        ['Reporter', 'the reporter section'],
      ];
      for (const [caption, kind] of sections) {
        await report.openSection(caption);
        await expectScreenHolds(page, checkA11y, kind);
        await report.back();
        // Waiting for the row again makes sure the list of sections is back before the next one is
        // opened.
        await expect(report.section(caption)).toBeVisible();
      }

      await report.section('Location').click();
      await new LocationPicker(page).shows();
      await expectScreenHolds(page, checkA11y, 'the location section');
    });

    test('a number section and a long form hold', async ({ page, checkA11y }) => {
      const newReport = new NewReportPage(page);
      await newReport.open();
      await newReport.typeButtons.filter({ hasText: 'Overgrown Hedge or Tree' }).click();
      const report = new ReportFormPage(page, '006~panelContent5');
      await expect(report.section('What is it blocking?')).toBeVisible();
      await expectScreenHolds(page, checkA11y, 'a form with an information row');

      // The second form is reached by opening the report types afresh, with no step back out of
      // the first.
      await newReport.open();
      await newReport.typeButtons.filter({ hasText: 'Pothole' }).click();
      const pothole = new ReportFormPage(page, '001~panelContent0');
      await pothole.openSection('Depth in centimetres');
      await expectScreenHolds(page, checkA11y, 'a number section');
    });

    test('My Reports, empty and with reports, and a detail hold', async ({ page, request, checkA11y }) => {
      const home = new HomeScreen(page);
      await home.open();
      await home.tap('My Reports');
      await home.expectScreen('myReportList');
      await expectScreenHolds(page, checkA11y, 'My Reports without reports');

      const reports = new MyReportsScreen(page);
      // The report is filed at the server first, and the id it returns becomes the stored report's
      // token, so the app holds a report the server also knows.
      const id = await fileAtServer(request);
      // The two reports differ on purpose in what they hold: the first has an address, a position
      // and answers, the second none of these, so rows with and without them are both measured.
      await reports.storeBeforeStart([
        {
          token: id,
          status: '2',
          code: '001',
          name: 'Pothole',
          address: '25 Market Street, Sample City, NY 10007, USA',
          latlng: '40.7128,-74.006',
          datecreated: 'Dec 1, 2026, 9:30 am',
          answers: [
            ['SIZE', 'How big is it?', 'selectfield', 'Larger than a car wheel:~:L'],
            ['NOTES', 'Anything else we should know?', 'textareafield', 'Two of them, one deep'],
          ],
        },
        {
          token: '2',
          status: '1',
          code: '003',
          name: 'Litter and Dumping',
          datecreated: 'Dec 2, 2026, 10:00 am',
        },
      ]);
      // The app is opened again so that it starts with the reports just stored; it was already
      // running with an empty list.
      await home.open();
      await home.tap('My Reports');
      await expect(reports.item(id)).toBeVisible();
      await expectScreenHolds(page, checkA11y, 'My Reports');

      // The detail opened is that of the fuller report, so its address and both answers take part
      // in the measurement.
      await reports.item(id).click();
      await expect(reports.detail).toBeVisible();
      await expectScreenHolds(page, checkA11y, 'a report detail');
    });

    test('the payment chooser, a payment form and My Payments hold', async ({ page, checkA11y }) => {
      const home = new HomeScreen(page);
      const pay = new PaymentsPage(page);
      await home.open();
      await pay.open();
      await expectScreenHolds(page, checkA11y, 'the payment chooser');
      await pay.pickType('Parking Fine');
      await expect(pay.form('101')).toBeVisible();
      // The form is measured with its fields filled, since entered text can be cut off where an
      // empty field would look fine.
      await pay.fill('101', { reference: 'PK12345678', amount: '20', payee: 'Jane Q Public' });
      await expectScreenHolds(page, checkA11y, 'a payment form');

      // My Payments is reached from a freshly opened home screen, leaving the filled form unsent.
      await home.open();
      await new PaymentsPage(page).openMyPayments();
      await expect(new MyPaymentsPage(page).list).toBeVisible();
      await expectScreenHolds(page, checkA11y, 'My Payments');
    });
  });
}
