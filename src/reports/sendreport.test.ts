/*
 * Runs sendReport against a test back end and a fake device, then checks three sides of the
 * outcome: what the server received, what the device still stores and what the resident was told.
 * The usual path is storeDraft, then send, which does not wait, then settled, which does, then the
 * assertions. The back end, device and mask are shared variables that beforeEach resets or
 * replaces, so a test starts from empty storage with the mask already up. Some tests swap the back
 * end for canned answers, or hold uploads open to choose the order in which they finish.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing';
import { SUBMISSION_TIMEOUT } from '../core/constants';
import { customer } from '../core/customer';
import { i18n } from '../core/namespace';
import { resetRun } from '../core/run';
import { resetState } from '../core/state';
import { initLocalStorage } from '../core/storageinit';
import type { SubmittedObject } from '../core/types';
import type { UploadOptions, UploadResult } from '../platform/device/bridge';
import { type FakeBridge, installFakeDevice } from '../platform/device/fake-bridge';
import { fakeHttp, useBackend, xmlAnswer } from '../platform/http/testing';
import { LoadMask } from '../platform/ui/loadmask';
import { outboxEntry } from '../records/outbox';
import { myreports, retrieveRecordFromToken } from '../records/recordstore';
import { makeSubmittedObject, storeAttributes, storedAttributes, storeReports } from '../records/testing';
import { upDateReportStatusOnLoad } from '../submission/statusrefresh';
import { sendReport } from './sendreport';
import { sentTold, toldMessages, untilTold } from './testing';

/**
 * One server serves the whole file and is only reset between tests, whereas the device and the
 * mask are made anew for each test.
 */
let backend: TestBackend;
let device: FakeBridge;
let mask: LoadMask;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.server.close();
});

// Order matters here: storage is emptied before initLocalStorage and myreports.load run, so that
// no report from an earlier test gets into the store.
beforeEach(async () => {
  vi.unstubAllGlobals();
  await backend.admin.reset();
  localStorage.clear();
  document.body.replaceChildren();
  resetState();
  resetRun();
  initLocalStorage();
  myreports.load();
  device = installFakeDevice();
  device.fireDeviceReady();
  useBackend(backend.server.url);
  // A sent report's message offers My Reports; the resident takes OK.
  for (let i = 0; i < 3; i++) device.queueDialogAnswer(1);
  // Made after the body is emptied, which would otherwise take the mask's element out of the page.
  mask = new LoadMask('page', i18n.SAVEREPORTMASK_MESSAGE_SUBMIT).show();
});

/** Sends the report as the form does once it is saved: the mask shows until the outcome is told. */
const send = (report: SubmittedObject): void => void sendReport(report, mask);
/**
 * A function rather than a value, because beforeEach assigns a new device each time. Each message
 * reads as title, colon, text, such as "Info: ...".
 */
const alerts = () => toldMessages(device);

/**
 * Since send discards its promise, tests wait for the outcome to show on the device and the mask
 * instead.
 */
const settled = (): Promise<void> => untilTold(device, mask);

async function receivedBodies(): Promise<string[]> {
  return (await backend.admin.received()).requests.map((r) => r.body);
}

/** A draft with its report record and Attribute records, as the form leaves it before sending. */
function storeDraft(token: number): void {
  // Status 1 marks a draft. The token is text here but a number in the attributes below, which is
  // why the tests compare attribute tokens through String().
  storeReports([{ token: String(token), code: '001', name: 'Pothole', status: '1' }]);
  storeAttributes([
    { token, att: 'location', datatype: 'location', value: '25 Market Street' },
    { token, att: 'latlng', datatype: 'location', value: '40.7128,-74.006' },
  ]);
}

