// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { developmentSettings } from './settings';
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

/**
 * These tests run one shared back end in its standard dialect and check creating, token answers,
 * status, photos and the variations that `answerWithQuirks` turns on. Form bodies come from
 * `standardBody`, go out through `create` or `createId`, and the results are read back as XML or
 * through the admin calls. The back end outlives the single test, so its store and mode are set
 * again before the next one.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.server.close());
beforeEach(async () => {
  // The reset has to come first: it puts the dialect back to the configured one and would undo the
  // switch.
  await backend.admin.reset();
  await backend.admin.useDialect('standard');
});

/** A GeoReport v2 create request: the standard fields, then attribute pairs as given. */
function standardBody(overrides: Record<string, string> = {}, attributes: [string, string][] = []): string {
  // An override replaces a value but can't remove a field: `lat: ''` still sends "lat=". A test
  // that needs a field gone has to cut it out of the finished body.
  const fields = {
    api_key: developmentSettings.apiKey,
    jurisdiction_id: developmentSettings.jurisdictionId,
    service_code: '003',
    lat: '40.7128',
    long: '-74.006',
    address_string: '25 Market Street',
    email: 'ann@example.com',
    device_id: 'device-1',
    first_name: 'Ann',
    last_name: 'Lee',
    phone: '555 0100',
    description: 'Bags and tyres by the gate',
    media_url: 'http://photos.example/a.jpg',
    ...overrides,
  };
  // Attributes stay a list of pairs because a repeated name, such as two values for WASTE, would
  // collapse to one in an object.
  const pairs = [...Object.entries(fields), ...attributes];
  // Values are percent-encoded but names aren't, so the brackets of `attribute[WASTE][]` travel as
  // written.
  return pairs.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
}

/**
 * Fills both attributes that service 003 marks as required, WASTE with two values and DETAILS with
 * text; ITEMS is optional and left out.
 */
const LITTER: [string, string][] = [
  ['attribute[WASTE][]', 'HH'],
  ['attribute[WASTE][]', 'TY'],
  ['attribute[DETAILS]', 'By the gate'],
];

async function create(body: string, query = JURISDICTION): Promise<{ status: number; doc: Document }> {
  const response = await postForm(backend, `/open311/requests.xml?${query}`, body);
  return { status: response.status, doc: parseXml(await response.text()) };
}

/**
 * Doesn't check the status: a refused create gives an empty id, which shows up only in the
 * caller's own expectations.
 */
async function createId(body = standardBody({}, LITTER)): Promise<string> {
  const { doc } = await create(body);
  return firstText(doc, 'service_request_id') ?? '';
}

async function getXml(path: string): Promise<{ status: number; doc: Document }> {
  const response = await backend.fetch(path);
  return { status: response.status, doc: parseXml(await response.text()) };
}

