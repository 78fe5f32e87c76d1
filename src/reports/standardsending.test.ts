/*
 * Files reports through `sendReport` against a test back end and compares three results: what the
 * back end stored, what the resident was told, and which records the device keeps. Back end state,
 * local storage, device and mask are set up anew before each test. Tests start a sending without
 * awaiting it, wait for `settled`, and only then look at requests, dialogs and records. The last
 * one goes on from a token answer through repeated refreshes until the request is closed.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing';
import { customer } from '../core/customer';
import { i18n } from '../core/namespace';
import { resetState } from '../core/state';
import { initLocalStorage } from '../core/storageinit';
import type { SubmittedObject } from '../core/types';
import type { UploadOptions } from '../platform/device/bridge';
import { type FakeBridge, installFakeDevice } from '../platform/device/fake-bridge';
import { useBackend } from '../platform/http/testing';
import { LoadMask } from '../platform/ui/loadmask';
import { myreports, retrieveRecordFromToken } from '../records/recordstore';
import { makeSubmittedObject, storeAttributes, storedAttributes, storeReports } from '../records/testing';
import { upDateReportStatusOnLoad } from '../submission/statusrefresh';
import { sendReport } from './sendreport';
import { sentTold, toldMessages, untilTold } from './testing';

// The app built for a city whose Open311 server speaks plain GeoReport v2, against the development back end
// switched to that dialect.

let backend: TestBackend;
let device: FakeBridge;
let mask: LoadMask;
/**
 * Copied at module load, before a test changes a setting. A shallow copy is enough because the
 * tests replace whole top-level values.
 */
const systemSettings = { ...customer };

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.server.close();
});

// Storage is emptied before it is initialised, and the store loads after both, so it does not
// start from the previous test's records.
beforeEach(async () => {
  vi.unstubAllGlobals();
  await backend.admin.reset();
  await backend.admin.useDialect('standard');
  localStorage.clear();
  document.body.replaceChildren();
  resetState();
  initLocalStorage();
  myreports.load();
  device = installFakeDevice();
  device.fireDeviceReady();
  useBackend(backend.server.url);
  // A sent report's message offers My Reports; the resident takes OK.
  for (let i = 0; i < 3; i++) device.queueDialogAnswer(1);
  // The address is built here because the back end's URL is known only once it runs. The leading
  // slash makes `/photos` replace any path in that URL.
  Object.assign(customer, {
    OPEN311_DIALECT: 'standard',
    SERVICE_URL_UPLOAD_IMAGE: new URL('/photos', backend.server.url).href,
  });
  // The mask must already show: `sendReport` only changes its message and hides it, and `settled`
  // would otherwise pass its first wait at once.
  mask = new LoadMask('page', i18n.SAVEREPORTMASK_MESSAGE_SUBMIT).show();
  storeReports([{ token: '5', code: '003', name: 'Litter and Dumping', status: '1' }]);
  storeAttributes([{ token: 5, att: 'latlng', datatype: 'location', value: '40.7128,-74.006' }]);
});

afterEach(() => {
  Object.assign(customer, systemSettings);
});

/**
 * The promise is dropped, so a test has to await `settled` before it checks anything.
 */
const send = (report: SubmittedObject): void => void sendReport(report, mask);
const alerts = () => toldMessages(device);

/**
 * `sendReport` hides the mask before it opens the dialog. Waiting for the mask alone could find
 * the list of messages still empty.
 */
const settled = (): Promise<void> => untilTold(device, mask);

const litter = (overrides = {}) =>
  makeSubmittedObject({
    token: 5,
    servicecode: '003',
    attributes: [
      { item: 'WASTE', type: 'segmentedbuttonextended', val: 'Household bags:~:HH,Tyres:~:TY,' },
      { item: 'ITEMS', type: 'numberfield', val: '3' },
      { item: 'DETAILS', type: 'textareafield', val: 'Bags & tyres by the gate' },
    ],
    ...overrides,
  });

async function refresh(): Promise<void> {
  await upDateReportStatusOnLoad({ force: true });
}

