import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import type { Page } from '@playwright/test';
import { adminClient } from '../../server/admin-client';
import { expect, test } from './fixtures';
import { HomeScreen } from './pages/home';
import { MyReportsScreen } from './pages/myreports';
import { NewReportPage } from './pages/newreport';
import { MyPaymentsPage, PaymentsPage } from './pages/payments';
import { ReportFormPage } from './pages/reportform';

// The app built for a city whose server speaks plain GeoReport v2, with photos going to a photo address of
// their own, against the development back end switched to that dialect. The build is served in place of the
// development build on the same origin; the back end's own paths still reach the back end.

const FORM_ID = '003~panelContent2';
const BACKEND_PATHS = /^\/(open311|photos|admin|maps|googlemaps|rss|paypal)(\/|$)/;
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

let folder = '';
let dist = '';
// The same city's app with its server on another origin (localhost against the page's 127.0.0.1), as a real
// city's server is: every request to it is a cross-origin one. Playwright answers the preflights of a page it
// routes by itself, so the server's rule on headers is held to in the unit tests instead.
let crossDist = '';
const PORT = Number(process.env.E2E_PORT) || 4317;

test.beforeAll(() => {
  test.setTimeout(180_000);
  folder = mkdtempSync(join(tmpdir(), 'standard-city-'));
  dist = join(folder, 'dist');
  const root = resolve(import.meta.dirname, '../..');
  const settings = JSON.parse(readFileSync(join(root, 'deployments/dev.json'), 'utf8')) as Record<
    string,
    unknown
  >;
  const deployment = join(folder, 'standard.json');
  writeFileSync(
    deployment,
    JSON.stringify({ ...settings, OPEN311_DIALECT: 'standard', SERVICE_URL_UPLOAD_IMAGE: '/photos' }),
  );
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    env: { ...process.env, DEPLOYMENT: deployment, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    stdio: 'inherit',
  });
  crossDist = join(folder, 'dist-cross');
  const crossDeployment = join(folder, 'cross.json');
  const server = `http://localhost:${PORT}/`;
  writeFileSync(
    crossDeployment,
    JSON.stringify({
      ...settings,
      OPEN311_DIALECT: 'standard',
      SERVICE_BASE_URL: `${server}open311/`,
      SERVICE_URL_UPLOAD_IMAGE: `${server}photos`,
    }),
  );
  execFileSync('npx', ['vite', 'build', '--outDir', crossDist, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    env: { ...process.env, DEPLOYMENT: crossDeployment, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    stdio: 'inherit',
  });
});

