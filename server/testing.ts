import { request } from 'node:http';
import { JSDOM } from 'jsdom';
import { type AdminClient, adminClient } from './admin-client';
import { createServer, type RunningServer, type ServerOptions } from './index';
import { developmentSettings } from './settings';

export const JURISDICTION = `jurisdiction_id=${developmentSettings.jurisdictionId}`;

export interface TestBackend {
  server: RunningServer;
  admin: AdminClient;
  /** Fetches a path of the back end. */
  fetch(path: string, init?: RequestInit): Promise<Response>;
}

/** A back end on a free port with an in-memory database. */
export async function startTestBackend(options: ServerOptions = {}): Promise<TestBackend> {
  const server = await createServer({ port: 0, ...options });
  return {
    server,
    admin: adminClient(server.url),
    fetch: (path, init) => fetch(new URL(path, server.url), init),
  };
}

/** A GET with the Host header as given, which fetch would not let a test choose. */
export function getWithHost(
  target: TestBackend,
  path: string,
  host: string,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(new URL(path, target.server.url), { headers: { Host: host } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
    });
    req.on('error', reject);
    req.end();
  });
}

const { DOMParser } = new JSDOM('').window;

/** Parses XML the way a browser does; a document that does not parse throws. */
export function parseXml(text: string): Document {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0) throw new Error(`Not XML: ${text.slice(0, 80)}`);
  return doc;
}

/** The text of the first element of that name, or null when there is none. */
export function firstText(doc: Document | Element, name: string): string | null {
  return doc.getElementsByTagName(name)[0]?.textContent ?? null;
}

/**
 * A create request body as the app builds it: values encoded leaving only letters, digits and
 * - _ . ! ~ * ' ( ) as they are (which is encodeURIComponent), attribute codes unencoded.
 */
export function createBody(fields: Record<string, string>, attributes: Record<string, string> = {}): string {
  const standard = Object.entries(fields).map(([k, v]) => `${k}=${encodeURIComponent(v)}`);
  const extra = Object.entries(attributes).map(([code, v]) => `attribute[${code}]=${encodeURIComponent(v)}`);
  return [...standard, ...extra].join('&');
}

/** The standard fields of a report inside the city, in the app's order, with overrides. */
export function reportFields(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    apiKey: developmentSettings.apiKey,
    jurisdictionId: developmentSettings.jurisdictionId,
    serviceCode: '001',
    latitude: '40.7128',
    longitude: '-74.006',
    address_string: '25 Market Street, Sample City, NY 10007, USA',
    addressId: '',
    email: 'ann@example.com',
    deviceId: 'device-1',
    accountId: '',
    firstName: 'Ann',
    lastName: 'Lee',
    phone: '',
    description: '',
    mediaURL: 'img/noimage.png',
    ...overrides,
  };
}

export function postForm(backend: TestBackend, path: string, body: string): Promise<Response> {
  return backend.fetch(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body,
  });
}