describe('filing with a standard server', () => {
  it('sends the photos to the photo address without the upload token, then the report with the first photo', async () => {
    device.files.set('file:///img/1.jpg', 'jpeg one');
    const list = 'file:///img/1.jpg|';
    // The spy still calls the real method, so the photo does reach the back end and is counted in
    // `uploads` below.
    const upload = vi.spyOn(device, 'uploadFile');
    send(litter({ mediaurl: list }));
    await settled();
    expect(alerts()).toEqual([sentTold((await backend.admin.received()).requests[0]?.requestId as string)]);

    const [options] = upload.mock.calls[0] as [UploadOptions];
    expect([options.url, options.fields]).toEqual([customer.SERVICE_URL_UPLOAD_IMAGE, {}]);
    const { requests, uploads } = await backend.admin.received();
    expect(uploads.map((u) => u.outcome)).toEqual(['stored']);
    const id = requests[0]?.requestId as string;
    const stored = await backend.admin.request(id);
    expect(stored.media).toHaveLength(1);
    expect(stored.media[0]).toContain('/open311/images/');
    expect(stored.description).toBe('Bags & tyres by the gate');
    // Of each chosen entry only the part after `:~:` is sent: `Household bags:~:HH,Tyres:~:TY,`
    // arrives as `HH,TY`.
    expect(stored.attributes).toEqual({ WASTE: 'HH,TY', ITEMS: '3', DETAILS: 'Bags & tyres by the gate' });
    // The record is now found under the city's request id instead of token 5.
    expect(retrieveRecordFromToken(id)?.status).toBe('2');
  });

  it('sends the report without its photos when the city names no photo address', async () => {
    customer.SERVICE_URL_UPLOAD_IMAGE = '';
    const upload = vi.spyOn(device, 'uploadFile');
    const list = 'file:///img/1.jpg|';
    send(litter({ mediaurl: list }));
    await settled();
    expect(upload).not.toHaveBeenCalled();
    const { requests } = await backend.admin.received();
    expect(requests).toHaveLength(1);
    expect(requests[0]?.fields).not.toHaveProperty('media_url');
    expect(alerts()).toEqual([sentTold((await backend.admin.received()).requests[0]?.requestId as string)]);
  });

  // The second text starts with a line break because `withNotice` puts the notice on its own line;
  // without a notice nothing is added.
  it.each([
    [false, ''],
    [true, '\nCrews answer within two working days; if you cannot wait, please call 311.'],
  ])('tells the notice the city adds to its answer (quirks %s) below the message', async (quirks, notice) => {
    await backend.admin.answerWithQuirks(quirks);
    send(litter());
    await settled();
    const id = (await backend.admin.received()).requests[0]?.requestId as string;
    expect(alerts()).toEqual([`${sentTold(id)}${notice}`]);
  });

  it('sends the addresses of the photos after the first in the description', async () => {
    device.files.set('file:///img/1.jpg', 'jpeg one');
    device.files.set('file:///img/2.jpg', 'jpeg two');
    device.files.set('file:///img/3.jpg', 'jpeg three');
    send(litter({ mediaurl: 'file:///img/1.jpg|file:///img/2.jpg|file:///img/3.jpg|' }));
    await settled();
    const id = (await backend.admin.received()).requests[0]?.requestId as string;
    const stored = await backend.admin.request(id);
    const [first, ...later] = stored.media;
    expect(first).toContain('/open311/images/');
    expect(later).toEqual([]);
    // The first line is the resident's own text, so three photos leave two address lines after it.
    const addresses = stored.description.split('\n').slice(1);
    expect(addresses).toHaveLength(2);
    for (const address of addresses) {
      expect(address).toMatch(/\/open311\/images\/[0-9a-f-]{36}\.jpg$/);
      expect((await fetch(address)).status).toBe(200);
    }
    // Three distinct addresses show that the first photo is not repeated in the description.
    expect(new Set([first, ...addresses]).size).toBe(3);
  });

  it('recognises the geofence refusal', async () => {
    send(litter({ lat: '51.5', lon: '-0.12' }));
    await settled();
    expect(alerts()).toEqual([`Info: ${i18n.GEOFENCE_CLIENT_ERROR}`]);
    // A refused report keeps its token and its status '1', as it was stored before the sending.
    expect(retrieveRecordFromToken(5)?.status).toBe('1');
  });

  it('follows a token answer at each refresh until the id comes, then follows the id to closed', async () => {
    // With 1 as the second argument, the first refresh still brings no id and the second one does.
    await backend.admin.answerWithTokens(true, 1);
    send(litter());
    await settled();
    // The message has no reference line, since a token answer carries no id to show yet.
    expect(alerts()).toEqual([`Info: ${i18n.DATA_SENT_TO_SERVER}`]);
    expect(retrieveRecordFromToken(5)?.status).toBe('2');
    const [stored] = await backend.admin.requests();
    const id = stored?.service_request_id as string;

    await refresh();
    expect(retrieveRecordFromToken(5)?.status).toBe('2');
    expect(retrieveRecordFromToken(id)).toBeUndefined();

    await refresh();
    expect(retrieveRecordFromToken(5)).toBeUndefined();
    // The stored coordinates must move to the new id together with the report. Tokens are compared
    // as strings because the row was stored with the number 5.
    expect(
      storedAttributes()
        .filter((r) => r.att === 'latlng')
        .map((r) => String(r.token)),
    ).toEqual([id]);
    // The standard server shows a request not yet taken up as open.
    await vi.waitFor(() => expect(retrieveRecordFromToken(id)?.status).toBe('3'));

    await backend.admin.changeRequest(id, { status: 'closed', status_notes: 'Cleared' });
    await refresh();
    expect(retrieveRecordFromToken(id)).toMatchObject({ status: '4', reason: 'Cleared' });
    expect(retrieveRecordFromToken(id)?.dateclosed).not.toBe('');
  });
});