describe('standard create request', () => {
  it('stores every standard field and one value per repeated multi-value attribute', async () => {
    const id = await createId();
    expect(id).toMatch(/^\d+$/);
    // The coordinates come back as numbers although the form sent text, and the two WASTE values
    // are joined with a comma in the order sent.
    expect(await backend.admin.request(id)).toMatchObject({
      service_code: '003',
      lat: 40.7128,
      long: -74.006,
      address_string: '25 Market Street',
      email: 'ann@example.com',
      device_id: 'device-1',
      first_name: 'Ann',
      last_name: 'Lee',
      phone: '555 0100',
      description: 'Bags and tyres by the gate',
      media: ['http://photos.example/a.jpg'],
      attributes: { WASTE: 'HH,TY', DETAILS: 'By the gate' },
    });
    const { requests } = await backend.admin.received();
    // The received log keeps the field but masks its value; the next check makes sure the key
    // hasn't slipped in elsewhere in the log, such as in a raw body.
    expect(requests[0].fields.api_key).toBe('********');
    expect(JSON.stringify(requests)).not.toContain(developmentSettings.apiKey);
  });

  it('takes the jurisdiction from the query when the body leaves it out', async () => {
    const body = standardBody({}, LITTER).replace(
      `jurisdiction_id=${developmentSettings.jurisdictionId}&`,
      '',
    );
    // `replace` returns the text unchanged when nothing matches, so this proves the field is
    // really gone before the query is put to the test.
    expect(body).not.toContain('jurisdiction_id');
    expect((await create(body)).status).toBe(200);
    // The same body under another jurisdiction is refused, which shows that the value in the query
    // is checked and not just required to be there.
    expect((await create(body, 'jurisdiction_id=elsewhere')).status).toBe(404);
  });

  // The rows without a fault in their attributes mostly carry LITTER, so that a missing required
  // attribute can't be the reason for the refusal. WASTE may repeat under its "[]" name, while
  // DETAILS, a plain field, may not, and SIZE takes one value even when sent with "[]".
  it.each([
    ['the app dialect field names', createBody(reportFields()), 400, /api_key is required/],
    ['a wrong api_key', standardBody({ api_key: 'f'.repeat(32) }, LITTER), 403, /api_key/],
    ['no location', standardBody({ lat: '', long: '' }, LITTER), 400, /lat and long/],
    [
      'a second plain value for one attribute',
      standardBody({}, [...LITTER, ['attribute[DETAILS]', 'y']]),
      400,
      /more than once/,
    ],
    [
      'several values for a single-value list',
      standardBody({ service_code: '001' }, [
        ['attribute[SIZE][]', 'S'],
        ['attribute[SIZE][]', 'M'],
      ]),
      400,
      /one value/,
    ],
    [
      'a key that is not one of the list',
      standardBody({}, [
        ['attribute[WASTE][]', 'HH'],
        ['attribute[WASTE][]', 'XX'],
      ]),
      400,
      /"XX"/,
    ],
    [
      'another jurisdiction in the body',
      standardBody({ jurisdiction_id: 'elsewhere' }, LITTER),
      404,
      /jurisdiction_id/,
    ],
  ])('refuses %s with a standard error document', async (_case, body, code, description) => {
    const refused = await create(body);
    expect(refused.status).toBe(code);
    expect(refused.doc.documentElement.nodeName).toBe('errors');
    expect(firstText(refused.doc, 'code')).toBe(String(code));
    expect(firstText(refused.doc, 'description')).toMatch(description);
    // A refusal must leave nothing behind; the reset before the test guarantees that the store
    // started empty.
    expect(await backend.admin.requests()).toEqual([]);
  });

  it('answers with a token on demand, which gives the id once it is known', async () => {
    // The 1 is the number of lookups answered without an id: the first lookup below gives back
    // just the token, the second gives the id.
    await backend.admin.answerWithTokens(true, 1);
    const { doc } = await create(standardBody({}, LITTER));
    expect(doc.getElementsByTagName('service_request_id')).toHaveLength(0);
    const token = firstText(doc, 'token') ?? '';
    expect(token).not.toBe('');
    const early = await getXml(`/open311/tokens/${token}.xml?${JURISDICTION}`);
    expect(early.status).toBe(200);
    expect(firstText(early.doc, 'token')).toBe(token);
    expect(early.doc.getElementsByTagName('service_request_id')).toHaveLength(0);
    const known = await getXml(`/open311/tokens/${token}.xml?${JURISDICTION}`);
    // One create was sent, so the first stored request is the one the token stands for.
    const [stored] = await backend.admin.requests();
    expect(firstText(known.doc, 'service_request_id')).toBe(stored.service_request_id);
    expect((await getXml(`/open311/tokens/nosuchtoken.xml?${JURISDICTION}`)).status).toBe(404);
  });
});

