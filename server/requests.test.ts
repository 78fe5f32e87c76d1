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

let backend: TestBackend;
beforeAll(async () => {
  // The small limit lets ordinary reports through while a 5000-character note goes over it.
  backend = await startTestBackend({ settings: { maxBodyBytes: 4096 } });
});
afterAll(() => backend.server.close());
// Several tests send the very same report. Without a reset a later one could count as a repeat and
// get the id of an earlier test's request, and the counts of stored requests would be off.
beforeEach(() => backend.admin.reset());

/**
 * Posts a form body and parses the answer. The status is handed back unchecked, because refusals
 * are XML documents too and the tests read their code and description.
 */
async function create(body: string, query = JURISDICTION): Promise<{ status: number; doc: Document }> {
  const response = await postForm(backend, `/open311/requests.xml?${query}`, body);
  return { status: response.status, doc: parseXml(await response.text()) };
}

async function status(id: string): Promise<Document> {
  const response = await backend.fetch(`/open311/requests/${id}.xml?${JURISDICTION}`);
  expect(response.status).toBe(200);
  return parseXml(await response.text());
}

/**
 * The ampersand would split the form body if it were not encoded, so this note also tests the
 * encoding on the way in.
 */
const pothole = { SIZE: 'M', NOTES: '5 bags & a sofa' };

