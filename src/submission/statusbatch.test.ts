/*
 * Runs a status refresh in the standard dialect against a fake server and checks both the requests
 * that went out and the stored reports afterwards. The fake server pushes each request into one
 * shared list, which is emptied before every test, so request counts belong to the running test
 * alone. The dialect sits on a shared customer object and is therefore set before and put back
 * after each test. The later suites call the id splitter and the status reader directly with
 * tables of input and result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { customer } from '../core/customer';
import { resetState } from '../core/state';
import { initLocalStorage } from '../core/storageinit';
import { installFakeDevice } from '../platform/device/fake-bridge';
import { fakeHttp, type SentRequest, xmlAnswer } from '../platform/http/testing';
import { myreports, retrieveRecordFromToken } from '../records/recordstore';
import { storeReports } from '../records/testing';
import { statusNumber } from './answers';
import { statusBatches, upDateReportStatusOnLoad } from './statusrefresh';

type Entry = { id: string; status: string; notes?: string; updated?: string };

/**
 * A standard status document: only the elements a plain GeoReport server is sure to write, each request in a
 * `request` element or, as some servers write it, a `service_request` one.
 */
function requestsDocument(entries: Entry[], element = 'request'): string {
  const requests = entries.map(
    (e) =>
      `<${element}><service_request_id>${e.id}</service_request_id><status>${e.status}</status>` +
      `${e.notes === undefined ? '' : `<status_notes>${e.notes}</status_notes>`}` +
      `${e.updated === undefined ? '' : `<updated_datetime>${e.updated}</updated_datetime>`}</${element}>`,
  );
  return `<?xml version="1.0" encoding="utf-8"?><service_requests>${requests.join('')}</service_requests>`;
}

const sent: SentRequest[] = [];
/**
 * Decoding makes the addresses readable but hides whether a comma was sent raw or encoded, so a
 * test that cares must look at the raw query.
 */
const asked = () => sent.map((r) => decodeURIComponent(r.url.pathname + r.url.search));
const statusOf = (token: string) => retrieveRecordFromToken(token)?.status;

/** Answers the batched form with `batch(ids)` and each single request from `single`. */
function server(batch: (ids: string[]) => Response, single: Record<string, Entry> = {}): void {
  // The id list in the query tells the two forms apart: with it the batch answer is used, without
  // it the id is read from the path. An id that `single` lacks gets a 404, yet its request still
  // counts in `sent`.
  fakeHttp((request) => {
    sent.push(request);
    const list = request.url.searchParams.get('service_request_id');
    if (list !== null) return batch(list.split(','));
    const id = /requests\/([^/]+)\.xml$/.exec(request.url.pathname)?.[1] ?? '';
    const entry = single[id];
    return entry ? xmlAnswer(requestsDocument([entry])) : xmlAnswer('<errors/>', 404);
  });
}

async function refreshed(expectedRequests: number): Promise<void> {
  // Forcing skips the one-minute interval, so a refresh run by an earlier test cannot suppress
  // this one.
  await upDateReportStatusOnLoad({ force: true });
  await vi.waitFor(() => expect(sent).toHaveLength(expectedRequests));
}

beforeEach(() => {
  vi.unstubAllGlobals();
  // Emptied in place, because the helpers hold on to this same array.
  sent.length = 0;
  localStorage.clear();
  resetState();
  initLocalStorage();
  myreports.load();
  installFakeDevice().fireDeviceReady();
  customer.OPEN311_DIALECT = 'standard';
  // One draft, which must never be asked about, and three submitted reports. The closed one
  // carries a closing date so that a test can see what reopening does to it.
  storeReports([
    { token: '1', status: '1' },
    { token: '101', status: '2' },
    { token: '102', status: '3' },
    { token: '103', status: '4', dateclosed: '2026-01-01T10:00:00Z' },
  ]);
});

afterEach(() => {
  customer.OPEN311_DIALECT = 'system';
});

