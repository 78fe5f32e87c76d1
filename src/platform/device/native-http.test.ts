/*
 * Runs `request` against a mocked native HTTP plugin and checks which transport carries each
 * request and how the answer comes back. Each test stubs a global `Capacitor`, whose
 * `isNativePlatform` answer stands for the shell or a browser, then reads the arguments recorded
 * by the mock or by a stubbed `fetch`. The mock is shared by the tests, so the clean-up after each
 * one keeps call counts and indexes starting from zero.
 */
import { CapacitorHttp } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { request } from '../http/request';

// Vitest hoists this call above the imports, so `request` and the modules behind it load the fake
// plugin too.
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request: vi.fn() } }));

/**
 * `btoa` turns each character up to U+00FF into one byte, which is ISO-8859-1: ß becomes the
 * single byte DF, where UTF-8 would need two.
 */
const latin1Base64 = (text: string): string => btoa(text);

afterEach(() => {
  vi.unstubAllGlobals();
  vi.mocked(CapacitorHttp.request).mockReset();
});

describe('requests in the native shell', () => {
  it('asks native HTTP for the bytes of a GET and decodes them by the declared encoding', async () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    const body =
      '<?xml version="1.0" encoding="ISO-8859-1"?><services><name>Straßenschaden</name></services>';
    // The content type names no charset, so the XML declaration is the only sign of the encoding;
    // read as UTF-8, the lone DF byte would spoil the name.
    vi.mocked(CapacitorHttp.request).mockResolvedValue({
      status: 200,
      data: latin1Base64(body),
      headers: { 'Content-Type': 'text/xml' },
      url: '',
    });
    const { success, response } = await request({
      url: 'https://city.example/services.xml',
      headers: { A: 'b' },
    }).result;
    // The header sent as `A` is expected as `a` because `Headers` lower-cases names.
    expect(vi.mocked(CapacitorHttp.request).mock.calls[0]?.[0]).toMatchObject({
      url: 'https://city.example/services.xml',
      method: 'GET',
      headers: { a: 'b' },
      responseType: 'arraybuffer',
    });
    expect(success).toBe(true);
    expect(response.xml?.getElementsByTagName('name')[0]?.textContent).toBe('Straßenschaden');
  });

  it('answers an empty 204 without a body, and keeps to fetch in a browser', async () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    // The `Response` constructor throws if a 204 is given any body, even an empty one, so
    // `fetchNativeBytes` must pass null here.
    vi.mocked(CapacitorHttp.request).mockResolvedValue({ status: 204, data: '', headers: {}, url: '' });
    const { success, response } = await request({ url: 'https://city.example/none' }).result;
    expect([success, response.status, response.text]).toEqual([true, 204, '']);

    vi.stubGlobal('Capacitor', { isNativePlatform: () => false });
    const browserFetch = vi.fn(async () => new Response('<ok/>'));
    vi.stubGlobal('fetch', browserFetch);
    await request({ url: 'https://city.example/ok' }).result;
    expect(browserFetch).toHaveBeenCalledTimes(1);
    // The one native call is the 204 request above; the browser request added none.
    expect(CapacitorHttp.request).toHaveBeenCalledTimes(1);
  });
});

describe('posts in the native shell', () => {
  it('go through native HTTP, which is told not to follow a redirect and hands it back', async () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    vi.mocked(CapacitorHttp.request).mockResolvedValue({
      status: 302,
      data: latin1Base64('moved'),
      headers: { Location: 'https://city.example/requests.xml' },
      url: '',
    });
    const { success, response } = await request({
      url: 'https://city.example/requests.xml',
      form: 'a=1&b=%C3%A9',
    }).result;
    expect(vi.mocked(CapacitorHttp.request).mock.calls[0]?.[0]).toMatchObject({
      method: 'POST',
      data: 'a=1&b=%C3%A9',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      disableRedirects: true,
    });
    expect([success, response.status, response.redirected, response.location]).toEqual([
      false,
      302,
      true,
      'https://city.example/requests.xml',
    ]);

    // The mocked 302 still answers this GET; only the arguments of the second call matter.
    await request({ url: 'https://city.example/services.xml' }).result;
    expect(vi.mocked(CapacitorHttp.request).mock.calls[1]?.[0]).not.toHaveProperty('disableRedirects');
  });

  it('leave a multipart body to the web view, telling its fetch not to follow a redirect', async () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    // The unused parameters give the recorded calls their types, so the second argument can be
    // read below.
    const viewFetch = vi.fn(async (_url: string, _init?: RequestInit) => new Response('ok'));
    vi.stubGlobal('fetch', viewFetch);
    const form = new FormData();
    form.append('a', '1');
    await request({ url: 'https://city.example/upload', multipart: form }).result;
    // `fetchNativeBytes` throws a TypeError on a body that is not text, so a form must not reach
    // it.
    expect(CapacitorHttp.request).not.toHaveBeenCalled();
    expect(viewFetch.mock.calls[0]?.[1]).toMatchObject({ method: 'POST', body: form, redirect: 'manual' });
  });
});