describe('sending a saved report', () => {
  it('sends a report without photos as one create request; the report takes the id, status 2 and the profile', async () => {
    storeDraft(5);
    localStorage.setItem('profile', JSON.stringify({ fname: 'Ann', lname: 'Lee' }));
    send(makeSubmittedObject({ token: 5 }));
    await settled();

    const { requests } = await backend.admin.received();
    // With no photos there is no upload step, and the create request carries a placeholder image
    // path as its media address.
    expect(requests).toHaveLength(1);
    expect(requests[0]?.fields.mediaURL).toBe('img/noimage.png');
    const id = requests[0]?.requestId as string;
    expect(retrieveRecordFromToken(id)?.status).toBe('2');
    // The record is moved to the server's id, not copied, so the old token finds nothing; both
    // attributes move with it.
    expect(retrieveRecordFromToken(5)).toBeUndefined();
    expect(storedAttributes().filter((r) => String(r.token) === id)).toHaveLength(2);
    // The profile is also kept under a key ending in the report's id.
    expect(localStorage.getItem(`profile${id}`)).toContain('Ann');
    expect(alerts()).toEqual([sentTold(id)]);
  });

  it('takes the copy off the device when the server names the id of a report sent before', async () => {
    storeDraft(5);
    send(makeSubmittedObject({ token: 5 }));
    await settled();
    const [first] = (await backend.admin.received()).requests;
    // Drops the calls recorded for the first send, so the last assertion sees only what the second
    // one told.
    device.calls.length = 0;
    // Same contents under another token, which is what makes the server answer with the first
    // report's id.
    storeDraft(6);
    mask.show();

    send(makeSubmittedObject({ token: 6 }));
    await settled();

    expect(myreports.getRange().map((r) => r.token)).toEqual([first?.requestId]);
    expect(storedAttributes().some((r) => String(r.token) === '6')).toBe(false);
    expect(alerts()).toEqual([`Duplicate Report: ${i18n.DUPLICATE_REPORT_MSG}${first?.requestId}`]);
  });

  /** The create request answers with this document, whatever was sent. */
  function answerCreateWith(xml: string): void {
    fakeHttp(() => xmlAnswer(xml));
  }
  const created = (inner: string) =>
    `<?xml version="1.0"?><service_requests><request>${inner}</request></service_requests>`;

  it('moves a draft whose number the city gives as the new id to a fresh number, and keeps both reports', async () => {
    // The draft numbered 1 is in the way of the id the answer will give. The second record has an
    // empty token and shares status 1.
    storeReports([
      { token: '1', status: '1', code: '001' },
      { token: '', status: '1', code: '001' },
    ]);
    storeAttributes([{ token: 1, att: 'x', value: 'the draft' }]);
    storeDraft(9);
    // The line breaks around the id check that it is trimmed: the report ends up under "1".
    answerCreateWith(created('<service_request_id>\n  1\n</service_request_id>'));
    send(makeSubmittedObject({ token: 9 }));
    await settled();
    expect(alerts()).toEqual([sentTold('1')]);
    const byStatus = myreports.getRange().map((r) => [r.token, r.status]);
    expect(byStatus).toContainEqual(['1', '2']);
    // Skips the record with the empty token, which would also match status 1.
    const draft = myreports.getRange().find((r) => r.status === '1' && r.token !== '');
    expect(draft?.token).not.toBe('1');
    expect(
      storedAttributes()
        .filter((r) => String(r.token) === '1')
        .map((r) => r.att),
    ).toEqual(['location', 'latlng']);
    // The draft's attribute has to follow it to the fresh number; left under 1 it would be mixed
    // into the sent report.
    expect(storedAttributes().find((r) => r.value === 'the draft')?.token).toBe(Number(draft?.token));
  });

  it('keeps a report the server took under a token as sent, asks by token until the id comes, then by id', async () => {
    storeDraft(5);
    // A token without an id still counts as sent: the report keeps its local number 5 but gets
    // status 2.
    answerCreateWith(created('<token>12345</token><service_notice/>'));
    send(makeSubmittedObject({ token: 5 }));
    await settled();
    expect(retrieveRecordFromToken(5)?.status).toBe('2');
    expect(alerts()).toEqual([`Info: ${i18n.DATA_SENT_TO_SERVER}`]);

    const asked: string[] = [];
    fakeHttp((request) => {
      asked.push(request.url.pathname);
      return new Response(created('<service_request_id>777</service_request_id><token>12345</token>'));
    });
    await upDateReportStatusOnLoad({ force: true });
    // One refresh makes both requests: the token lookup yields 777, and the status is then asked
    // under that id.
    expect(asked).toEqual(['/open311/tokens/12345.xml', '/open311/requests/777.xml']);
    expect(retrieveRecordFromToken(777)?.status).toBe('2');
    expect(storedAttributes().filter((r) => String(r.token) === '777')).toHaveLength(2);

    // With the id now stored, a second refresh goes straight to it and skips the token lookup.
    asked.length = 0;
    await upDateReportStatusOnLoad({ force: true });
    expect(asked).toEqual(['/open311/requests/777.xml']);
  });

  // The last column is the expected uncertain mark. It is true where the sender cannot tell
  // whether the city stored the report, false where the answer shows a plain failure, and
  // undefined also matches having no outbox entry.
  it.each([
    ['a geofence refusal', { lat: '51.5', lon: '-0.12' }, undefined, i18n.GEOFENCE_CLIENT_ERROR, undefined],
    ['a server failure', {}, { kind: 'status', status: 503 }, i18n.REPORT_WAITING_TO_SEND, false],
    ['a malformed answer', {}, { kind: 'malformed' }, i18n.REPORT_WAITING_TO_SEND, true],
    ['a create that never answers', {}, { kind: 'hang' }, i18n.REPORT_WAITING_TO_SEND, true],
    [
      'a dropped connection after the city stored it',
      {},
      { kind: 'drop' },
      i18n.REPORT_WAITING_TO_SEND,
      true,
    ],
    ['a redirect', {}, { kind: 'redirect' }, i18n.REPORT_WAITING_TO_SEND, false],
  ] as const)('keeps the report after %s and says so', async (_, change, fault, message, uncertain) => {
    // Only setTimeout is faked, and it keeps advancing with real time, so the exchange with the
    // server still runs. The hanging case then jumps 100 ms past the submission timeout instead of
    // waiting for it.
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
    try {
      storeDraft(5);
      if (fault) await backend.admin.addFault({ endpoint: 'requests', ...fault });
      send(makeSubmittedObject({ token: 5, ...change }));
      if (fault?.kind === 'hang') await vi.advanceTimersByTimeAsync(SUBMISSION_TIMEOUT + 100);
      await settled();
    } finally {
      vi.useRealTimers();
    }
    expect(retrieveRecordFromToken(5)?.status).toBe('1');
    expect(storedAttributes().filter((r) => String(r.token) === '5')).toHaveLength(2);
    expect(outboxEntry(5)?.uncertain).toBe(uncertain);
    // The waiting entry is written to the device, so it must not carry the API key.
    expect(JSON.stringify(outboxEntry(5) ?? {})).not.toMatch(/apikey|0123456789abcdef/);
    expect(alerts()).toEqual([`Info: ${message}`]);
  });

  // Trying again would be refused the same way: the report goes back to Drafts with what the city said.
  it.each([
    ['a bad API key', { servicecode: '001' }, 'bad', 'apiKey is not valid for this jurisdiction'],
    ['an unknown service', { servicecode: '999' }, undefined, 'serviceCode "999" is not a service of'],
  ])(
    'tells the city’s words after %s and gives the report back to Drafts',
    async (_, change, apiKey, words) => {
      // The customer object is shared by all tests, so the key is put back in the finally block
      // even when an assertion or the send fails.
      const ownKey = customer.APIKEY;
      if (apiKey) customer.APIKEY = apiKey;
      try {
        storeDraft(5);
        send(makeSubmittedObject({ token: 5, ...change }));
        await settled();
      } finally {
        customer.APIKEY = ownKey;
      }
      const [told] = alerts();
      expect(told).toContain(words);
      expect(told).toMatch(/back in your drafts/);
      expect(told).not.toMatch(/try again later/i);
      expect(retrieveRecordFromToken(5)?.status).toBe('1');
      // No outbox entry means the report is not queued for another attempt, unlike the failures
      // above.
      expect(outboxEntry(5)).toBeUndefined();
    },
  );

  // The arrange step is a function because this table is built before beforeEach has assigned a
  // device. Being offline leaves an entry waiting to be sent; a missing location does not.
  it.each([
    ['offline', () => device.setConnection('none'), {}, i18n.REPORT_WAITING_TO_SEND, true],
    ['without a location', () => undefined, { lat: '', lon: '' }, 'Location: This field is required', false],
  ])('sends nothing %s, takes the mask down and says why', async (_, arrange, change, message, waits) => {
    storeDraft(5);
    arrange();
    send(makeSubmittedObject({ token: 5, ...change }));
    await settled();
    expect(await receivedBodies()).toEqual([]);
    expect(alerts()).toEqual([`Info: ${message}`]);
    expect(outboxEntry(5) !== undefined).toBe(waits);
  });
});