describe('batched status refresh', () => {
  it.each(['request', 'service_request'])(
    'asks once for every submitted report and matches <%s> answers by id, in any order',
    async (element) => {
      server(() =>
        xmlAnswer(
          requestsDocument(
            [
              { id: '103', status: 'open' },
              { id: '101', status: 'closed', notes: 'Filled in', updated: '2026-12-20T09:00:00-04:00' },
              { id: '102', status: 'in_progress' },
            ],
            element,
          ),
        ),
      );
      // One request for three reports shows that no id was asked about a second time on its own.
      await refreshed(1);
      expect(asked()).toEqual([
        '/open311/requests.xml?service_request_id=101,102,103&jurisdiction_id=samplecity',
      ]);
      // Checked on the undecoded address: encoded commas would read %2C here, while the comparison
      // above would still pass.
      expect(sent[0]?.url.search).toContain('service_request_id=101,102,103&');
      // Report 103 goes from closed to open and keeps its old closing date; 101 takes its closing
      // date from the update time; the draft stays as it was.
      expect(myreports.getRange().map((r) => [r.token, r.status, r.reason, r.dateclosed])).toEqual([
        ['1', '1', '', ''],
        ['101', '4', 'Filled in', '2026-12-20T09:00:00-04:00'],
        ['102', '3', '', ''],
        ['103', '3', '', '2026-01-01T10:00:00Z'],
      ]);
    },
  );

  it('asks one by one about the reports a server leaves out of its answer', async () => {
    // The batch answer names just the first id, 101, so 102 and 103 follow singly: one batch plus
    // two makes three requests.
    server((ids) => xmlAnswer(requestsDocument([{ id: ids[0] as string, status: 'closed' }])), {
      '102': { id: '102', status: 'acknowledged' },
      '103': { id: '103', status: 'closed' },
    });
    await refreshed(3);
    // Sorted, so the test does not depend on the order in which the single requests leave.
    expect(asked().slice(1).sort()).toEqual([
      '/open311/requests/102.xml?jurisdiction_id=samplecity',
      '/open311/requests/103.xml?jurisdiction_id=samplecity',
    ]);
    await vi.waitFor(() => expect(statusOf('102')).toBe('3'));
    expect([statusOf('101'), statusOf('103')]).toEqual(['4', '4']);
  });

  // Four requests are the refused batch plus one for each of the three reports; a 503 ends after
  // the batch.
  it.each([
    ['refuses the batched form', 400, 4],
    ['does not know the address', 404, 4],
    ['is down', 503, 1],
  ])('when the server %s, asks one by one only if the server may take it', async (_, status, requests) => {
    server(
      () => xmlAnswer('<errors><error><code>0</code><description>no</description></error></errors>', status),
      {
        '101': { id: '101', status: 'closed' },
      },
    );
    await refreshed(requests);
    // Report 101 has a single answer, so it closes if asked singly and otherwise keeps its status
    // 2.
    await vi.waitFor(() => expect(statusOf('101')).toBe(requests > 1 ? '4' : '2'));
  });
});

describe('statusBatches', () => {
  // With a limit of 3, "1,2" takes exactly 3 characters and "3" starts a new batch. Lengths count
  // encoded text: "a b" becomes "a%20b", 5 characters. An id over the limit still goes out, alone.
  it.each([
    [['1', '2', '3'], 10, 50, [['1', '2', '3']]],
    [['1', '2', '3'], 3, 50, [['1', '2'], ['3']]],
    [['1', '2', '3', '4', '5'], 100, 2, [['1', '2'], ['3', '4'], ['5']]],
    [['a b', 'c'], 5, 50, [['a b'], ['c']]],
    [['too-long-on-its-own'], 4, 50, [['too-long-on-its-own']]],
    [[], 10, 50, []],
  ])('splits %j within %d characters and %d ids', (ids, length, size, batches) => {
    expect(statusBatches(ids, length, size)).toEqual(batches);
  });
});

describe('statusNumber', () => {
  // Case, spaces, hyphens and underscores make no difference here, and unfamiliar text reads as 2,
  // pending.
  it.each([
    ['open', 3],
    ['Open', 3],
    ['closed', 4],
    ['CLOSED', 4],
    ['acknowledged', 3],
    ['In Progress', 3],
    ['in-progress', 3],
    ['in_progress', 3],
    ['assigned', 3],
    ['resolved', 4],
    ['completed', 4],
    ['Closed - Duplicate', 4],
    ['rejected', 4],
    ['pending', 2],
    ['submitted', 2],
    ['something new', 2],
  ])('reads the standard status %j as %d', (text, number) => {
    expect(statusNumber(text, 'standard')).toBe(number);
  });

  it('keeps the city server’s own statuses exact', () => {
    // Without the standard dialect, "Open" and "resolved" are not recognised and fall back to 2.
    expect(['open', 'Open', 'closed', 'resolved'].map((text) => statusNumber(text))).toEqual([3, 2, 4, 2]);
  });
});