test.afterAll(() => {
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/** Serves the standard city's build for every page and asset; the back end answers the rest. */
async function serveStandardBuild(page: Page, origin: string, build = dist): Promise<void> {
  // Only the page's own origin is routed: Playwright answers the preflights of routed requests itself, which
  // would hide the cross-origin rules of a server on another origin.
  await page.route(`${origin}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== origin || BACKEND_PATHS.test(url.pathname)) return route.fallback();
    const file = join(build, url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname));
    if (!file.startsWith(build + sep) || !existsSync(file) || statSync(file).isDirectory())
      return route.fallback();
    await route.fulfill({
      body: readFileSync(file),
      contentType: CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
    });
  });
}

/** A small JPEG drawn in the page, so the test needs no photo file. */
async function drawnJpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.fillStyle = '#777';
    context.fillRect(0, 0, 320, 240);
    // A data URL is a header, a comma and the base64 text, so index 1 after the split is the
    // picture. Text is returned because the result has to be serialised on its way from the page
    // to Node.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1] as string;
  });
  return Buffer.from(base64, 'base64');
}

test('a standard city: a report with a photo is filed, named by token, and followed to closed', async ({
  page,
  baseURL,
}) => {
  const admin = adminClient(baseURL as string);
  await admin.reset();
  await admin.notification({ text: '' });
  await admin.useDialect('standard');
  await admin.answerWithTokens(true, 1);
  await serveStandardBuild(page, new URL(baseURL as string).origin);

  const newReport = new NewReportPage(page);
  await newReport.open();
  await newReport.typeButtons.filter({ hasText: 'Litter and Dumping' }).click();
  const report = new ReportFormPage(page, FORM_ID);
  const fillSection = async (caption: string, fill: () => Promise<void>) => {
    await report.openSection(caption);
    await fill();
    await report.save();
    await report.expectTicked(caption);
  };

  await fillSection('Location', () =>
    expect(page.locator('#coordinates')).toContainText(/\S/, { timeout: 15_000 }),
  );
  await fillSection('What kind of waste?', async () => {
    await report.form.getByRole('checkbox', { name: 'Household bags' }).check();
    await report.form.getByRole('checkbox', { name: 'Tyres' }).check();
  });
  await fillSection('Describe what you see', () =>
    report.form.getByLabel('Describe what you see').fill('Bags & tyres by the gate'),
  );
  await fillSection('Reporter', async () => {
    await page.locator('#firstname input').fill('Ann');
    await page.locator('#lastname input').fill('Lee');
    await page.locator('#email input').fill('ann@example.org');
  });

  await report.openSection('Photo');
  await report.addPhoto(
    { name: 'litter.jpg', mimeType: 'image/jpeg', buffer: await drawnJpeg(page) },
    report.form.getByRole('button', { name: 'ADD IMAGE' }),
  );
  await expect(report.thumbnail(0)).toBeVisible();
  await report.back();
  await report.expectTicked('Photo');

  const told = page.waitForEvent('dialog');
  await report.toolbarButton('Submit').click();
  const dialog = await told;
  // The server answers with a token: no reference to give yet.
  expect(dialog.message()).toBe(
    'Your report has been submitted. Check the status of your report under My Reports.',
  );
  await dialog.accept();

  const [stored] = await admin.requests();
  const id = stored?.service_request_id as string;
  expect(stored).toMatchObject({
    service_code: '003',
    first_name: 'Ann',
    description: 'Bags & tyres by the gate',
    attributes: { WASTE: 'HH,TY', DETAILS: 'Bags & tyres by the gate' },
  });
  expect(stored?.media).toHaveLength(1);
  const { requests, uploads } = await admin.received();
  expect(uploads.map((u) => [u.outcome, u.fields])).toEqual([['stored', {}]]);
  expect(requests[0]?.body).toContain('&attribute[WASTE][]=HH&attribute[WASTE][]=TY');
  const photo = await page.request.get(stored?.media[0] as string);
  expect(photo.headers()['content-type']).toContain('image/jpeg');

  // The server has named a token, not yet the id: My Reports says the report waits for the city's number.
  const home = new HomeScreen(page);
  const reports = new MyReportsScreen(page);
  await home.tapBack();
  await home.tap('My Reports');
  await home.expectScreen('myReportList');
  await expect.poll(() => reports.groups()).toEqual({ Pending: ['Waiting for the city’s number'] });

  // The server withholds the id from the token's first lookup, so the pull after it learns the id; a standard
  // server shows a request not yet taken up as open.
  await reports.pullToRefresh();
  await expect.poll(() => reports.groups()).toEqual({ Pending: ['Waiting for the city’s number'] });
  await reports.pullToRefresh();
  await expect.poll(() => reports.groups()).toEqual({ Open: [id] });

  await admin.changeRequest(id, { status: 'closed', status_notes: 'Cleared by the crew' });
  await reports.pullToRefresh();
  await expect.poll(() => reports.groups()).toEqual({ Closed: [id] });
  await reports.item(id).click();
  await expect(reports.detail).toContainText('Cleared by the crew');
});

test("a standard city: a payment is sent with GeoReport's names and taken", async ({ page, baseURL }) => {
  const admin = adminClient(baseURL as string);
  await admin.reset();
  await admin.notification({ text: '' });
  await admin.useDialect('standard');
  await serveStandardBuild(page, new URL(baseURL as string).origin);
  const home = new HomeScreen(page);
  const pay = new PaymentsPage(page);
  const myPayments = new MyPaymentsPage(page);
  await home.open();
  await pay.open();
  await pay.pickType('Parking Fine');
  await pay.fill('101', { reference: 'PK55556666', amount: '25', payee: 'Ann Lee' });
  await pay.payNow('101');
  await pay.inCheckout('Pay');
  await expect(pay.resultTitle).toHaveText(/payment successful/i);

  await expect
    .poll(async () => (await admin.received()).requests.filter((r) => r.fields.service_code === '101'))
    .toHaveLength(1);
  const [sent] = (await admin.received()).requests.filter((r) => r.fields.service_code === '101');
  expect(sent?.outcome).toBe('stored');
  expect(sent?.fields).toMatchObject({
    jurisdiction_id: 'samplecity',
    first_name: 'Ann',
    last_name: 'Lee',
    'attribute[REFERENCE_NUMBER]': 'PK55556666',
    'attribute[AMOUNT]': '25',
  });
  expect(sent?.fields['attribute[PAYMENT_STATUS]']).toMatch(/^SUCCESS:STANDIN-CAPTURE-\d+$/);
  expect(sent?.fields.serviceCode).toBeUndefined();
  await pay.home();
  await pay.openMyPayments();
  await expect(myPayments.item('PK55556666')).toContainText(`Support Code: ${sent?.requestId}`);
});

test('another make of server across origins: every attribute, photos and a date are filed, and followed to closed in one batched request per refresh', async ({
  page,
  baseURL,
}) => {
  const admin = adminClient(baseURL as string);
  await admin.reset();
  await admin.notification({ text: '' });
  await admin.useDialect('standard');
  // A probe that answers 404, no X-ZAFRO across origins, repeated <attributes>, <service_request> answers.
  await admin.answerWithQuirks(true);
  const origin = new URL(baseURL as string).origin;
  await serveStandardBuild(page, origin, crossDist);
  // A page fulfilled by the test has no address space of its own, so Chromium takes it for a public site
  // reaching into this machine; a real city's server is public, and no such permission is asked for there.
  await page.context().grantPermissions(['local-network-access'], { origin });
  const crossOrigin: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).origin !== origin) crossOrigin.push(new URL(request.url()).pathname);
  });

  const newReport = new NewReportPage(page);
  await newReport.open();
  await newReport.typeButtons.filter({ hasText: 'Abandoned Vehicle' }).click();
  const report = new ReportFormPage(page, '002~panelContent1');
  const fillSection = async (caption: string, fill: () => Promise<void>) => {
    await report.openSection(caption);
    await fill();
    await report.save();
    await report.expectTicked(caption);
  };
  await fillSection('Location', () =>
    expect(page.locator('#coordinates')).toContainText(/\S/, { timeout: 15_000 }),
  );
  await fillSection('Number plate', () => report.form.getByLabel('Number plate').fill('ABC 1234'));
  await fillSection('Colour', () => report.form.getByRole('radio', { name: 'Silver' }).check());
  await fillSection('When did you first see it?', async () => {
    await report.form.locator('.kit-date-input').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
  });
  await fillSection('Reporter', async () => {
    await page.locator('#firstname input').fill('José');
    await page.locator('#lastname input').fill('Núñez');
    await page.locator('#email input').fill('jose@example.org');
  });
  await report.openSection('Photo');
  const photo = { name: 'car.jpg', mimeType: 'image/jpeg', buffer: await drawnJpeg(page) };
  await report.addPhoto(photo, report.form.getByRole('button', { name: 'ADD IMAGE' }));
  await expect(report.thumbnail(0)).toBeVisible();
  await report.addPhoto(photo, page.locator('#PLACEHOLDERNEW'));
  await expect(report.thumbnail(1)).toBeVisible();
  await report.back();

  const told = page.waitForEvent('dialog');
  await report.toolbarButton('Submit').click();
  const dialog = await told;
  expect(dialog.message()).toMatch(
    /^Your report has been submitted\..*\nReference: \d+\n.*if you cannot wait, please call 311\.$/s,
  );
  await dialog.accept();

  const [stored] = await admin.requests();
  const id = stored?.service_request_id as string;
  expect(stored).toMatchObject({ service_code: '002', first_name: 'José', last_name: 'Núñez' });
  expect(stored?.attributes).toMatchObject({ PLATE: 'ABC 1234', COLOUR: 'SI' });
  expect(stored?.attributes.FIRST_SEEN).toMatch(/^\d{4}-\d{2}-\d{2}T00:00:00[+-]\d{2}:\d{2}$/);
  expect(stored?.media).toHaveLength(1);
  const [, second] = stored?.description.split('\n') ?? [];
  expect(second).toMatch(/\/open311\/images\/[0-9a-f-]{36}\.jpg$/);
  expect(second).not.toBe(stored?.media[0]);
  // The catalogue and the create went to the server's own origin.
  expect(crossOrigin).toEqual(expect.arrayContaining(['/open311/services.xml', '/open311/requests.xml']));

  const home = new HomeScreen(page);
  const reports = new MyReportsScreen(page);
  await home.tapBack();
  await home.tap('My Reports');
  await home.expectScreen('myReportList');
  await admin.changeRequest(id, { status: 'closed', status_notes: 'Towed away' });
  const asked = (await admin.received()).requests.length;
  crossOrigin.length = 0;
  await reports.pullToRefresh();
  await expect.poll(() => reports.groups()).toEqual({ Closed: [id] });
  const statusAsks = crossOrigin.filter((path) => path.startsWith('/open311/requests'));
  expect(statusAsks).toEqual(['/open311/requests.xml']);
  expect((await admin.received()).requests).toHaveLength(asked);
  await reports.item(id).click();
  await expect(reports.detail).toContainText('Towed away');
});
