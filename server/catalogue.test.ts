// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstText, JURISDICTION, parseXml, startTestBackend, type TestBackend } from './testing';

/**
 * One back end serves all tests in this file, so a test that changes its state has to put it back
 * for the tests after it.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.server.close());

/**
 * Returns the status beside the parsed body and does not check it, so refusals can be examined
 * like successes. The body has to be XML in both cases.
 */
async function getXml(path: string, init?: RequestInit): Promise<{ status: number; doc: Document }> {
  const response = await backend.fetch(path, init);
  return { status: response.status, doc: parseXml(await response.text()) };
}

/**
 * A service without a code shows up as an empty string instead of vanishing, so a comparison of
 * lists still notices it.
 */
function serviceCodes(doc: Document): string[] {
  return [...doc.getElementsByTagName('service')].map((s) => firstText(s, 'service_code') ?? '');
}

/**
 * One attribute as a client would read it, with flags and order still as text. The nullable fields
 * keep the null of firstText, so tests can tell an attribute without a rule from one with it; the
 * others fall back to an empty string.
 */
interface ReadAttribute {
  code: string;
  variable: string;
  datatype: string;
  required: string;
  order: string;
  description: string;
  regex: string | null;
  message: string | null;
  range: string | null;
  values: string[];
}

/**
 * Fetches one definition and flattens it for comparison, keeping document order. The status check
 * sits here, so an unknown code fails the calling test at once. Each list value becomes one
 * "key=name" string, such as "S=Smaller than a plate".
 */
async function definition(code: string): Promise<ReadAttribute[]> {
  const { status, doc } = await getXml(`/open311/services/${code}.xml?${JURISDICTION}`);
  expect(status).toBe(200);
  return [...doc.getElementsByTagName('attribute')].map((a) => ({
    code: firstText(a, 'code') ?? '',
    variable: firstText(a, 'variable') ?? '',
    datatype: firstText(a, 'datatype') ?? '',
    required: firstText(a, 'required') ?? '',
    order: firstText(a, 'order') ?? '',
    description: firstText(a, 'description') ?? '',
    regex: firstText(a, 'x_zafro_regex'),
    message: firstText(a, 'x_zafro_validation_message'),
    range: firstText(a, 'x_zafro_amount_range'),
    values: [...a.getElementsByTagName('value')].map((v) => `${firstText(v, 'key')}=${firstText(v, 'name')}`),
  }));
}

describe('service list', () => {
  it('lists payment types only for requests carrying X-ZAFRO: payments', async () => {
    // The two calls differ only in the header, so a difference between the lists comes from it.
    const plain = await getXml(`/open311/services.xml?${JURISDICTION}`);
    const withPayments = await getXml(`/open311/services.xml?${JURISDICTION}`, {
      headers: { 'X-ZAFRO': 'payments' },
    });
    expect(serviceCodes(plain.doc)).toEqual(['001', '002', '003', '004', '005', '006', '007', '008']);
    // Building the expected list from the plain one also fixes the order: payment types follow all
    // the others.
    expect(serviceCodes(withPayments.doc)).toEqual([...serviceCodes(plain.doc), '101', '102']);
    // This reads the first service_name in the document, which belongs to service 001.
    expect(firstText(plain.doc, 'service_name')).toBe('Pothole');
  });

  it.each([
    ['no jurisdiction', '/open311/services.xml', 400],
    ['another jurisdiction', '/open311/services.xml?jurisdiction_id=elsewhere', 404],
    ['an unknown service', `/open311/services/999.xml?${JURISDICTION}`, 404],
  ])('refuses %s with an error document', async (_case, path, status) => {
    const answer = await getXml(path);
    expect(answer.status).toBe(status);
    // The error document repeats the HTTP status as text, hence the conversion: 404 is compared
    // with "404".
    expect(firstText(answer.doc, 'code')).toBe(String(status));
    expect(firstText(answer.doc, 'description')).not.toBe('');
  });
});

