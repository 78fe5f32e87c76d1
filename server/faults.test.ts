// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  createBody,
  firstText,
  JURISDICTION,
  parseXml,
  postForm,
  reportFields,
  startTestBackend,
  type TestBackend,
} from './testing';
import type { FaultSpec } from './types';

/**
 * One back end is shared by the tests, apart from the one that has to close its own.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.server.close());
// Several tests expect exact lists of faults, stored requests and logged calls, so nothing may be
// left over from the test before. The promise is returned, which makes the runner wait for the
// reset.
beforeEach(() => backend.admin.reset());

const definition = (code: string) => backend.fetch(`/open311/services/${code}.xml?${JURISDICTION}`);

describe('injected faults', () => {
  it.each([
    ['services', `/open311/services.xml?${JURISDICTION}`],
    ['servicelinks', `/open311/services/servicelinks.xml?${JURISDICTION}`],
    ['notification', `/open311/services/servicenotification.xml?${JURISDICTION}`],
    ['probe', '/open311/'],
    ['rss', '/rss/news.xml'],
    ['geocode', '/maps/api/geocode/xml?address=Market%20Street'],
    ['search', `/open311/requests.xml?${JURISDICTION}`],
  ] as const)('an error status on %s replaces its answer until cleared', async (endpoint, path) => {
    // Shows that the path works without a fault, so the 503 below can only come from the injected
    // one.
    expect((await backend.fetch(path)).status).toBe(200);
    await backend.admin.addFault({ endpoint, kind: 'status', status: 503 });
    const failed = await backend.fetch(path);
    expect(failed.status).toBe(503);
    // The status is also in the body, since an XML endpoint gets its injected error as an XML
    // error document.
    expect(firstText(parseXml(await failed.text()), 'code')).toBe('503');
    await backend.admin.clearFaults(endpoint);
    expect((await backend.fetch(path)).status).toBe(200);
  });

  it('malformed XML does not parse', async () => {
    await backend.admin.addFault({ endpoint: 'definition', kind: 'malformed' });
    const response = await definition('001');
    // The status stays 200, so a client can notice this fault only by parsing the body.
    expect(response.status).toBe(200);
    const body = await response.text();
    expect(() => parseXml(body)).toThrow(/Not XML/);
  });

  it('malformed signing answers are not JSON', async () => {
    await backend.admin.addFault({ endpoint: 'sign', kind: 'malformed' });
    // The answer is labelled as JSON but breaks off after "url":, so it is the parsing that
    // rejects, not the fetch.
    const response = await backend.fetch('/googlemaps/signurljson?u=eA==');
    await expect(response.json()).rejects.toThrow();
  });

  it('aims at one service code and at the n-th call only', async () => {
    // nth counts just the calls that match the service code. For 003, 001, 003, 003 the 001 call
    // is not counted, so the third call overall is the second match and gets the 500; the fourth
    // is the third match and is answered as usual.
    await backend.admin.addFault({
      endpoint: 'definition',
      kind: 'status',
      status: 500,
      serviceCode: '003',
      nth: 2,
    });
    const statuses = [];
    // Each call is awaited before the next starts, because the counting depends on the order of
    // arrival.
    for (const code of ['003', '001', '003', '003']) statuses.push((await definition(code)).status);
    expect(statuses).toEqual([200, 200, 500, 200]);
  });

  it('a failed create request stores nothing and is logged as a fault', async () => {
    await backend.admin.addFault({ endpoint: 'requests', kind: 'status', status: 500, serviceCode: '001' });
    const response = await postForm(
      backend,
      `/open311/requests.xml?${JURISDICTION}`,
      createBody(reportFields(), { SIZE: 'S' }),
    );
    expect(response.status).toBe(500);
    // The fault takes the answer over before the route stores anything, yet the call still shows
    // up in the received log.
    expect(await backend.admin.requests()).toEqual([]);
    expect((await backend.admin.received()).requests.map((r) => r.outcome)).toEqual(['fault']);
  });

  it('latency delays the usual answer without changing it', async () => {
    // A latency fault only waits; runFaults then returns 'usual' and the route answers by itself.
    // The test checks that the answer is whole, not how long it took.
    await backend.admin.addFault({ endpoint: 'services', kind: 'latency', ms: 50 });
    const response = await backend.fetch(`/open311/services.xml?${JURISDICTION}`);
    expect(response.status).toBe(200);
    expect(parseXml(await response.text()).getElementsByTagName('service').length).toBe(8);
  });

  it('a hanging endpoint never answers, and the back end still answers others and closes', async () => {
    // This test shuts its server down, which would break the shared one for the tests that follow.
    const own = await startTestBackend();
    await own.admin.addFault({ endpoint: 'status', kind: 'hang' });
    const controller = new AbortController();
    const held = own.fetch(`/open311/requests/1000.xml?${JURISDICTION}`, { signal: controller.signal });
    // A missing answer can't be awaited, so the held call races a 200 ms timer. The third argument
    // of setTimeout is handed to r, which resolves the promise with 'waiting'.
    const outcome = Promise.race([
      held.then(() => 'answered'),
      new Promise((r) => setTimeout(r, 200, 'waiting')),
    ]);
    expect(await outcome).toBe('waiting');
    expect((await own.fetch('/open311/')).status).toBe(200);
    // The client leaves while its answer is held, which rejects its own fetch. The second hang
    // below covers the other case, a server closing while the client still waits.
    controller.abort();
    await expect(held).rejects.toThrow();
    await own.admin.addFault({ endpoint: 'probe', kind: 'hang' });
    // The catch is attached at once, so the rejection that comes during the close is already
    // handled.
    const stillHeld = own.fetch('/open311/').catch(() => 'connection closed');
    // Gives the request time to reach the server and be held; closing earlier would test a call
    // that had not arrived.
    await new Promise((r) => setTimeout(r, 50));
    await own.server.close();
    expect(await stillHeld).toBe('connection closed');
  });

  // Each row breaks one rule: a known endpoint and kind, an error status for "status", no negative
  // delay, nth counted from 1, a redirect status that really redirects (304 does not), and a
  // location that is a text without spaces or line breaks. A service code is refused for
  // "services" and "search", while other tests here use it with "definition" and "requests".
  it.each([
    [{ endpoint: 'nowhere', kind: 'hang' }],
    [{ endpoint: 'services', kind: 'explode' }],
    [{ endpoint: 'services', kind: 'status', status: 200 }],
    [{ endpoint: 'services', kind: 'latency', ms: -1 }],
    [{ endpoint: 'services', kind: 'hang', serviceCode: '001' }],
    [{ endpoint: 'definition', kind: 'hang', nth: 0 }],
    [{ endpoint: 'requests', kind: 'redirect', status: 200 }],
    [{ endpoint: 'requests', kind: 'redirect', status: 304 }],
    [{ endpoint: 'requests', kind: 'redirect', location: 'http://a.example/x y' }],
    [{ endpoint: 'requests', kind: 'redirect', location: 'http://a.example/\r\nSet-Cookie: x=1' }],
    [{ endpoint: 'requests', kind: 'redirect', location: 42 }],
    [{ endpoint: 'search', kind: 'hang', serviceCode: '001' }],
  ])('refuses the fault %j', async (wanted) => {
    // Posted with a plain fetch, since the rows are wrong on purpose and the status of the refusal
    // is what counts.
    const response = await backend.fetch('/admin/api/faults', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(wanted),
    });
    expect(response.status).toBe(400);
    // A refused fault must not be stored in part either.
    expect(await backend.admin.faults()).toEqual([]);
  });

  it('lists the faults with their call counts', async () => {
    // 1 ms keeps the test quick while the fault still matches and is counted.
    const wanted: FaultSpec = { endpoint: 'definition', kind: 'latency', ms: 1 };
    const added = await backend.admin.addFault(wanted);
    await definition('001');
    // The listed fault equals the one returned on adding, apart from its count, which one matching
    // call has brought to 1.
    expect(await backend.admin.faults()).toEqual([{ ...added, calls: 1 }]);
  });
});

describe('faults that mislead the client', () => {
  const createPath = `/open311/requests.xml?${JURISDICTION}`;
  // redirect 'manual' keeps fetch from following a redirect, so the tests can see the 3xx status
  // and its Location.
  const create = (fields: Record<string, string> = {}, attributes: Record<string, string> = { SIZE: 'S' }) =>
    backend.fetch(createPath, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: createBody(reportFields(fields), attributes),
      redirect: 'manual',
    });
  const photo = () => {
    const form = new FormData();
    form.append(
      'file',
      new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }),
      'a.jpg',
    );
    // No Content-Type is given: fetch sets the multipart type itself, with the boundary that the
    // body uses.
    return backend.fetch('/photos', { method: 'POST', body: form, redirect: 'manual' });
  };

  it('a dropped create request is stored, but the client gets no answer', async () => {
    await backend.admin.addFault({ endpoint: 'requests', kind: 'drop' });
    // The connection breaks after the first line of the answer, so fetch rejects instead of giving
    // a response.
    await expect(create()).rejects.toThrow();
    const [stored] = await backend.admin.requests();
    expect(stored).toMatchObject({ service_code: '001', first_name: 'Ann' });
    const [received] = (await backend.admin.received()).requests;
    // The log keeps the two facts apart: the outcome says the request was stored, and status 0
    // says no answer went out.
    expect(received).toMatchObject({ outcome: 'stored', status: 0, requestId: stored?.service_request_id });
  });

  it('a dropped refusal still goes unanswered, and nothing is stored', async () => {
    // With 'dropAnswer' the route still does its usual work, including its own checks. The wrong
    // key is therefore refused as usual, and it is that refusal which goes unanswered.
    await backend.admin.addFault({ endpoint: 'requests', kind: 'drop' });
    await expect(create({ apiKey: 'wrong' })).rejects.toThrow();
    expect(await backend.admin.requests()).toEqual([]);
    expect((await backend.admin.received()).requests.map((r) => [r.outcome, r.status])).toEqual([
      ['refused', 0],
    ]);
  });

  it('a dropped upload keeps the photo, and a dropped document is simply not answered', async () => {
    await backend.admin.addFault({ endpoint: 'upload', kind: 'drop' });
    await backend.admin.addFault({ endpoint: 'probe', kind: 'drop' });
    await expect(photo()).rejects.toThrow();
    const [received] = (await backend.admin.received()).uploads;
    expect(received).toMatchObject({ outcome: 'stored', status: 0 });
    // The client never learned the photo's address, so it is taken from the log; that it can be
    // fetched proves the photo was kept.
    expect((await fetch(received?.url ?? '')).status).toBe(200);
    await expect(backend.fetch('/open311/')).rejects.toThrow();
    // A dropped connection costs only its own call; the back end goes on answering others.
    expect((await backend.fetch(`/open311/services.xml?${JURISDICTION}`)).status).toBe(200);
  });

  it('a redirect sends a create request to the list of requests and stores nothing', async () => {
    const added = await backend.admin.addFault({ endpoint: 'requests', kind: 'redirect' });
    // The fault was added without a status, and 302 was filled in.
    expect(added).toMatchObject({ kind: 'redirect', status: 302 });
    const response = await create();
    expect(response.status).toBe(302);
    const location = response.headers.get('Location') ?? '';
    // With no location given, the redirect leads to the back end's own list, as an absolute
    // address built from the origin of the request.
    expect(location).toBe(`${backend.server.url}open311/requests.xml?${JURISDICTION}`);
    // Fetched with GET, as a browser does after a 302 to a POST. The client gets a well-formed
    // list of requests where it expected the answer to its create request.
    expect(parseXml(await (await fetch(location)).text()).documentElement.nodeName).toBe('service_requests');
    expect(await backend.admin.requests()).toEqual([]);
    expect((await backend.admin.received()).requests.map((r) => [r.outcome, r.status])).toEqual([
      ['fault', 302],
    ]);
  });

  it('a redirect keeps the status and address it is given, on uploads too', async () => {
    await backend.admin.addFault({
      endpoint: 'upload',
      kind: 'redirect',
      status: 307,
      location: 'https://proxy.example/login?next=%2Fphotos',
    });
    // The injected 307 and its address must arrive unchanged, with the escaped "%2F" still
    // escaped.
    const response = await photo();
    expect([response.status, response.headers.get('Location')]).toEqual([
      307,
      'https://proxy.example/login?next=%2Fphotos',
    ]);
    // No url is logged, because the upload was answered before any photo was stored.
    expect((await backend.admin.received()).uploads.map((u) => [u.outcome, u.url])).toEqual([
      ['fault', undefined],
    ]);
  });

  it.each([
    ['a create request', create],
    ['an upload', photo],
  ])('an HTML page answers %s with 200, and nothing is stored', async (_case, send) => {
    // Both faults are set in each run, but send calls just one of the two endpoints. That is why
    // the two logs together hold a single entry.
    await backend.admin.addFault({ endpoint: 'requests', kind: 'html' });
    await backend.admin.addFault({ endpoint: 'upload', kind: 'html' });
    const response = await send();
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Type')).toMatch(/^text\/html/);
    expect(await response.text()).toMatch(/^<!DOCTYPE html>/);
    const { requests, uploads } = await backend.admin.received();
    expect([...requests, ...uploads].map((r) => r.outcome)).toEqual(['fault']);
    expect(await backend.admin.requests()).toEqual([]);
  });

  it('a redirect aimed at one service and one call leaves the others alone', async () => {
    await backend.admin.addFault({
      endpoint: 'requests',
      kind: 'redirect',
      status: 303,
      location: '/elsewhere',
      serviceCode: '007',
      nth: 2,
    });
    // Service 007 is called by d1, d3 and d4, so d3 is its second call and alone is redirected.
    // The 001 call of d2 lies in between and does not move the count.
    const statuses = [];
    for (const [serviceCode, deviceId] of [
      ['007', 'd1'],
      ['001', 'd2'],
      ['007', 'd3'],
      ['007', 'd4'],
    ]) {
      const response = await create({ serviceCode, deviceId }, {});
      statuses.push([response.status, response.headers.get('Location')]);
    }
    expect(statuses).toEqual([
      [200, null],
      [200, null],
      [303, '/elsewhere'],
      [200, null],
    ]);
    // Three of the four calls are stored; the redirected one leaves nothing behind.
    expect(await backend.admin.requests()).toHaveLength(3);
  });
});
