// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  createBody,
  firstText,
  getWithHost,
  JURISDICTION,
  parseXml,
  postForm,
  reportFields,
  startTestBackend,
  type TestBackend,
} from './testing';

/**
 * Shared by the tests that need no special settings or data folder. It is started once and reset
 * before each test, so a test may count on an empty request list but not on particular ids.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.server.close());
beforeEach(() => backend.admin.reset());

/**
 * Creates a request through the public endpoint, as a client would, and returns its id. An answer
 * without an id gives an empty string, so a refused request shows up in the caller's own
 * expectations.
 */
async function submit(target: TestBackend, fields: Record<string, string> = {}): Promise<string> {
  const response = await postForm(
    target,
    `/open311/requests.xml?${JURISDICTION}`,
    createBody(reportFields(fields)),
  );
  return firstText(parseXml(await response.text()), 'service_request_id') ?? '';
}

describe('admin page', () => {
  it('lists requests with everything a client sent escaped', async () => {
    // The values aim at different places in the page: the address at element text, the name at a
    // quoted attribute, and the media URL at a link's scheme.
    await submit(backend, {
      serviceCode: '007',
      address_string: '<script>alert(1)</script>',
      firstName: '"><img src=x onerror=alert(2)>',
      mediaURL: 'javascript:alert(3) | ',
    });
    const response = await backend.fetch('/admin');
    const page = await response.text();
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page).not.toContain('<script>');
    expect(page).not.toContain('<img src=x');
    // Escaping leaves this scheme intact, so the text must not appear in the page at all.
    expect(page).not.toContain('javascript:');
  });

  it('changes status and notes from its form', async () => {
    const id = await submit(backend, { serviceCode: '007' });
    // An Origin header has no trailing slash, while the server's URL ends with one.
    const origin = backend.server.url.slice(0, -1);
    const response = await backend.fetch(`/admin/requests/${id}`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: origin },
      body: 'status=closed&status_notes=Emptied+today&expected_datetime=',
    });
    // With `redirect: 'manual'` the 303 itself is seen; otherwise fetch would follow it and report
    // the status of the next page.
    expect(response.status).toBe(303);
    expect(await backend.admin.request(id)).toMatchObject({
      status: 'closed',
      status_notes: 'Emptied today',
    });
  });

  it('refuses a form posted from another origin', async () => {
    const id = await submit(backend, { serviceCode: '007' });
    const response = await backend.fetch(`/admin/requests/${id}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'http://evil.example' },
      body: 'status=closed',
    });
    expect(response.status).toBe(403);
    // The status alone would not show that the refusal came before the change, so the request is
    // read back.
    expect((await backend.admin.request(id)).status).toBe('pending');
  });
});

describe('admin API', () => {
  it('answers no page of another origin, not even a read', async () => {
    // The port is part of an origin, so another server on the same machine counts as foreign too.
    const foreign = await backend.fetch('/admin/api/requests', {
      headers: { Origin: 'http://localhost:9999' },
    });
    expect(foreign.status).toBe(403);
    // Without this header a browser also keeps the answer from the page that asked.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    const own = await backend.fetch('/admin/api/requests', {
      headers: { Origin: backend.server.url.slice(0, -1) },
    });
    expect(own.status).toBe(200);
  });

  it.each([
    ['a day past the end of its month', '2030-02-31T10:00:00-04:00'],
    ['a thirteenth month', '2030-13-01T10:00'],
    ['the hour 24', '2030-01-15T24:00'],
    ['a date without a time', '2030-01-15'],
  ])('refuses an expected date with %s and keeps the request as it was', async (_case, expected) => {
    // The status sent along is valid, so finding `pending` afterwards proves that one bad field
    // stops the whole change, not just the date.
    const id = await submit(backend, { serviceCode: '007' });
    const response = await backend.fetch(`/admin/api/requests/${id}`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ status: 'open', expected_datetime: expected }),
    });
    expect(response.status).toBe(400);
    expect(await backend.admin.request(id)).toMatchObject({ status: 'pending', expected_datetime: '' });
  });

  it('takes only JSON bodies, so another origin cannot post to it', async () => {
    // A page may post `text/plain` across origins without a preflight. The body is valid JSON, so
    // only the media type can cause the 415.
    const response = await backend.fetch('/admin/api/reset', {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: '{}',
    });
    expect(response.status).toBe(415);
  });

  it('resets requests, the received log, faults and the notification', async () => {
    // Each kind of state is first moved away from its default; otherwise the checks after the
    // reset would pass even if it did nothing.
    await submit(backend, { serviceCode: '007' });
    await backend.admin.addFault({ endpoint: 'rss', kind: 'hang' });
    await backend.admin.notification({ enabled: false });
    await backend.admin.reset();
    expect(await backend.admin.requests()).toEqual([]);
    expect(await backend.admin.received()).toEqual({
      requests: [],
      uploads: [],
      dropped: { requests: 0, uploads: 0 },
    });
    expect(await backend.admin.faults()).toEqual([]);
    expect((await backend.admin.notification()).enabled).toBe(true);
  });
});

describe('standalone server', () => {
  it('answers only for its own host names, so a rebound domain cannot reach it', async () => {
    // Needs a back end of its own, because the public URL is a start-up setting and adds
    // `city.example:8311` to the accepted hosts.
    const configured = await startTestBackend({ settings: { publicUrl: 'http://city.example:8311/' } });
    try {
      const port = configured.server.port;
      const answers = await Promise.all(
        [
          'evil.example',
          `evil.example:${port}`,
          `localhost:${port}`,
          `127.0.0.1:${port}`,
          '[::1]',
          'city.example:8311',
        ].map(async (host) => (await getWithHost(configured, '/admin/api/requests', host)).status),
      );
      // In the order of the hosts above: the foreign name gets 421 with or without the right port,
      // while localhost, both loopback addresses and the configured public host are answered.
      expect(answers).toEqual([421, 421, 200, 200, 200, 200]);
    } finally {
      await configured.server.close();
    }
  });
});

describe('data folder', () => {
  // Created while the tests are being collected, and shared by both back ends below so that the
  // second finds what the first stored.
  const dataDir = mkdtempSync(join(tmpdir(), 'backend-data-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('is seeded once and keeps requests across restarts, with ids that go on counting', async () => {
    const first = await startTestBackend({ dataDir });
    const id = await submit(first, { serviceCode: '007' });
    // The first server must be closed before the second opens the same folder.
    await first.server.close();
    const second = await startTestBackend({ dataDir });
    expect((await second.admin.requests()).map((r) => r.service_request_id)).toEqual([id]);
    const services = parseXml(await (await second.fetch(`/open311/services.xml?${JURISDICTION}`)).text());
    // Still 8 after the second start, so the restart did not add the seeded services again.
    expect(services.getElementsByTagName('service')).toHaveLength(8);
    await second.admin.reset();
    // Resetting removes the requests but not the count: if the first id was 12, the next is 13,
    // and an id a client still remembers is not given to another request.
    expect(Number(await submit(second, { serviceCode: '007' }))).toBe(Number(id) + 1);
    await second.server.close();
  });
});
