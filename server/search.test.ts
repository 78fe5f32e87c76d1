// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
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
 * The tests in this file share one back end, started once and closed at the end, and the request
 * ids kept in `ids`. Before a test runs, the store is reset and seeded with four requests on set
 * days, so a test may add requests, faults or a dialect change without cleaning up. Tests then
 * send a query through `search`, and `found` turns the answered ids back into seed names to
 * compare with the expected order.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.server.close());

/** Sends a create request as if it arrived at `at`; answers the new request's id. */
async function createAt(at: string, body: string): Promise<string> {
  // Faking `Date` alone leaves the real timers running, which the HTTP exchange with the server
  // still needs.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(at));
  try {
    const response = await postForm(backend, `/open311/requests.xml?${JURISDICTION}`, body);
    expect(response.status).toBe(200);
    return firstText(parseXml(await response.text()), 'service_request_id') ?? '';
  } finally {
    // Runs even when the status check throws, so a failed create can't leave the clock in 2030 for
    // later tests.
    vi.useRealTimers();
  }
}

async function search(query: string): Promise<{ status: number; doc: Document }> {
  // An empty query yields an empty string here, so no stray "&" follows the jurisdiction.
  const response = await backend.fetch(`/open311/requests.xml?${JURISDICTION}${query && `&${query}`}`);
  return { status: response.status, doc: parseXml(await response.text()) };
}

const payment = createBody(
  {
    apiKey: reportFields().apiKey,
    jurisdictionId: 'samplecity',
    serviceCode: '101',
    deviceId: 'device-4',
    firstName: 'Ann',
    description: 'PK12345678',
  },
  { REFERENCE_NUMBER: 'PK12345678', AMOUNT: '20', PAYMENT_STATUS: 'SUCCESS:PAY-1' },
);

// A pothole on Market Street, litter 947 m to its north-east and a closed pothole 1152 m to its
// south-west, each on its own day; a payment, which has no location, in between.
const ids: Record<'pothole' | 'litter' | 'closed' | 'payment', string> = {
  pothole: '',
  litter: '',
  closed: '',
  payment: '',
};

beforeEach(async () => {
  await backend.admin.reset();
  ids.pothole = await createAt(
    '2030-01-10T09:00:00-04:00',
    createBody(reportFields({ deviceId: 'device-1' }), { SIZE: 'M' }),
  );
  // The 600 ms matter: the request is still found with an end date of 12:00:00 and is missed with
  // a start date of 12:00:01, so both limits work on whole seconds.
  ids.litter = await createAt(
    '2030-01-12T12:00:00.600-04:00',
    createBody(
      reportFields({ serviceCode: '003', deviceId: 'device-2', latitude: '40.72', longitude: '-74' }),
    ),
  );
  ids.payment = await createAt('2030-01-13T08:00:00-04:00', payment);
  ids.closed = await createAt(
    '2030-01-15T18:30:00-04:00',
    createBody(reportFields({ deviceId: 'device-3', latitude: '40.705', longitude: '-74.015' }), {
      SIZE: 'L',
    }),
  );
  // Litter and payment keep the status they were created with, which the `status=pending` row
  // below relies on.
  await backend.admin.changeRequest(ids.pothole, { status: 'open' });
  await backend.admin.changeRequest(ids.closed, { status: 'closed' });
});

const found = (doc: Document) =>
  [...doc.getElementsByTagName('request')].map((request) => {
    const id = firstText(request, 'service_request_id');
    // An id that isn't one of the four seeds stays as it is, so an unexpected request shows up in
    // a failed comparison instead of vanishing.
    return Object.entries(ids).find(([, known]) => known === id)?.[0] ?? id;
  });

