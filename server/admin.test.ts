// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.server.close());
beforeEach(() => backend.admin.reset());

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
    expect(page).not.toContain('javascript:');
  });

  it('changes status and notes from its form', async () => {
    const id = await submit(backend, { serviceCode: '007' });
    const origin = backend.server.url.slice(0, -1);
    const response = await backend.fetch(`/admin/requests/${id}`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: origin },
      body: 'status=closed&status_notes=Emptied+today&expected_datetime=',
    });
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
    expect((await backend.admin.request(id)).status).toBe('pending');
  });
});

describe('admin API', () => {
  it('takes only JSON bodies, so another origin cannot post to it', async () => {
    const response = await backend.fetch('/admin/api/reset', {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: '{}',
    });
    expect(response.status).toBe(415);
  });

  it('resets requests, the received log, faults and the notification', async () => {
    await submit(backend, { serviceCode: '007' });
    await backend.admin.addFault({ endpoint: 'rss', kind: 'hang' });
    await backend.admin.notification({ enabled: false });
    await backend.admin.reset();
    expect(await backend.admin.requests()).toEqual([]);
    expect(await backend.admin.received()).toEqual({ requests: [], uploads: [] });
    expect(await backend.admin.faults()).toEqual([]);
    expect((await backend.admin.notification()).enabled).toBe(true);
  });
});

describe('data folder', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'backend-data-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('is seeded once and keeps requests across restarts, with ids that go on counting', async () => {
    const first = await startTestBackend({ dataDir });
    const id = await submit(first, { serviceCode: '007' });
    await first.server.close();
    const second = await startTestBackend({ dataDir });
    expect((await second.admin.requests()).map((r) => r.service_request_id)).toEqual([id]);
    const services = parseXml(await (await second.fetch(`/open311/services.xml?${JURISDICTION}`)).text());
    expect(services.getElementsByTagName('service')).toHaveLength(8);
    await second.admin.reset();
    expect(Number(await submit(second, { serviceCode: '007' }))).toBe(Number(id) + 1);
    await second.server.close();
  });
});