describe('sending its photos', () => {
  const paths = ['file:///img/1.jpg', 'file:///img/2.jpg', 'file:///img/3.jpg'];
  // Each path is followed by a bar, the last one included.
  const imageList = `${paths.join('|')}|`;

  /** Uploads that answer only when the test says, each with the address the server would give. */
  function holdUploads(): Map<string, (answer: UploadResult | Error) => void> {
    const held = new Map<string, (answer: UploadResult | Error) => void>();
    // Each call reports 50 of 100 bytes at once, then stays pending until the test settles it by
    // file name. An Error rejects the upload; any other answer resolves it, even one with status
    // 503.
    vi.spyOn(device, 'uploadFile').mockImplementation(
      (options: UploadOptions) =>
        new Promise((resolve, reject) => {
          options.onProgress?.(50, 100);
          held.set(options.fileName, (answer) =>
            answer instanceof Error ? reject(answer) : resolve(answer),
          );
        }),
    );
    return held;
  }

  it('uploads every photo at once and sends one create request with the answers in the order they came', async () => {
    storeDraft(5);
    const held = holdUploads();
    send(makeSubmittedObject({ token: 5, mediaurl: imageList }));
    // All three uploads are pending before one is answered, which shows that they run side by
    // side.
    await vi.waitFor(() => expect(held.size).toBe(3));
    const message = () => document.querySelector('.kit-mask-message')?.textContent;
    expect(message()).toBe(`${i18n.SAVEREPORTMASK_MESSAGE_SUBMIT}\nPhotos sent: 0 of 3\nSending: 50%`);

    // Answers come in the order third, first, second, so the media list below reads c, a, b. The
    // newline after a.jpg must not reach that list.
    held.get(paths[2] as string)?.({ status: 200, body: 'http://city/img/c.jpg' });
    held.get(paths[0] as string)?.({ status: 200, body: 'http://city/img/a.jpg\n' });
    await vi.waitFor(() => expect(message()).toContain('Photos sent: 2 of 3'));
    expect(await receivedBodies()).toEqual([]);
    // The 300 ms delay keeps the create request open long enough for the sending message to be
    // seen.
    await backend.admin.addFault({ endpoint: 'requests', kind: 'latency', ms: 300 });
    held.get(paths[1] as string)?.({ status: 200, body: 'http://city/img/b.jpg' });
    await vi.waitFor(() => expect(message()).toBe(i18n.SENDING_REPORT));
    await settled();

    const { requests } = await backend.admin.received();
    expect(requests.map((r) => r.fields.mediaURL)).toEqual([
      'http://city/img/c.jpg | http://city/img/a.jpg | http://city/img/b.jpg | ',
    ]);
    const [options] = vi.mocked(device.uploadFile).mock.calls[0] as [UploadOptions];
    expect(options.fields).toEqual({
      token: 'DevUploadToken0123456789',
      device_id: 'fake-device-0001',
      jurisdiction: 'samplecity',
    });
    // toEqual ignores the order of keys, so the order of the form fields is checked separately.
    expect(Object.keys(options.fields)).toEqual(['token', 'device_id', 'jurisdiction']);
    expect([options.fileKey, options.mimeType, options.timeout]).toEqual(['file', 'image/jpeg', 120000]);
  });

  // Only the first case rejects. The others resolve, and must be recognised as failures by their
  // status or by a body that is not a usable image address.
  it.each([
    ['fails', new Error('Connection lost')],
    ['is refused', { status: 503, body: 'busy' }],
    ['is answered with a web page', { status: 200, body: '<html><body>Sign in to the Wi-Fi</body></html>' }],
    ['is answered with a script address', { status: 200, body: 'javascript:alert(1)' }],
  ])(
    'when the second of three photos %s: no create request, and the report waits with the photos the city took',
    async (_, answer) => {
      storeDraft(5);
      const held = holdUploads();
      send(makeSubmittedObject({ token: 5, mediaurl: imageList }));
      await vi.waitFor(() => expect(held.size).toBe(3));
      held.get(paths[0] as string)?.({ status: 200, body: 'http://city/img/a.jpg' });
      held.get(paths[1] as string)?.(answer);
      // Answered after the second photo has failed, yet its address is still kept, so both
      // uploaded photos appear in the outbox entry.
      held.get(paths[2] as string)?.({ status: 200, body: 'http://city/img/c.jpg' });
      await settled();
      // Leaves a stray create request 50 ms to arrive before the test asserts that there was none.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(await receivedBodies()).toEqual([]);
      expect(alerts()).toEqual([`Info: ${i18n.REPORT_WAITING_TO_SEND}`]);
      expect(retrieveRecordFromToken(5)?.status).toBe('1');
      expect(outboxEntry(5)?.uploaded).toEqual({
        'file:///img/1.jpg': 'http://city/img/a.jpg',
        'file:///img/3.jpg': 'http://city/img/c.jpg',
      });
    },
  );

  it('gives up on a photo the device never answers for after the bounded wait', async () => {
    vi.useFakeTimers();
    try {
      storeDraft(5);
      holdUploads();
      send(makeSubmittedObject({ token: 5, mediaurl: 'file:///img/1.jpg|' }));
      // The mask is still up at 119 seconds and gone at 121, which brackets the 120000 ms upload
      // timeout.
      await vi.advanceTimersByTimeAsync(119_000);
      expect(mask.isShown()).toBe(true);
      await vi.advanceTimersByTimeAsync(2_000);
      expect(mask.isShown()).toBe(false);
      expect(alerts()).toEqual([`Info: ${i18n.REPORT_WAITING_TO_SEND}`]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends real photo files through the back end and names their addresses in the create request', async () => {
    storeDraft(5);
    device.files.set('file:///img/1.jpg', 'jpeg one');
    device.files.set('file:///img/2.jpg', 'jpeg two');
    const list = 'file:///img/1.jpg|file:///img/2.jpg|';
    send(makeSubmittedObject({ token: 5, mediaurl: list }));
    await settled();
    const { requests, uploads } = await backend.admin.received();
    expect(uploads.map((u) => u.outcome)).toEqual(['stored', 'stored']);
    // Splitting "a | b | " gives two addresses and an empty last part, hence a length of 3 and the
    // slice to the first two.
    const media = (requests[0]?.fields.mediaURL ?? '').split(' | ');
    expect(media).toHaveLength(3);
    expect(media.slice(0, 2).every((address) => address.includes('/open311/images/'))).toBe(true);
    expect(alerts()).toEqual([sentTold(requests[0]?.requestId as string)]);
  });
});
