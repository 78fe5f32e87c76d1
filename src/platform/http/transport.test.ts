/*
 * Checks that requests and photo uploads reach their answers through a replaceable transport, with
 * no server involved. Each test first calls fakeHttp, which installs a fake as the transport in
 * use, so the request or uploadFile call after it picks that fake up. The fake's request list then
 * shows what went through it.
 */
import { describe, expect, it } from 'vitest';
import { request } from './request';
import { deferred, fakeHttp, textAnswer, xmlAnswer } from './testing';
import type { Transport } from './transport';
import { uploadFile } from './upload';

describe('the transport seam', () => {
  it('sends a request through the transport it is given, else through the one in use', async () => {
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
    // Both calls asked for the same path, yet the list holds one entry: the transport given in the
    // options took the first call, so the fake never saw it.
    expect(http.paths()).toEqual(['/open311/services.xml']);
  });

  it('holds a deferred answer until the test gives it, and answers 404 off the table', async () => {
    const later = deferred();
    fakeHttp({ '/open311/services.xml': later.answer });
    const pending = request({ url: '/open311/services.xml' });
    const elsewhere = await request({ url: '/open311/other.xml' }).result;
    expect(elsewhere.response.status).toBe(404);
    // The Error is passed by resolving, not rejecting. The fake throws it, and request turns that
    // into a failure with status 0, so awaiting the result does not throw.
    later.resolve(new TypeError('Failed to fetch'));
    expect((await pending.result).response.status).toBe(0);
  });

  it('uploads a photo through the same seam, with its fields, progress and answer', async () => {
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
    expect(progress).toEqual([[1, 1]]);
    const body = http.requests[0]?.body as FormData;
    // The fake stores the file's URI as plain text under fileKey, so no photo has to exist.
    expect([body.get('token'), body.get('file')]).toEqual(['t', 'file:///photos/1.jpg']);
  });
});