describe('the services list in the standard dialect', () => {
  it('lists the payment types to everyone: a standard server knows no header of ours', async () => {
    // Uses the global `fetch` instead of `backend.fetch`, so the request carries no header that
    // the test back end's own helper might add.
    const answer = await fetch(
      new URL(`/open311/services.xml?jurisdiction_id=samplecity`, backend.server.url),
    );
    const codes = [...(await answer.text()).matchAll(/<service_code>([^<]+)</g)].map((m) => m[1]);
    // Checks that these codes are present, in whatever order and among whatever others the list
    // holds.
    expect(codes).toEqual(expect.arrayContaining(['001', '101', '102']));
  });
});

describe('switching the dialect', () => {
  it.each([
    [{ dialect: 'georeport' }, /dialect/],
    [{ tokenAnswers: 'yes' }, /tokenAnswers/],
    [{ tokenLookupsBeforeId: -1 }, /tokenLookupsBeforeId/],
    [{ tokenLookupsBeforeId: 1.5 }, /tokenLookupsBeforeId/],
  ])('refuses %j and keeps the mode', async (change, message) => {
    const before = await backend.admin.mode();
    // `as never` gets the invalid values past the type checker, so that the server's own check is
    // what refuses them. The message has to name the offending field.
    await expect(backend.admin.mode(change as never)).rejects.toThrow(message);
    expect(await backend.admin.mode()).toEqual(before);
  });
});

describe('status in the standard dialect', () => {
  it('answers a batched request with the known ids in its own order, pending shown as open', async () => {
    const first = await createId();
    // A different device id keeps this from counting as a repeat of the first request, which would
    // be answered with the first one's id.
    const second = await createId(standardBody({ device_id: 'device-2' }, LITTER));
    await backend.admin.changeRequest(second, { status: 'closed', status_notes: 'Cleared' });
    const { status, doc } = await getXml(
      `/open311/requests.xml?${JURISDICTION}&service_request_id=${second},424242,${first}`,
    );
    expect(status).toBe(200);
    const answered = [...doc.getElementsByTagName('request')].map((r) => [
      firstText(r, 'service_request_id'),
      firstText(r, 'status'),
    ]);
    expect(answered).toEqual([
      [first, 'open'],
      [second, 'closed'],
    ]);
    // The single status document goes through another address, so it's checked separately for
    // showing pending as open.
    const single = await getXml(`/open311/requests/${first}.xml?${JURISDICTION}`);
    expect(firstText(single.doc, 'status')).toBe('open');
  });

  it('keeps the app dialect and its pending status after a reset, batched requests included', async () => {
    // Undoes the switch to the standard dialect made before the test, so what follows runs in the
    // app dialect and has to use its field names.
    await backend.admin.reset();
    expect((await backend.admin.mode()).dialect).toBe('system');
    const created = await postForm(
      backend,
      `/open311/requests.xml?${JURISDICTION}`,
      createBody(reportFields({ serviceCode: '007' })),
    );
    const id = firstText(parseXml(await created.text()), 'service_request_id');
    const { doc } = await getXml(`/open311/requests.xml?${JURISDICTION}&service_request_id=${id}`);
    expect(firstText(doc, 'status')).toBe('pending');
  });
});

describe('photos in the standard dialect', () => {
  it('has no upload script, and stores photos at the photo address instead', async () => {
    // Builds a new form for each post, so the refused upload and the accepted one send the same
    // four bytes without sharing an object.
    const form = () => {
      const data = new FormData();
      data.append(
        'file',
        new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }),
        'a.jpg',
      );
      return data;
    };
    const script = await backend.fetch('/open311/saveimage.php', { method: 'POST', body: form() });
    expect(script.status).toBe(404);
    const stored = await backend.fetch('/photos', { method: 'POST', body: form() });
    expect(stored.status).toBe(200);
    const address = await stored.text();
    // The photo address starts with the server's own URL, which already ends in "/", and names the
    // file by 36 hex digits and dashes, not by the uploaded "a.jpg".
    expect(address).toMatch(new RegExp(`^${backend.server.url}open311/images/[0-9a-f-]{36}\\.jpg$`));
    // The returned address is absolute, so it's fetched as it stands, and the bytes must come back
    // unchanged.
    expect(Buffer.from(await (await fetch(address)).arrayBuffer())).toEqual(
      Buffer.from([0xff, 0xd8, 0xff, 0xd9]),
    );
  });
});

