/*
 * These tests answer the notification request with canned bodies and read the result off the page:
 * an alert dialog, or none. The request's result settles without waiting for the sanitising and
 * drawing that follow, so tests that expect a box wait for it to appear. Refused answers are also
 * checked by counting calls to the DOM parser, which shows that they were turned down as plain
 * strings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Answer, fakeHttp, xmlAnswer } from '../platform/http/testing';
import { holdSanitizer, useCleanPage } from '../platform/ui/testing';
import {
  NOTIFICATION_MAX_BYTES,
  NOTIFICATION_MAX_DEPTH,
  showGlobalServiceNotification,
} from './notification';

useCleanPage();

const box = () => document.querySelector<HTMLElement>('[role="alertdialog"]');
const opened = () => vi.waitFor(() => expect(box()).not.toBeNull());

/**
 * Awaiting the result covers the request alone, because the success handler starts the display
 * without returning its promise. Callers therefore still wait for the box or a console line before
 * judging what is shown.
 */
async function notify(answer: () => Answer): Promise<URL[]> {
  const http = fakeHttp(answer);
  await showGlobalServiceNotification().result;
  return http.requests.map((r) => r.url);
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the service notification', () => {
  it('shows the server markup in an Alert box with one OK button, without its script', async () => {
    const asked = await notify(() =>
      xmlAnswer(
        '<p><b>Road works</b> on Market Street<script>document.title="x"</script><img src=x onerror=alert(1)></p>',
      ),
    );
    await opened();
    expect(asked.map((u) => `${u.pathname}${u.search}`)).toEqual([
      '/open311/services/servicenotification.xml?jurisdiction_id=samplecity',
    ]);
    expect(box()?.querySelector('h2')?.textContent).toBe('Alert');
    const message = box()?.querySelector('.kit-messagebox-message');
    expect(message?.querySelector('b')?.textContent).toBe('Road works');
    // One selector covers three outcomes: the script element gone, the image gone, and no element
    // left carrying the event attribute.
    expect(message?.querySelector('script, img, [onerror]')).toBeNull();
    expect([...(box()?.querySelectorAll('button') ?? [])].map((b) => b.textContent)).toEqual(['OK']);
  });

  // The first three rows succeed as requests and stop at the check for blank text after cleaning;
  // the last two take the request's failure path. Both paths log lines with the same beginning, so
  // one expectation fits them all.
  it.each([
    ['an empty answer', () => xmlAnswer('')],
    ['white space only', () => xmlAnswer(' \n\t ')],
    ['nothing left once cleaned', () => xmlAnswer('<script>alert(1)</script><p> </p>')],
    ['a failure status', () => new Response('none', { status: 404 })],
    ['no answer', () => new TypeError('Failed to fetch')],
  ])('shows nothing for %s', async (_label, answer) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await notify(answer);
    // The log line marks the end of the asynchronous work. Without this wait, the missing box
    // would prove nothing, as it might simply not have been drawn yet.
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith(
        expect.stringContaining('showGlobalServiceNotification - no notification'),
      ),
    );
    expect(box()).toBeNull();
  });

  // Each level costs 11 bytes and the text 10, so 33 levels make 373 bytes, far below the size
  // limit, and only the depth check can refuse them.
  const nested = (depth: number) => `${'<div>'.repeat(depth)}Road works${'</div>'.repeat(depth)}`;

  // The reasons follow the order of the checks: size, whole page, depth. The 100,000 nested
  // elements come to 1,100,010 bytes, so they are refused for size before any tag is counted.
  it.each([
    [
      "a gateway's error page",
      '<!DOCTYPE html>\n<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
      'a whole HTML page',
    ],
    [
      "a captive portal's page",
      '<html lang="en"><body>Log in to <a href="https://portal.example/">City WiFi</a></body></html>',
      'a whole HTML page',
    ],
    ['100,000 nested elements', nested(100_000), `larger than ${NOTIFICATION_MAX_BYTES} bytes`],
    [
      'a long notice',
      `<p>${'a'.repeat(NOTIFICATION_MAX_BYTES)}</p>`,
      `larger than ${NOTIFICATION_MAX_BYTES} bytes`,
    ],
    [
      'small but deep markup',
      nested(NOTIFICATION_MAX_DEPTH + 1),
      `nested deeper than ${NOTIFICATION_MAX_DEPTH}`,
    ],
  ])('refuses %s unparsed, with a console line', async (_label, body, reason) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    await notify(() => xmlAnswer(body));
    expect(box()).toBeNull();
    expect(parse).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(reason));
  });

  // These rows sit on the accepted side of each limit. The paragraph tags take 7 bytes, so the
  // notice is exactly 65,536 bytes, and only a larger one is refused. The word HTML in running
  // text passes because the page check looks for an opening tag or a doctype.
  it.each([
    ['markup nested to the limit', nested(NOTIFICATION_MAX_DEPTH)],
    ['a notice of exactly the size limit', `<p>${'a'.repeat(NOTIFICATION_MAX_BYTES - 7)}</p>`],
    ['a notice that mentions HTML in its text', '<p>Our new page is written in HTML, <br>see the site</p>'],
  ])('shows %s, parsing it once', async (_label, body) => {
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    await notify(() => xmlAnswer(body));
    await opened();
    expect(box()?.querySelector('.kit-messagebox-message')?.textContent).toMatch(/Road works|a{100}|HTML/);
    // A single parse shows that the box takes over the sanitised nodes instead of parsing a string
    // again.
    expect(parse).toHaveBeenCalledTimes(1);
  });

  it('shows the notice as text and logs the failure when the sanitiser cannot be loaded', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const gate = holdSanitizer();
    gate.fail();
    // Both modules are imported here, after the gate has been made to fail, so the test uses the
    // instances that the module registry hands out from then on.
    const http = await import('../platform/http/testing');
    const { showGlobalServiceNotification: show } = await import('./notification');
    http.fakeHttp(() =>
      http.xmlAnswer('<p><b>Road works</b> on Market Street<img src=x onerror=alert(1)></p>'),
    );
    await show().result;
    await opened();
    const message = box()?.querySelector('.kit-messagebox-message');
    // No child elements means the notice arrived as plain text, with its words kept and its tags
    // dropped.
    expect([message?.textContent, message?.children.length]).toEqual(['Road works on Market Street', 0]);
    const log = JSON.parse(localStorage.getItem('errors') ?? '{}') as { ErrorLog: Record<string, string>[] };
    expect(log.ErrorLog.at(-1)).toMatchObject({
      functionname: 'showGlobalServiceNotification',
      classname: 'app',
    });
    expect(error).toHaveBeenCalledWith(expect.stringContaining('sanitiser failed to load'));
  });
});
