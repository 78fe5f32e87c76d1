/*
 * Covers details a resident notices while filling in a form or finding the way around: input
 * filtering and error messages, tap targets, the mark on buttons that leave the app, and the empty
 * report list. Each test begins with the server reset and looks at the rendered page, using
 * computed styles and box sizes where text alone would not show the behaviour.
 */
import { adminClient } from '../../server/admin-client';
import { expect, test } from './fixtures';
import { HomeScreen } from './pages/home';
import { HomeLinksPage } from './pages/homelinks';
import { NewReportPage } from './pages/newreport';
import { ReportFormPage } from './pages/reportform';

test.beforeEach(async ({ baseURL }) => {
  const admin = adminClient(baseURL as string);
  await admin.reset();
  await admin.notification({ text: '' });
});

test('inputs fit their kind: numbers refuse letters, and a broken rule is named beside the field', async ({
  page,
  checkA11y,
}) => {
  const newReport = new NewReportPage(page);
  await newReport.open();
  await newReport.typeButtons.filter({ hasText: 'Pothole' }).click();
  const report = new ReportFormPage(page, '001~panelContent0');

  await report.openSection('Depth in centimetres');
  const depth = report.form.getByLabel('Depth in centimetres');
  await expect(depth).toHaveAttribute('inputmode', 'decimal');
  // Keys are sent one at a time so that the field's filter meets each of them. The x and the e are
  // both dropped and '1x2e' leaves 12; the e matters because a plain number input would take it as
  // an exponent.
  await depth.pressSequentially('1x2e');
  await expect(depth).toHaveValue('12');
  // 12.5 passes the letter filter as a decimal, but breaks the question's whole-number rule. The
  // message is expected once the field loses focus.
  await depth.fill('12.5');
  await depth.blur();
  const message = report.form.locator('.kit-field-error');
  await expect(message).toHaveText('Please enter the depth as a whole number of centimetres.');
  await expect(depth).toHaveAttribute('aria-invalid', 'true');
  await checkA11y(page, 'a number field with its message');
  await depth.fill('13');
  // The message has to go as soon as the value is right, with the focus still in the field. The
  // second count makes sure that leaving the field does not bring it back.
  await expect(message).toHaveCount(0);
  await depth.blur();
  await expect(message).toHaveCount(0);
  await report.save();

  // The card of a required question carries its mark, read out as "required".
  await report.openSection('How big is it?');
  await expect(report.form.getByRole('heading', { name: 'How big is it? required' })).toBeVisible();
  // The whole row of an option is its target: a tap at the row's far end picks it.
  // Three options: the card ends below the last, with no empty space under it.
  const panel = report.form.locator('.option-panel:visible');
  // Adds up the heights of the option rows; the panel may exceed that sum by 4 pixels at most,
  // which leaves room for borders or rounding but not for an empty row.
  const options = await panel
    .locator('.kit-choice')
    .evaluateAll((rows) => rows.reduce((sum, row) => sum + row.getBoundingClientRect().height, 0));
  const panelBox = await panel.boundingBox();
  expect(panelBox?.height).toBeLessThanOrEqual(options + 4);
  const option = report.form.locator('.kit-choice').filter({ hasText: 'About a dustbin lid' });
  const box = await option.boundingBox();
  // boundingBox gives null for an element that is not visible. Stopping here names the cause and
  // lets the lines below use the box without further checks.
  if (!box) throw new Error('the option is not on screen');
  // Aims 8 pixels inside the right edge at mid-height: in a row 300 wide and 40 high that is the
  // point 292, 20.
  await option.click({ position: { x: box.width - 8, y: box.height / 2 } });
  await expect(option.getByRole('radio')).toBeChecked();
  await report.save();
  await expect(report.answer('How big is it?')).toHaveText('About a dustbin lid');
  await expect(report.answer('Depth in centimetres')).toHaveText('13');

  await report.openSection('Reporter');
  const email = page.locator('#email input');
  await expect(email).toHaveAttribute('type', 'email');
  await expect(page.locator('#phone input')).toHaveAttribute('type', 'tel');
  // The type attribute alone shows no message, so the app's own text is expected after the field
  // loses focus.
  await email.fill('not an address');
  await email.blur();
  await expect(page.locator('#email .kit-field-error')).toHaveText(
    'Please enter a valid reporter email address',
  );
});

test('buttons that leave the app carry the outside mark, read out by screen readers', async ({ page }) => {
  const home = new HomeLinksPage(page);
  await home.open();
  const website = home.tile('Website').locator('.tile-caption');
  await expect(website).toHaveClass(/kit-external/);
  await expect(home.tile('Website')).toHaveAccessibleName(/opens outside the app/);
  // A feed opens inside the app: no mark.
  await expect(home.tile('City News').locator('.kit-external')).toHaveCount(0);
  // The mark is drawn by the ::after pudo-element, which no locator can reach, so its computed
  // width is read instead. A width of 'auto' would parse to NaN and fail the comparison as well.
  const markWidth = await website.evaluate((el) => getComputedStyle(el, '::after').width);
  expect(Number.parseFloat(markWidth)).toBeGreaterThan(0);

  await home.tap('Info');
  // The array form demands exactly one marked entry in the list, so a mark on any other row fails
  // too.
  await expect(page.locator('#infoList .kit-external')).toHaveText(['SEND FEEDBACK']);
});

test('My Reports without reports offers to file the first one', async ({ page }) => {
  const home = new HomeScreen(page);
  await home.open();
  // Pinch zoom stays with the resident.
  await expect(page.locator('meta[name="viewport"]')).not.toHaveAttribute(
    'content',
    /user-scalable=no|maximum-scale/,
  );
  await home.tap('My Reports');
  const empty = page.locator('#MyReportsList .kit-list-empty');
  await expect(empty).toContainText('There are no reports to show.');
  await empty.getByRole('button', { name: 'File New Report' }).click();
  await expect(new NewReportPage(page).typeList).toBeVisible();
});