describe('create request', () => {
  it('stores the report with its attributes and media and answers with its id', async () => {
    // The list ends with a separator, which must not produce an empty third entry in `media`.
    const media = 'http://host/open311/images/a.jpg | http://host/open311/images/b.jpg | ';
    const created = await create(createBody(reportFields({ mediaURL: media }), pothole));
    expect(created.status).toBe(200);
    // A missing element becomes an empty string, which then fails the digit pattern on the next
    // line.
    const id = firstText(created.doc, 'service_request_id') ?? '';
    expect(id).toMatch(/^\d+$/);
    const stored = await backend.admin.request(id);
    expect(stored).toMatchObject({
      service_code: '001',
      lat: 40.7128,
      long: -74.006,
      first_name: 'Ann',
      status: 'pending',
      attributes: { SIZE: 'M', NOTES: '5 bags & a sofa' },
      media: ['http://host/open311/images/a.jpg', 'http://host/open311/images/b.jpg'],
    });
  });

  it('accepts a multi-value answer as one parameter of keys', async () => {
    // The keys travel as one value, `HH,TY`. Because the attribute is a multi-value list, the
    // server splits it into HH and TY, checks each against the list and stores them joined again.
    const created = await create(
      createBody(reportFields({ serviceCode: '003' }), { WASTE: 'HH,TY', DETAILS: 'x' }),
    );
    const id = firstText(created.doc, 'service_request_id') ?? '';
    expect((await backend.admin.request(id)).attributes.WASTE).toBe('HH,TY');
  });

  it('accepts a payment, which carries no location', async () => {
    // The form has no latitude or longitude at all. For a service that is not a payment this would
    // be refused with 400; here the location is stored as null.
    const payment = createBody(
      {
        apiKey: reportFields().apiKey,
        jurisdictionId: 'samplecity',
        serviceCode: '101',
        email: '',
        deviceId: 'device-1',
        accountId: '',
        firstName: 'Ann',
        lastName: '',
        phone: '',
        description: 'PK12345678',
      },
      { REFERENCE_NUMBER: 'PK12345678', AMOUNT: '20', PAYMENT_STATUS: 'SUCCESS:PAY-1' },
    );
    const created = await create(payment);
    expect(created.status).toBe(200);
    const stored = await backend.admin.request(firstText(created.doc, 'service_request_id') ?? '');
    expect(stored).toMatchObject({
      lat: null,
      attributes: { AMOUNT: '20', PAYMENT_STATUS: 'SUCCESS:PAY-1' },
    });
  });

  it('answers a repeat of the same report with the id of the first', async () => {
    // The same string is posted twice, so both requests agree in every field and the second
    // arrives within the duplicate window.
    const body = createBody(reportFields(), pothole);
    const first = firstText((await create(body)).doc, 'service_request_id');
    const repeat = await create(body);
    expect(repeat.status).toBe(200);
    expect(firstText(repeat.doc, 'service_request_id')).toBe(first);
    // A different device or a different answer makes it a new report. Four posts therefore leave
    // three stored requests: the first, the other device's and the other answer's.
    const otherDevice = await create(createBody(reportFields({ deviceId: 'device-2' }), pothole));
    expect(firstText(otherDevice.doc, 'service_request_id')).not.toBe(first);
    const otherAnswer = await create(createBody(reportFields(), { ...pothole, SIZE: 'L' }));
    expect(firstText(otherAnswer.doc, 'service_request_id')).not.toBe(first);
    expect(await backend.admin.requests()).toHaveLength(3);
  });

  it('refuses a location outside the fence as the app recognises it', async () => {
    const refused = await create(
      createBody(reportFields({ latitude: '40.8', longitude: '-73.95' }), pothole),
    );
    // Only the start of the description is pinned, since the app recognises this refusal by that
    // prefix and the wording after it may change.
    expect(refused.status).toBe(400);
    expect(firstText(refused.doc, 'code')).toBe('400');
    expect(firstText(refused.doc, 'description')).toMatch(/^Coordinates are not within Fence/);
  });

  const good = reportFields();
  // Each row has one fault, because the server stops at the first it finds and the pattern must
  // match that one. `Number` would read `0x28` as 40 and `-7.4006e1` as -74.006, so these rows
  // hold the parser to plain decimal notation. The oversized body is refused while it is read,
  // before its fields are looked at.
  it.each([
    ['a wrong API key', createBody({ ...good, apiKey: 'f'.repeat(32) }, pothole), 403, /apiKey/],
    ['a missing API key', createBody({ ...good, apiKey: '' }, pothole), 400, /apiKey/],
    [
      'another jurisdiction',
      createBody({ ...good, jurisdictionId: 'elsewhere' }, pothole),
      404,
      /jurisdictionId/,
    ],
    ['an unknown service', createBody({ ...good, serviceCode: '999' }, pothole), 400, /serviceCode/],
    [
      'a report without location',
      createBody({ ...good, latitude: '', longitude: '' }, pothole),
      400,
      /latitude/,
    ],
    ['a latitude that is not a number', createBody({ ...good, latitude: 'NaN' }, pothole), 400, /latitude/],
    ['a hexadecimal latitude', createBody({ ...good, latitude: '0x28' }, pothole), 400, /latitude/],
    [
      'a longitude in exponent form',
      createBody({ ...good, longitude: '-7.4006e1' }, pothole),
      400,
      /longitude/,
    ],
    ['an attribute of another service', createBody(good, { PLATE: 'AB 12' }), 400, /PLATE/],
    ['a list answer that is not one of its keys', createBody(good, { SIZE: 'Medium' }), 400, /Medium/],
    ['a broken percent escape', `${createBody(good)}&attribute[NOTES]=%E0%A4%A`, 400, /percent-encoded/],
    ['an oversized body', createBody(good, { NOTES: 'x'.repeat(5000) }), 413, /larger/],
  ])('refuses %s and stores nothing', async (_case, body, code, description) => {
    const refused = await create(body);
    expect(refused.status).toBe(code);
    // The code stands in the document as well as in the HTTP status, and the two must agree.
    expect(firstText(refused.doc, 'code')).toBe(String(code));
    expect(firstText(refused.doc, 'description')).toMatch(description);
    expect(await backend.admin.requests()).toEqual([]);
  });

  it('refuses a body that is not form-encoded', async () => {
    // The JSON carries valid field values, so the content type is the one reason to refuse it.
    const response = await backend.fetch(`/open311/requests.xml?${JURISDICTION}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(reportFields()),
    });
    expect(response.status).toBe(415);
    expect(await backend.admin.requests()).toEqual([]);
  });

  it('keeps what arrived for tests to read, with the API key masked', async () => {
    await create(createBody(reportFields(), pothole));
    await create(createBody({ ...good, apiKey: 'wrong' }, pothole));
    const { requests } = await backend.admin.received();
    // Entries come oldest first. The second shows that a refused request is logged too, with the
    // key marked as invalid.
    expect(requests.map((r) => [r.status, r.outcome, r.apiKeyValid])).toEqual([
      [200, 'stored', true],
      [403, 'refused', false],
    ]);
    // The body is logged as it was sent, escapes included, not as the decoded fields.
    expect(requests[0].body).toContain('attribute[NOTES]=5%20bags%20%26%20a%20sofa');
    expect(JSON.stringify(requests)).not.toContain(good.apiKey);
  });
});

describe('status request', () => {
  // Sends a fixed report and returns its id. A second call within one test would count as a repeat
  // and return the same id.
  async function submit(): Promise<string> {
    return firstText((await create(createBody(reportFields(), pothole))).doc, 'service_request_id') ?? '';
  }

  it('reads pending, then open with an expected date, then closed with its update time', async () => {
    const id = await submit();
    const pending = await status(id);
    expect(firstText(pending, 'service_request_id')).toBe(id);
    expect(firstText(pending, 'status')).toBe('pending');
    expect(firstText(pending, 'status_notes')).toBe('');
    // The time has whole seconds and a numeric offset, not a trailing Z.
    expect(firstText(pending, 'updated_datetime')).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}-04:00$/);

    await backend.admin.changeRequest(id, { status: 'open', expected_datetime: '2030-01-15T09:30:00-04:00' });
    const open = await status(id);
    expect(firstText(open, 'status')).toBe('open');
    expect(firstText(open, 'expected_datetime')).toBe('2030-01-15T09:30:00-04:00');

    // A null clears the date set in the previous step. The angle brackets in the note must be
    // escaped in the XML, or the document would not parse back to the same text.
    await backend.admin.changeRequest(id, {
      status: 'closed',
      status_notes: 'Filled <today>',
      expected_datetime: null,
    });
    const closed = await status(id);
    expect(firstText(closed, 'status')).toBe('closed');
    expect(firstText(closed, 'status_notes')).toBe('Filled <today>');
    expect(firstText(closed, 'updated_datetime')).not.toBe('');
    // The element stays in the document after its date is cleared; this counts elements and does
    // not look at their text.
    expect(closed.getElementsByTagName('expected_datetime')).toHaveLength(1);
  });

  it('answers an unknown id with 404', async () => {
    // The store was just reset and this test submits nothing, so no request can have this id.
    const response = await backend.fetch(`/open311/requests/424242.xml?${JURISDICTION}`);
    expect(response.status).toBe(404);
    expect(firstText(parseXml(await response.text()), 'code')).toBe('404');
  });

  it('refuses a status the app does not know', async () => {
    const id = await submit();
    // Statuses are case-sensitive: `open` is accepted above, `Open` is not. The refused change
    // must leave the request pending.
    const response = await backend.fetch(`/admin/api/requests/${id}`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ status: 'Open' }),
    });
    expect(response.status).toBe(400);
    expect((await backend.admin.request(id)).status).toBe('pending');
  });
});
