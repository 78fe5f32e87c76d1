/*
 * Tests `request` against a `fetch` stub that records every call in `sent` and settles only when
 * the test calls `answer` or `fail`, so the order of events is under the test's control. The first
 * group covers outcomes, parsing, time-outs and aborts, then the address, headers and body that go
 * out. The second group passes a pool and checks when queued requests start and when slots come
 * free. Tests about time run on fake timers, the others on real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPool } from './pool';
import { DEFAULT_TIMEOUT, type HttpResponse, type RequestOptions, request } from './request';

/**
 * One recorded `fetch` call: what was sent, plus the two ways to settle it. Its promise settles
 * once, so calling either after an abort changes nothing.
 */
interface Sent {
  url: string;
  init: RequestInit;
  answer(body: BodyInit, status?: number, type?: string): void;
  fail(): void;
}

/**
 * In the order `fetch` was called, not the order requests were created; a request still queued in
 * a pool has no entry yet.
 */
let sent: Sent[];

/** A fetch that answers only when the test says so, and that gives up when its signal aborts. */
function stubFetch(): void {
  sent = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          // A real `fetch` rejects when its signal aborts; the stub has to imitate that itself.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          sent.push({
            url,
            init,
            answer: (body, status = 200, type = 'text/xml') =>
              resolve(new Response(body, { status, headers: { 'Content-Type': type } })),
            fail: () => reject(new TypeError('Failed to fetch')),
          });
        }),
    ),
  );
}