describe('service definitions', () => {
  it('cover every datatype across the report types, with an unknown one and an empty one', async () => {
    // The eight definitions are fetched together and joined into one list, so the checks below
    // hold for the report types as a whole and not for each one.
    const all = (
      await Promise.all(['001', '002', '003', '004', '005', '006', '007', '008'].map(definition))
    ).flat();
    const datatypes = new Set(all.map((a) => a.datatype));
    // The empty string at the end is the datatype of an attribute that names none.
    for (const kind of [
      'string',
      'number',
      'text',
      'datetime',
      'singlevaluelist',
      'multivaluelist',
      'file',
      '',
    ]) {
      expect(datatypes).toContain(kind);
    }
    // Lists of other lengths may exist too; only one of three values and one of seven must be
    // among them.
    const singles = all.filter((a) => a.datatype === 'singlevaluelist').map((a) => a.values.length);
    expect(singles).toContain(3);
    expect(singles).toContain(7);
    expect(all.some((a) => a.required === 'true') && all.some((a) => a.required === 'false')).toBe(true);
    // A pattern needs a message to show when it does not match; an empty message fails here as a
    // null one does.
    expect(all.filter((a) => a.regex !== null).every((a) => a.message)).toBe(true);
  });

  it('gives orders out of document order, read-only facts and a REDIRECT link', async () => {
    const pothole = await definition('001');
    // These orders tell numeric sorting from text sorting. Sorted as numbers they give 1, 2, 10;
    // sorted as text they give 1, 10, 2. Document order matches neither, so a client has to sort,
    // and by number.
    expect(pothole.map((a) => a.order)).toEqual(['2', '10', '1']);
    // Index 0 is the first attribute in the document, the one with order 2, and not the first one
    // to display.
    expect(pothole[0].values).toEqual([
      'S=Smaller than a plate',
      'M=About a dustbin lid',
      'L=Larger than a car wheel',
    ]);
    const vehicle = await definition('002');
    expect(vehicle[0]).toMatchObject({ code: 'INFO', variable: 'false' });
    // The pattern takes two groups of one to four capitals or digits with at most one space or
    // hyphen between them, so "AB12 CDE" fits. Only the fields named here are compared.
    expect(vehicle[1]).toMatchObject({
      code: 'PLATE',
      required: 'true',
      regex: '^[A-Z0-9]{1,4}[ -]?[A-Z0-9]{1,4}$',
    });
    const light = await definition('004');
    // Looked up by code, so the link may move within the document; if it were gone, find would
    // give undefined and the match would fail.
    expect(light.find((a) => a.code === 'REDIRECT')).toMatchObject({
      variable: 'false',
      description: 'https://samplecity.example/streets/lighting',
    });
  });

  it('has a report type without attributes', async () => {
    const { doc } = await getXml(`/open311/services/007.xml?${JURISDICTION}`);
    // The wrapper element has to be there even when it is empty. Tag names match whole, so the
    // second check does not count the wrapper.
    expect(doc.getElementsByTagName('attributes')).toHaveLength(1);
    expect(doc.getElementsByTagName('attribute')).toHaveLength(0);
  });

  // Each row holds the service code, the currency as code and sign, the allowed amounts and the
  // reference pattern. For 101 a reference is PK and eight digits, such as "PK12345678"; for 102
  // it is "MS-" and four digits.
  it.each([
    ['101', 'USD:$', '5-500', '^PK[0-9]{8}$'],
    ['102', 'GBP:£', '10-250', '^MS-[0-9]{4}$'],
  ])('payment type %s carries its PayPal settings', async (code, currency, range, regex) => {
    const attributes = await definition(code);
    // The map makes the checks independent of document order.
    const byCode = new Map(attributes.map((a) => [a.code, a]));
    expect(byCode.has('x-zafro-payment')).toBe(true);
    expect(byCode.get('x-zafro-paypalcurrency')?.description).toBe(currency);
    expect(byCode.get('x-zafro-paypalaccount')?.description).toMatch(/@samplecity\.example$/);
    expect(byCode.get('AMOUNT')?.range).toBe(range);
    expect(byCode.get('REFERENCE_NUMBER')?.regex).toBe(regex);
    expect(byCode.get('PAYMENT_STATUS')).toMatchObject({ variable: 'false', required: 'true' });
    // Asks for at least one more read-only attribute outside the payment settings. PAYMENT_STATUS
    // does not count, since it is required.
    expect(
      attributes.some(
        (a) => a.variable === 'false' && a.required === 'false' && !a.code.startsWith('x-zafro'),
      ),
    ).toBe(true);
  });
});