describe('other servers’ shapes in the standard dialect', () => {
  // Runs after the outer `beforeEach`, so the quirks are turned on once the reset and the dialect
  // switch are done.
  beforeEach(() => backend.admin.answerWithQuirks(true));

  it('repeats <attributes> per attribute and <values> per option, and serves the same definition as JSON', async () => {
    const { doc } = await getXml(`/open311/services/003.xml?${JURISDICTION}`);
    const root = doc.documentElement;
    // The usual inner elements must be absent: here an `<attributes>` element is itself one
    // attribute and a `<values>` element one option.
    expect(root.getElementsByTagName('attribute')).toHaveLength(0);
    expect(root.getElementsByTagName('value')).toHaveLength(0);
    // Looks at direct children, since each repeated element must sit right under the root and not
    // inside another wrapper.
    const attributes = [...root.children].filter((c) => c.localName === 'attributes');
    expect(attributes.map((a) => firstText(a, 'code'))).toEqual(['WASTE', 'ITEMS', 'DETAILS']);
    const options = [...(attributes[0]?.children ?? [])].filter((c) => c.localName === 'values');
    expect(options.map((v) => firstText(v, 'key'))).toEqual(['HH', 'GD', 'BL', 'TY', 'EL']);

    const json = (await (await backend.fetch(`/open311/services/003.json?${JURISDICTION}`)).json()) as {
      attributes: { code: string; required: boolean; values: { key: string }[] }[];
    };
    // Attributes without options still carry a `values` list in the JSON, an empty one, so its
    // length can be read for all three.
    expect(json.attributes.map((a) => [a.code, a.required, a.values.length])).toEqual([
      ['WASTE', true, 5],
      ['ITEMS', false, 0],
      ['DETAILS', true, 0],
    ]);
  });

  it('answers a batched status request with <service_request> elements and a single one as before', async () => {
    const id = await createId();
    const batched = await getXml(`/open311/requests.xml?${JURISDICTION}&service_request_id=${id}`);
    // Checks the absence of `<request>` as well, so an answer holding both element names would
    // fail.
    expect(batched.doc.getElementsByTagName('request')).toHaveLength(0);
    expect(firstText(batched.doc.getElementsByTagName('service_request')[0] as Element, 'status')).toBe(
      'open',
    );
    // The changed element name is limited to the batched answer; the single status document keeps
    // `<request>`.
    const single = await getXml(`/open311/requests/${id}.xml?${JURISDICTION}`);
    expect(single.doc.getElementsByTagName('request')).toHaveLength(1);
  });

  it('answers 404 at the base address, allows no X-ZAFRO across origins and asks to call in its notice', async () => {
    expect((await backend.fetch('/open311/')).status).toBe(404);
    const preflight = await backend.fetch('/open311/services.xml', { method: 'OPTIONS' });
    expect(preflight.headers.get('access-control-allow-headers')).not.toMatch(/x-zafro/i);
    const { doc } = await create(standardBody({}, LITTER));
    expect(firstText(doc, 'service_notice')).toMatch(/if you cannot wait, please call/);

    // Turning the quirks off within the same test shows that they cause the differences: the base
    // address answers again and the header is allowed again, with the dialect still standard.
    await backend.admin.answerWithQuirks(false);
    expect((await backend.fetch('/open311/')).status).toBe(200);
    const own = await backend.fetch('/open311/services.xml', { method: 'OPTIONS' });
    expect(own.headers.get('access-control-allow-headers')).toMatch(/X-ZAFRO/);
  });
});
