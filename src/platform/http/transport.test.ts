/*
 * Checks that requests and photo uploads go out through a replaceable transport, and that a
 * redirect reaches the caller as a failure instead of being taken for the city's answer. The
 * transport in use is module state that request and uploadFile look up when called, so each test
 * installs its fake or back end before sending, or passes a transport in the options. Most cases
 * run on canned answers; the later ones run fetchTransport over a stubbed fetch, then requests and
 * uploads against a development back end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/testing';
import { installFakeDevice } from '../device/fake-bridge';
import { request } from './request';
import {
  deferred,
  fakeHttp,
  opaqueRedirect,
  redirectAnswer,
  textAnswer,
  useBackend,
  xmlAnswer,
} from './testing';
import { fetchTransport, setTransport, type Transport } from './transport';
import { type FileUploadOptions, uploadFile } from './upload';

/**
 * Shared by the upload tests that care only about the answer. The timeout above 0 makes uploadFile
 * race the answer against a timer, which it clears once the answer wins.
 */
const photo: FileUploadOptions = {
  url: 'https://city.example/open311/saveimage.php',
  fileUri: 'file:///photos/1.jpg',
  fileKey: 'file',
  fileName: '1.jpg',
  mimeType: 'image/jpeg',
  fields: { token: 't' },
  timeout: 1000,
};

describe('the transport seam', () => {
  it('sends a request through the transport it is given, else through the one in use', async () => {
    // Installs itself as the transport in use, which is how the second request below reaches it
    // without naming a transport.
    const http = fakeHttp({ 'services.xml': xmlAnswer('<services/>') });
    const own: Transport = {
      send: async () => ({ status: 202, statusText: '', text: 'own', getHeader: () => null }),
      upload: async () => ({ status: 500, body: '' }),
    };
    expect((await request({ url: '/open311/services.xml', transport: own }).result).response.text).toBe(
      'own',
    );
    const { success, response } = await request({ url: '/open311/services.xml' }).result;
    expect([success, response.xml?.documentElement.nodeName]).toEqual([true, 'services']);
    // One path, not two: the request that carried its own transport never touched the fake.
    expect(http.paths()).toEqual(['/open311/services.xml']);
  });

  it('holds a deferred answer until the test gives it, and answers 404 off the table', async () => {
    const later = deferred();
    fakeHttp({ '/open311/services.xml': later.answer });
    // Not awaited, because its answer is still open; the second request has to finish while this
    // one hangs.
    const pending = request({ url: '/open311/services.xml' });
    const elsewhere = await request({ url: '/open311/other.xml' }).result;
    expect(elsewhere.response.status).toBe(404);
    // The error is a resolved value, not a rejection. The fake throws it when it sees an Error,
    // and request turns that into a response with status 0.
    later.resolve(new TypeError('Failed to fetch'));
    expect((await pending.result).response.status).toBe(0);
  });

  it('uploads a photo through the same seam, with its fields, progress and answer', async () => {
    // A key without a leading slash matches the last part of the path, so the host and the open311
    // folder do not matter here.
    const http = fakeHttp({ 'saveimage.php': textAnswer('https://city.example/img/1.jpg') });
    const progress: number[][] = [];
    const result = await uploadFile({
      url: 'https://city.example/open311/saveimage.php',
      fileUri: 'file:///photos/1.jpg',
      fileKey: 'file',
      fileName: '1.jpg',
      mimeType: 'image/jpeg',
      fields: { token: 't' },
      timeout: 1000,
      onProgress: (sent, total) => progress.push([sent, total]),
    });
    expect(result).toMatchObject({ success: true, text: 'https://city.example/img/1.jpg' });
    // The fake reports progress once, as 1 of 1, before it answers.
    expect(progress).toEqual([[1, 1]]);
    // The fake has no file to read, so the body holds the file's URI as text under the fileKey.
    const body = http.requests[0]?.body as FormData;
    expect([body.get('token'), body.get('file')]).toEqual(['t', 'file:///photos/1.jpg']);
  });
});