describe('service links', () => {
  it('puts caption and address at the 2nd and 4th child nodes of every servicelink', async () => {
    const { doc } = await getXml(`/open311/services/servicelinks.xml?${JURISDICTION}`);
    // childNodes counts text nodes as well, white space between elements included. Index 1 is the
    // 2nd node and index 3 the 4th, so a change to the layout of the document alone can break
    // this, even with the same elements in it.
    const links = [...doc.getElementsByTagName('servicelink')].map((l) => [
      l.childNodes[1].textContent,
      l.childNodes[3].textContent,
    ]);
    expect(links.length).toBeGreaterThan(1);
    expect(links[0]).toEqual(['Pay Your Property Tax', 'https://samplecity.example/tax']);
    // A set drops duplicates, so equal sizes mean that no address occurs twice.
    expect(new Set(links.map(([, url]) => url)).size).toBe(links.length);
  });

  it('lists home links of every kind, the RSS one pointing at our own feed', async () => {
    const { doc } = await getXml(`/open311/services/servicelinks.xml?${JURISDICTION}`);
    // Icon and alt keep their null, because the checks below need items with and without them.
    const items = [...doc.getElementsByTagName('homelink')].map((h) => ({
      icon: firstText(h, 'icon_img'),
      type: firstText(h, 'type'),
      content: firstText(h, 'content') ?? '',
      alt: firstText(h, 'alt'),
    }));
    // Other types may be present as well; these three must be.
    expect(items.map((i) => i.type)).toEqual(expect.arrayContaining(['rss_feed', 'web_link', 'app_link']));
    const apps = items.filter((i) => i.type === 'app_link');
    expect(apps.some((i) => i.alt) && apps.some((i) => i.alt === null)).toBe(true);
    expect(items.some((i) => i.icon === null)).toBe(true);
    const rss = items.find((i) => i.type === 'rss_feed');
    // The address has to be absolute and carry the host and port this test server really got.
    expect(rss?.content).toBe(new URL('/rss/news.xml', backend.server.url).href);
    // Fetched with the plain global fetch at the address given in the document, the way a client
    // would follow the link.
    const feed = parseXml(await (await fetch(rss?.content ?? '')).text());
    const channel = feed.getElementsByTagName('channel')[0];
    expect(channel.getElementsByTagName('item').length).toBeGreaterThanOrEqual(3);
    expect(firstText(channel.getElementsByTagName('item')[0], 'link')).toMatch(/^https:/);
  });
});

describe('service notification', () => {
  it('serves the markup text, and a failure status once switched off', async () => {
    const on = await backend.fetch(`/open311/services/servicenotification.xml?${JURISDICTION}`);
    expect(on.status).toBe(200);
    // Read as text and not through getXml, because the markup itself is what is compared.
    expect(await on.text()).toContain('<b>Road works</b>');
    await backend.admin.notification({ enabled: false });
    const off = await backend.fetch(`/open311/services/servicenotification.xml?${JURISDICTION}`);
    expect(off.status).toBe(404);
    // Switching on again with a new text shows that the next answer uses it without a restart.
    await backend.admin.notification({ enabled: true, text: 'Snow <i>today</i>' });
    const changed = await backend.fetch(`/open311/services/servicenotification.xml?${JURISDICTION}`);
    expect(await changed.text()).toBe('Snow <i>today</i>');
    await backend.admin.reset();
  });
});

describe('reachability and CORS', () => {
  it('answers the probe at the base address', async () => {
    expect((await backend.fetch('/open311/')).status).toBe(200);
  });

  // A browser sends such a preflight by itself before a cross-origin request with a custom header,
  // and goes on only if the answer allows both origin and header.
  it('grants any origin a preflight with the X-ZAFRO header', async () => {
    const response = await backend.fetch('/open311/services.xml', {
      method: 'OPTIONS',
      headers: { Origin: 'http://app.example', 'Access-Control-Request-Headers': 'x-zafro' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // Header names ignore case, and so does this pattern.
    expect(response.headers.get('access-control-allow-headers')).toMatch(/X-ZAFRO/i);
  });
});
