// @vitest-environment node
import { createHmac } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { developmentSettings } from './settings';
import { firstText, getWithHost, parseXml, startTestBackend, type TestBackend } from './testing';

/**
 * The directory is new and the script file is not written here, because the script test first
 * needs the server to find it missing.
 */
const scriptDir = mkdtempSync(join(tmpdir(), 'maps-standin-'));
const scriptPath = join(scriptDir, 'standin.js');
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ mapsScriptPath: scriptPath });
});
afterAll(async () => {
  await backend.server.close();
  rmSync(scriptDir, { recursive: true, force: true });
});

const b64 = (text: string) => Buffer.from(text).toString('base64');

/**
 * The address travels as Base64 in both directions: it is encoded here for u, and callers decode
 * url in the answer.
 */
async function sign(address: string): Promise<{ status: string; url?: string; message?: string }> {
  const response = await backend.fetch(`/googlemaps/signurljson?u=${b64(address)}`);
  expect(response.status).toBe(200);
  return response.json();
}

/** The signature as map services compute it, written out here independently of the server. */
function expectedSignature(pathAndQuery: string): string {
  // The key is kept in URL-safe Base64, so its two special characters are changed back before
  // decoding, and the digest gets the opposite change.
  const key = Buffer.from(developmentSettings.signingKey.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
  return createHmac('sha1', key)
    .update(pathAndQuery)
    .digest('base64')
    .replace(/\+/g, '-')
    .replace(/\//g, '_');
}

/**
 * Path and query only, without a host, because this is exactly the text the signature covers. The
 * tests put different hosts in front of it.
 */
const SEARCH =
  '/maps/api/geocode/xml?client=gme-samplecity&channel=samplecity-app&address=25%20Market%20St' +
  '&components=country:US|locality:Sample%20City|administrative_area:NY&sensor=true';

describe('signing endpoint', () => {
  it('signs the path and query of a maps-host geocoding address', async () => {
    const address = `https://maps.googleapis.com${SEARCH}`;
    const answer = await sign(address);
    expect(answer.status).toBe('success');
    const signed = Buffer.from(answer.url ?? '', 'base64').toString();
    // The signed address must equal the input character for character, with the signature added
    // last. Re-encoding the bare "|" or reordering parameters would fail here.
    expect(signed).toBe(`${address}&signature=${expectedSignature(SEARCH)}`);
  });

  it('signs our own stand-in address, which the stand-in then accepts', async () => {
    const answer = await sign(`${backend.server.url.slice(0, -1)}${SEARCH}`);
    expect(answer.status).toBe('success');
    const geocoded = parseXml(await (await fetch(Buffer.from(answer.url ?? '', 'base64').toString())).text());
    expect(firstText(geocoded, 'status')).toBe('OK');
    expect(firstText(geocoded, 'formatted_address')).toBe('25 Market Street, Sample City, NY 10007, USA');
  });

  it('has the stand-in deny an address whose signature does not match', async () => {
    // Only the house number changes from 25 to 99 while the signature stays that of the original
    // query, so the mismatch alone should cause the denial.
    const forged = `${SEARCH.replace('25%20', '99%20')}&signature=${expectedSignature(SEARCH)}`;
    const doc = parseXml(await (await backend.fetch(forged)).text());
    expect(firstText(doc, 'status')).toBe('REQUEST_DENIED');
  });

  // Each row should be refused for its own reason. In the user-info row the real host follows the
  // "@", and in the last row "%73ignature" decodes to "signature", so a look at the raw text alone
  // could miss them.
  it.each([
    ['u that is not Base64', '/googlemaps/signurljson?u=%%%'],
    ['no u at all', '/googlemaps/signurljson'],
    ['another host', `/googlemaps/signurljson?u=${b64(`https://evil.example${SEARCH}`)}`],
    [
      'a user-info trick',
      `/googlemaps/signurljson?u=${b64(`https://maps.googleapis.com@evil.example${SEARCH}`)}`,
    ],
    [
      'another maps API',
      `/googlemaps/signurljson?u=${b64('https://maps.googleapis.com/maps/api/directions/xml?origin=a')}`,
    ],
    [
      'a request for no place',
      `/googlemaps/signurljson?u=${b64('https://maps.googleapis.com/maps/api/geocode/xml?key=k')}`,
    ],
    [
      'an address with a fragment',
      `/googlemaps/signurljson?u=${b64(`https://maps.googleapis.com${SEARCH}#x`)}`,
    ],
    [
      'a second client',
      `/googlemaps/signurljson?u=${b64(`https://maps.googleapis.com${SEARCH}&client=gme-other`)}`,
    ],
    ['a client and a key', `/googlemaps/signurljson?u=${b64(`https://maps.googleapis.com${SEARCH}&key=k`)}`],
    [
      'a signature under an encoded name',
      `/googlemaps/signurljson?u=${b64(`https://maps.googleapis.com${SEARCH}&%73ignature=abc`)}`,
    ],
  ])('answers status "error" for %s', async (_case, path) => {
    const response = await backend.fetch(path);
    const answer = (await response.json()) as { status: string; url?: string };
    expect(answer.status).toBe('error');
    // A refusal must not carry an address that a client could use by mistake.
    expect(answer.url).toBeUndefined();
  });
});

describe('signing endpoint behind a configured address', () => {
  it('takes its own host from the configured address, not from the Host header', async () => {
    const configured = await startTestBackend({ settings: { publicUrl: 'http://city.example:8311/' } });
    const signWithHost = async (address: string) => {
      const path = `/googlemaps/signurljson?u=${b64(address)}`;
      // Both calls send the same Host header, localhost with the real port, so only the configured
      // address can make their answers differ.
      const { body } = await getWithHost(configured, path, `localhost:${configured.server.port}`);
      return (JSON.parse(body) as { status: string }).status;
    };
    try {
      expect(await signWithHost(`http://localhost:${configured.server.port}${SEARCH}`)).toBe('error');
      expect(await signWithHost(`http://city.example:8311${SEARCH}`)).toBe('success');
    } finally {
      await configured.server.close();
    }
  });
});

describe('geocoding stand-in', () => {
  it.each([
    ['25 Market St', '25 Market Street, Sample City, NY 10007, USA', 40.7128],
    ['city hall', 'City Hall, Sample City, NY 10007, USA', 40.7127],
    ['Elm Avenue', 'Elm Avenue, Sample City, NY 10007, USA', 40.713],
  ])('finds %s', async (address, formatted, lat) => {
    const doc = parseXml(
      await (await backend.fetch(`/maps/api/geocode/xml?address=${encodeURIComponent(address)}`)).text(),
    );
    expect(firstText(doc, 'status')).toBe('OK');
    expect(firstText(doc, 'formatted_address')).toBe(formatted);
    const location = doc.getElementsByTagName('location')[0];
    // Three digits means within 0.0005 degrees; the longitude is only checked to lie west of
    // -73.9.
    expect(Number(firstText(location, 'lat'))).toBeCloseTo(lat, 3);
    expect(Number(firstText(location, 'lng'))).toBeLessThan(-73.9);
  });

  // Market Street exists, so in the second row only the locality filter can empty the result. The
  // point in the third lies many kilometres from the streets tested above.
  it.each([
    ['an unknown street', 'address=1%20Nowhere%20Road'],
    ['a search bounded to another city', 'address=Market%20Street&components=locality:Elsewhere'],
    ['a point far from every street', 'latlng=40.9,-73.7'],
  ])('gives ZERO_RESULTS for %s', async (_case, query) => {
    const doc = parseXml(await (await backend.fetch(`/maps/api/geocode/xml?${query}`)).text());
    expect(firstText(doc, 'status')).toBe('ZERO_RESULTS');
    expect(doc.getElementsByTagName('result')).toHaveLength(0);
  });

  it('looks a point up in reverse, and the address found leads back near it', async () => {
    const reverse = await (await backend.fetch('/maps/api/geocode/json?latlng=40.7129,-74.009')).json();
    expect(reverse.status).toBe('OK');
    const [result] = reverse.results;
    expect(result.formatted_address).toMatch(/^\d+ Market Street, Sample City, NY 10007, USA$/);
    // The found address ends in a postcode and country, which must not be read as a house number.
    // Rounding to a whole number shifts the point a little along the street, so longitude is
    // compared less strictly than latitude.
    const forward = await (
      await backend.fetch(`/maps/api/geocode/json?address=${encodeURIComponent(result.formatted_address)}`)
    ).json();
    expect(forward.results[0].geometry.location.lat).toBeCloseTo(40.7128, 4);
    expect(forward.results[0].geometry.location.lng).toBeCloseTo(-74.009, 3);
  });

  it('answers INVALID_REQUEST without address or point', async () => {
    // "north" is not a decimal number, so it counts as no point at all.
    const answer = await (await backend.fetch('/maps/api/geocode/json?latlng=north')).json();
    expect(answer.status).toBe('INVALID_REQUEST');
  });
});

describe('maps-kit script', () => {
  it('answers 404 while the stand-in is missing, then serves it with its base and the callback', async () => {
    const missing = await backend.fetch('/maps/api/js?key=dev-maps-key&sensor=false&callback=initializeMaps');
    expect(missing.status).toBe(404);
    expect(await missing.text()).toMatch(/standin\.js/);
    // Written while the server is running, so the miss from the first request must not be
    // remembered.
    writeFileSync(scriptPath, 'window.google = { maps: {} };');
    const served = await backend.fetch(
      '/maps/api/js?key=dev-maps-key&sensor=false&callback=ZAFRO.initializeMaps',
    );
    expect(served.headers.get('content-type')).toMatch(/^text\/javascript/);
    const calls: string[] = [];
    const page = { ZAFRO: { initializeMaps: () => calls.push('loaded') } } as Record<string, unknown>;
    // window points back at the page object, so what the script sets on window can be read from
    // page afterwards.
    page.window = page;
    // ZAFRO is passed as a parameter too, since the served code may name it without window.
    new Function('window', 'ZAFRO', await served.text())(page, page.ZAFRO);
    expect(page.__MAPS_STANDIN_BASE__).toBe(backend.server.url.slice(0, -1));
    expect(page.google).toEqual({ maps: {} });
    expect(calls).toEqual(['loaded']);
  });

  // The callback becomes part of a script that is run, so anything but a plain or dotted name is
  // to be refused. These rows try a call, a second statement, a trailing dot, a leading digit and
  // brackets.
  it.each(['alert(1)', 'a;b', 'x.', '1abc', 'a[b]'])('refuses the callback %s', async (callback) => {
    const response = await backend.fetch(`/maps/api/js?callback=${encodeURIComponent(callback)}`);
    expect(response.status).toBe(400);
  });
});