/** Lets the stubbed answers travel through their promise chains. */
async function settle(): Promise<void> {
  // A zero time-out fires only after the pending promise callbacks have run. It needs real timers:
  // under fake ones it would wait forever, so those tests use `advanceTimersByTimeAsync` instead.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(stubFetch);
// Fake timers left on would stall the next test that calls `settle`.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('request', () => {
  it.each([
    [200, 'success', true],
    [404, 'failure', false],
    [500, 'failure', false],
  ])('on status %i runs the own %s handler before the completion callbacks', async (status, handler, ok) => {
    const order: string[] = [];
    const options: RequestOptions = {
      url: '/services.xml',
      success: () => order.push('success'),
      failure: () => order.push('failure'),
    };
    const req = request(options);
    // The identity check requires callbacks to receive the caller's own options object, not a
    // copy.
    req.onComplete((opts, success, response) =>
      order.push(`complete ${opts === options} ${success} ${response.status}`),
    );
    req.onComplete(() => order.push('second'));
    // Without a pool, `request` calls `fetch` before it returns, so `sent[0]` already exists here.
    sent[0].answer('<services/>', status);
    await req.result;
    expect(order).toEqual([handler, `complete true ${ok} ${status}`, 'second']);
  });

  it('gives the status, the text and the parsed document of an XML answer', async () => {
    const req = request({ url: '/services.xml' });
    sent[0].answer('<services><service><service_code>1</service_code></service></services>', 201);
    const { success, response } = await req.result;
    expect(success).toBe(true);
    expect(response.status).toBe(201);
    expect(response.text).toContain('<service_code>1</service_code>');
    expect(response.xml?.getElementsByTagName('service_code')[0].textContent).toBe('1');
  });

  // The XHTML row is well-formed XML, so a parser error alone cannot account for its null; an HTML
  // root has to be turned down as well.
  it.each([
    ['an HTML page', '<html><body>Service unavailable</body></html>', 'text/plain'],
    [
      'an XHTML page',
      '<html xmlns="http://www.w3.org/1999/xhtml"><body><p>Sorry</p></body></html>',
      'text/html',
    ],
    ['JSON', '{"status":"success"}', 'application/json'],
    ['malformed XML', '<services><service></services>', 'text/xml'],
  ])('gives xml null for %s, keeping the text', async (_label, body, type) => {
    const req = request({ url: '/x' });
    sent[0].answer(body, 200, type);
    const { response } = await req.result;
    expect(response.xml).toBeNull();
    expect(response.text).toBe(body);
  });

  it('decodes the body in the charset the server names, and parses it as such', async () => {
    const req = request({ url: '/services.xml' });
    const body = '<services><service><service_name>Straßenschaden</service_name></service></services>';
    // Sent as bytes because `Response` would encode a string as UTF-8, which would contradict the
    // charset in the label.
    sent[0].answer(
      Uint8Array.from(body, (c) => c.charCodeAt(0)),
      200,
      'text/xml; charset=ISO-8859-1',
    );
    const { response } = await req.result;
    expect(response.text).toBe(body);
    expect(response.xml?.getElementsByTagName('service_name')[0].textContent).toBe('Straßenschaden');
  });

  it('reads XML that a server labels as HTML or plain text', async () => {
    const req = request({ url: '/x' });
    // Counterpart of the null cases above: the content type alone must not rule a document out.
    sent[0].answer('<?xml version="1.0"?><services><service/></services>', 200, 'text/html; charset=utf-8');
    const { response } = await req.result;
    expect(response.xml?.documentElement.localName).toBe('services');
  });

  it('reports a network error as a failure with status 0', async () => {
    const failures: HttpResponse[] = [];
    const req = request({ url: '/x', failure: (response) => failures.push(response) });
    sent[0].fail();
    const { success, response } = await req.result;
    expect(success).toBe(false);
    // Status 0 is shared by network errors, time-outs and aborts; the two flags tell them apart.
    expect(response).toMatchObject({ status: 0, timedOut: false, aborted: false, xml: null });
    expect(failures).toHaveLength(1);
  });

  it('times a GET out after DEFAULT_TIMEOUT as a failure with status 0, ignoring a late answer', async () => {
    vi.useFakeTimers();
    const outcomes: [boolean, number, boolean][] = [];
    request({ url: '/x' }).onComplete((_o, success, r) => outcomes.push([success, r.status, r.timedOut]));
    // Stops one millisecond short, so the next step lands exactly on the limit and pins it from
    // both sides.
    await vi.advanceTimersByTimeAsync(DEFAULT_TIMEOUT - 1);
    expect(outcomes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcomes).toEqual([[false, 0, true]]);
    expect(sent[0].init.signal?.aborted).toBe(true);
    // The abort has already rejected the stub's promise, so this answer goes nowhere and the
    // completion callback must not run again.
    sent[0].answer('<late/>');
    await vi.advanceTimersByTimeAsync(10);
    expect(outcomes).toHaveLength(1);
  });

  it('uses a time-out of its own, and none for a POST that sets none', async () => {
    vi.useFakeTimers();
    const ended: string[] = [];
    request({ url: '/short', timeout: 3000 }).onComplete(() => ended.push('short'));
    // Setting `form` is what makes this a POST; no default time-out applies to it. The request
    // below is a GET that turns its time-out off with 0.
    request({ url: '/post', form: { a: '1' } }).onComplete(() => ended.push('post'));
    request({ url: '/unlimited', timeout: 0 }).onComplete(() => ended.push('unlimited'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(ended).toEqual(['short']);
    await vi.advanceTimersByTimeAsync(10 * DEFAULT_TIMEOUT);
    expect(ended).toEqual(['short']);
  });

  it('runs a completion callback attached after the end at once, and survives a throwing handler', async () => {
    // Keeps error output from the deliberately throwing handler out of the test log.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const req = request({
      url: '/x',
      success: () => {
        throw new Error('handler bug');
      },
    });
    sent[0].answer('<ok/>');
    await req.result;
    const late = vi.fn();
    req.onComplete(late);
    // Checked with no `await` in between, so the late callback has to run synchronously inside
    // `onComplete`.
    expect(late).toHaveBeenCalledWith(req.options, true, expect.objectContaining({ status: 200 }));
  });

  it('aborts as a failure with status 0', async () => {
    const req = request({ url: '/x' });
    const complete = vi.fn();
    req.onComplete(complete);
    req.abort();
    const { response } = await req.result;
    expect(response).toMatchObject({ status: 0, aborted: true });
    // The abort also makes the stubbed `fetch` reject, and that second signal must not complete
    // the request twice.
    expect(complete).toHaveBeenCalledTimes(1);
    expect(sent[0].init.signal?.aborted).toBe(true);
  });

  describe('what goes out', () => {
    it('adds query parameters to an address that may already carry a query', () => {
      // The address already has a `?`, so the parameters join with `&`; the next one has none and
      // gets a `?`. Values are percent-encoded, "x y" becoming `x%20y`.
      request({ url: '/requests/7.xml?jurisdiction_id=city', params: { a: 'x y', b: 2 } });
      request({ url: '/services.xml', params: { jurisdiction_id: 'c&d' } });
      request({ url: '/plain' });
      expect(sent.map((s) => s.url)).toEqual([
        '/requests/7.xml?jurisdiction_id=city&a=x%20y&b=2',
        '/services.xml?jurisdiction_id=c%26d',
        '/plain',
      ]);
    });

    it('adds a cache-defeating parameter only when asked', () => {
      request({ url: '/a', noCache: true });
      request({ url: '/b' });
      expect(sent[0].url).toMatch(/^\/a\?_dc=\d+$/);
      expect(sent[1].url).toBe('/b');
    });

    it('sends headers, and a form-encoded POST body as given or encoded from fields', () => {
      request({ url: '/s', headers: { 'X-ZAFRO': 'payments' } });
      // A string body goes out untouched, brackets and comma included, so the caller is
      // responsible for its encoding. Fields given as an object are encoded, with a space as `%20`
      // rather than `+`.
      request({ url: '/r', form: 'apiKey=k&attribute[COLOUR]=R,B' });
      request({ url: '/r', form: { name: 'Ann Lee', note: '5 bags & a sofa' } });
      expect(sent[0].init).toMatchObject({ method: 'GET', headers: { 'X-ZAFRO': 'payments' } });
      expect(sent[1].init).toMatchObject({
        method: 'POST',
        body: 'apiKey=k&attribute[COLOUR]=R,B',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      });
      expect(sent[2].init.body).toBe('name=Ann%20Lee&note=5%20bags%20%26%20a%20sofa');
    });

    it('sends a multipart body without a content type of its own, so the boundary is set', () => {
      const body = new FormData();
      body.append('token', 't');
      request({ url: '/saveimage.php', multipart: body });
      expect(sent[0].init.method).toBe('POST');
      expect(sent[0].init.body).toBe(body);
      // `fetch` writes the multipart content type itself, including the boundary it generated; a
      // preset header would lack that boundary and the server could not split the parts.
      expect(sent[0].init.headers).toEqual({});
    });
  });
});