describe('redirects', () => {
  const created =
    '<service_requests><request><service_request_id>1001</service_request_id></request></service_requests>';
  const list = 'https://city.example/open311/requests.xml';

  // Status alone does not settle the outcome: 304 fails for not being 2xx yet is no redirect,
  // while the hidden redirect has status 0 and is known only by its flag, with no Location to
  // read.
  it.each([
    ['a 302', redirectAnswer(list), { success: false, status: 302, redirected: true, location: list }],
    [
      'a 307',
      redirectAnswer('/moved', 307),
      { success: false, status: 307, redirected: true, location: '/moved' },
    ],
    ['a hidden redirect', opaqueRedirect(), { success: false, status: 0, redirected: true, location: null }],
    [
      'a 304',
      new Response(null, { status: 304 }),
      { success: false, status: 304, redirected: false, location: null },
    ],
    [
      'the created request',
      xmlAnswer(created),
      { success: true, status: 200, redirected: false, location: null },
    ],
  ])('a POST answered with %s reads as such', async (_case, answer, expected) => {
    fakeHttp({ 'requests.xml': answer });
    const { success, response } = await request({ url: list, form: { a: '1' } }).result;
    const { status, redirected, location, timedOut, aborted } = response;
    expect({ success, status, redirected, location }).toEqual(expected);
    // Status 0 also stands for a time-out or an abort, so the hidden redirect must be told apart
    // from both.
    expect([timedOut, aborted]).toEqual([false, false]);
  });

  it.each([
    [
      'a redirect',
      redirectAnswer('https://portal.example/'),
      { success: false, status: 302, redirected: true },
    ],
    ['a hidden redirect', opaqueRedirect(), { success: false, status: 0, redirected: true }],
    [
      'the photo address',
      textAnswer('https://city.example/img/1.jpg'),
      { success: true, status: 200, redirected: false },
    ],
  ])('an upload answered with %s reads as such', async (_case, answer, expected) => {
    fakeHttp({ 'saveimage.php': answer });
    const { success, status, redirected } = await uploadFile(photo);
    expect({ success, status, redirected }).toEqual(expected);
  });

  it('never counts as a success an upload the platform had to follow elsewhere', async () => {
    const own: Transport = {
      send: () => Promise.reject(new Error('not used')),
      upload: async () => ({ status: 200, body: '<html>Welcome</html>', redirected: true }),
    };
    setTransport(own);
    // The 200 would pass the 2xx check by itself; the redirected flag alone turns it into a
    // failure.
    expect(await uploadFile(photo)).toMatchObject({ success: false, status: 200, redirected: true });
  });

  describe('in the browser', () => {
    // The back-end tests below send through the global fetch, so the stub must not outlive this
    // block.
    afterEach(() => vi.unstubAllGlobals());

    it('fetch follows redirects for a GET only, and gives a hidden redirect as one', async () => {
      // Answers by the redirect mode it is handed, so the results show what fetchTransport asked
      // for and not only what came back.
      const browserFetch = vi.fn(async (_url: string, init?: RequestInit) =>
        init?.redirect === 'manual' ? opaqueRedirect() : xmlAnswer('<services/>'),
      );
      vi.stubGlobal('fetch', browserFetch);
      const post = await request({ url: list, form: { a: '1' }, transport: fetchTransport }).result;
      const get = await request({ url: 'https://city.example/services.xml', transport: fetchTransport })
        .result;
      expect(browserFetch.mock.calls.map(([, init]) => [init?.method, init?.redirect])).toEqual([
        ['POST', 'manual'],
        ['GET', 'follow'],
      ]);
      expect([post.success, post.response.status, post.response.redirected]).toEqual([false, 0, true]);
      expect([get.success, get.response.redirected]).toEqual([true, false]);
    });
  });

  describe('against the development back end', () => {
    let backend: TestBackend;
    // One server serves the whole block, which is why each test resets it before adding its own
    // faults.
    beforeAll(async () => {
      backend = await startTestBackend();
    });
    afterAll(() => backend.server.close());

    it('a redirected create request fails as redirected, and the list it points to is never asked for', async () => {
      await backend.admin.reset();
      await backend.admin.addFault({ endpoint: 'requests', kind: 'redirect' });
      // Counts every search of requests.xml, which is where the redirect points.
      const watch = await backend.admin.addFault({ endpoint: 'search', kind: 'latency', ms: 0 });
      // Swaps only the origin: the city.example address below keeps its path and query but goes to
      // the local server.
      useBackend(backend.server.url);
      const { success, response } = await request({
        url: 'https://city.example/open311/requests.xml?jurisdiction_id=samplecity',
        form: { serviceCode: '001' },
      }).result;
      // The status is 302 and not 0 because the fetch used here shows an unfollowed redirect's
      // status and Location, unlike the stubbed browser case above.
      expect([success, response.redirected, response.status]).toEqual([false, true, 302]);
      expect(response.location).toBe(`${backend.server.url}open311/requests.xml?jurisdiction_id=samplecity`);
      const faults = await backend.admin.faults();
      // If the watch were missing from the list, the value would be undefined and not 0, so the
      // check cannot pass by accident.
      expect(faults.find((f) => f.id === watch.id)?.calls).toBe(0);
      expect(await backend.admin.requests()).toEqual([]);
    });

    it('a redirected upload fails as redirected, and no photo is stored', async () => {
      await backend.admin.reset();
      await backend.admin.addFault({ endpoint: 'upload', kind: 'redirect', status: 307 });
      const device = installFakeDevice();
      // Uploads leave through the device even with useBackend, so the fake device must hold the
      // file under the same URI that the upload names.
      device.files.set(photo.fileUri, 'jpeg-bytes');
      useBackend(backend.server.url);
      const result = await uploadFile({ ...photo, url: 'https://city.example/photos', fields: {} });
      expect(result).toMatchObject({ success: false, status: 307, redirected: true });
      // Exactly one entry also shows that the photo was not sent a second time after the 307, a
      // status that asks for the same POST to be repeated elsewhere.
      expect((await backend.admin.received()).uploads.map((u) => u.outcome)).toEqual(['fault']);
    });
  });
});