describe('searching requests.xml', () => {
  // The radii sit just around the seed distances: 940 misses the litter at 947 m and 955 takes it
  // in, while 1160 also reaches the closed pothole at 1152 m. The payment has no location, so no
  // radius finds it, not even 5000. 16:00Z is the same moment as 12:00-04:00, hence the equal
  // results.
  it.each([
    ['', ['closed', 'payment', 'litter', 'pothole']],
    ['service_code=001', ['closed', 'pothole']],
    ['service_code=003,001', ['closed', 'litter', 'pothole']],
    ['start_date=2030-01-12T12:00:00-04:00', ['closed', 'payment', 'litter']],
    ['start_date=2030-01-12T16:00:00Z', ['closed', 'payment', 'litter']],
    ['start_date=2030-01-12T12:00:01-04:00', ['closed', 'payment']],
    ['end_date=2030-01-12T12:00:00-04:00', ['litter', 'pothole']],
    ['end_date=2030-01-12T11:59:59-04:00', ['pothole']],
    ['start_date=2030-01-11T00:00:00-04:00&end_date=2030-01-14T00:00:00-04:00', ['payment', 'litter']],
    ['status=pending', ['payment', 'litter']],
    ['status=open,closed', ['closed', 'pothole']],
    ['lat=40.7128&long=-74.006&radius=100', ['pothole']],
    ['lat=40.7128&long=-74.006&radius=940', ['pothole']],
    ['lat=40.7128&long=-74.006&radius=955', ['litter', 'pothole']],
    ['lat=40.7128&long=-74.006&radius=1160', ['closed', 'litter', 'pothole']],
    ['lat=40.7128&long=-74.006&radius=5000', ['closed', 'litter', 'pothole']],
    ['service_code=001&status=closed&start_date=2030-01-01T00:00:00Z', ['closed']],
    ['service_code=005', []],
  ])('%s finds %j, newest first', async (query, expected) => {
    const { status, doc } = await search(query);
    expect(status).toBe(200);
    expect(found(doc)).toEqual(expected);
  });

  it('answers at most 1000 requests, the newest', async () => {
    // A device id of its own makes the bodies differ, so none is taken for a repeat of an earlier
    // request and answered with that one's id.
    const body = (n: number) => createBody(reportFields({ deviceId: `bulk-${n}` }), { SIZE: 'S' });
    const bulk: string[] = [];
    // 997 bulk requests and the 4 seeds make 1001, one above the limit. They go out 50 at a time,
    // the last batch starting at 950 with 47 left.
    for (let n = 0; n < 997; n += 50) {
      const batch = Array.from({ length: Math.min(50, 997 - n) }, (_, i) =>
        postForm(backend, `/open311/requests.xml?${JURISDICTION}`, body(n + i)),
      );
      for (const response of await Promise.all(batch)) {
        bulk.push(firstText(parseXml(await response.text()), 'service_request_id') ?? '');
      }
    }
    const listed = found((await search('')).doc);
    expect(listed).toHaveLength(1000);
    // The bulk requests are created under the real clock, before the seeds' dates in 2030, so the
    // seeds lead the list.
    expect(listed.slice(0, 4)).toEqual(['closed', 'payment', 'litter', 'pothole']);
    // Requests of one batch run side by side, so the first entry of `bulk` need not be the first
    // one stored. The lowest id is taken as the oldest, compared as a number because as text
    // "1000" would sort before "999".
    const oldest = bulk.reduce((a, b) => (Number(a) < Number(b) ? a : b));
    expect(listed).not.toContain(oldest);
  });

  it('answers each request as its status document does', async () => {
    const { doc } = await search('service_code=003');
    const status = await backend.fetch(`/open311/requests/${ids.litter}.xml?${JURISDICTION}`);
    // One request matches the service code, so the whole search document can equal the status
    // document.
    expect(doc.documentElement.outerHTML).toBe(parseXml(await status.text()).documentElement.outerHTML);
    expect(firstText(doc, 'requested_datetime')).toBe('2030-01-12T12:00:00-04:00');
  });

  it('knows only open and closed in the standard dialect, where pending shows as open', async () => {
    // The seeds were stored before the switch; the reset ahead of the next test brings the
    // configured dialect back.
    await backend.admin.useDialect('standard');
    expect(found((await search('status=open')).doc)).toEqual(['payment', 'litter', 'pothole']);
    expect((await search('status=pending')).status).toBe(400);
  });

  it('keeps the batched lookup as it was, whatever search parameters come with it', async () => {
    // The service code would leave out the litter, and newest first would put closed in front; the
    // answer does neither, nor does it follow the order of the ids asked for.
    const { doc } = await search(`service_request_id=${ids.closed},${ids.litter}&service_code=001`);
    expect(found(doc)).toEqual(['litter', 'closed']);
  });

  it('fails by its own fault, which leaves status lookups alone', async () => {
    await backend.admin.addFault({ endpoint: 'search', kind: 'status', status: 503 });
    expect((await search('')).status).toBe(503);
    expect((await search(`service_request_id=${ids.pothole}`)).status).toBe(200);
    await backend.admin.clearFaults();
    await backend.admin.addFault({ endpoint: 'status', kind: 'status', status: 503 });
    expect((await search('service_code=001')).status).toBe(200);
  });

  // Among the refused values are a time without an offset, a day that doesn't exist, and 1e3,
  // which JavaScript would read as 1000. The second column matches the error's description, so a
  // request refused for another reason fails the test.
  it.each([
    ['start_date=2030-01-12T12:00:00', /start_date/],
    ['end_date=2030-02-31T00:00:00Z', /end_date/],
    ['end_date=yesterday', /end_date/],
    ['start_date=2030-01-14T00:00:00Z&end_date=2030-01-11T00:00:00Z', /later than/],
    ['status=reopened', /status/],
    ['service_code=', /service_code/],
    ['lat=40.7128&long=-74.006', /together/],
    ['radius=100', /together/],
    ['lat=91&long=-74.006&radius=100', /decimal degrees/],
    ['lat=40.7128&long=-74.006&radius=-5', /radius/],
    ['lat=40.7128&long=-74.006&radius=1e3', /radius/],
  ])('refuses %s', async (query, description) => {
    const { status, doc } = await search(query);
    expect(status).toBe(400);
    expect(firstText(doc, 'description')).toMatch(description);
  });

  it('needs the jurisdiction', async () => {
    // Calls the back end directly because `search` puts the jurisdiction into its address itself.
    expect((await backend.fetch('/open311/requests.xml?service_code=001')).status).toBe(400);
  });
});