describe('request through a pool', () => {
  it('has at most six requests out at once and sends the rest as slots free up', async () => {
    const pool = createPool(6);
    const requests = Array.from({ length: 10 }, (_, i) => request({ url: `/services/${i}.xml`, pool }));
    // The pool starts tasks inside `enqueue`, so the first six are out before anything is awaited.
    expect(sent.map((s) => s.url)).toEqual([0, 1, 2, 3, 4, 5].map((i) => `/services/${i}.xml`));

    // One success and one failure: either outcome must release its slot, which lets requests 6 and
    // 7 go out.
    sent[2].answer('<a/>');
    sent[4].fail();
    await settle();
    expect(sent.map((s) => s.url).slice(6)).toEqual(['/services/6.xml', '/services/7.xml']);

    let answered = 0;
    while (answered < sent.length) {
      // Each pass answers what was sent since the last one, skipping the two already settled. The
      // first pass covers entries 0 to 7, which frees slots for 8 and 9; the second answers those,
      // and the loop ends as nothing new was sent.
      for (const s of sent.slice(answered)) if (s !== sent[2] && s !== sent[4]) s.answer('<a/>');
      answered = sent.length;
      await settle();
    }
    const results = await Promise.all(requests.map((r) => r.result));
    // Nine of ten, since request 4 was made to fail.
    expect(results.filter((r) => r.success)).toHaveLength(9);
    expect(sent).toHaveLength(10);
  });

  it('starts each time-out when its request goes out, not when it is queued', async () => {
    vi.useFakeTimers();
    const pool = createPool(1);
    const timedOut: string[] = [];
    for (const url of ['/first', '/second']) {
      request({ url, pool, timeout: 3000 }).onComplete((_o, _s, r) => r.timedOut && timedOut.push(url));
    }
    await vi.advanceTimersByTimeAsync(2500);
    sent[0].answer('<a/>');
    // The second request went out at 2500 ms, so at 4500 ms it has used 2000 of its 3000. Counted
    // from queueing, it would have timed out at 3000 ms.
    await vi.advanceTimersByTimeAsync(2000);
    expect(timedOut).toEqual([]);
    expect(sent.map((s) => s.url)).toEqual(['/first', '/second']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(timedOut).toEqual(['/second']);
  });

  it('frees the slot of a timed-out request even when its fetch never gives up', async () => {
    vi.useFakeTimers();
    // This stub ignores the abort signal. The pool holds a slot until the task's promise settles,
    // so the time-out itself has to settle it rather than wait for `fetch`.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>(() => undefined)),
    );
    const pool = createPool(1);
    request({ url: '/hangs', pool, timeout: 1000 });
    const next = request({ url: '/next', pool });
    await vi.advanceTimersByTimeAsync(1000);
    // The second call proves that `/next` received the only slot.
    expect(fetch).toHaveBeenCalledTimes(2);
    next.abort();
  });

  it('never sends a request aborted while queued', async () => {
    const pool = createPool(1);
    request({ url: '/first', pool });
    const queued = request({ url: '/queued', pool });
    queued.abort();
    // The result arrives while `/first` still holds the slot, so aborting a queued request does
    // not wait for its turn.
    expect((await queued.result).response.aborted).toBe(true);
    // Frees the slot; a task left in the queue would start now and show up in `sent`.
    sent[0].answer('<a/>');
    await settle();
    expect(sent.map((s) => s.url)).toEqual(['/first']);
  });
});
