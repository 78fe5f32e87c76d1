/*
 * Checks what a status refresh asks the server and what its answers do to the stored reports, with
 * one request per report. The first suite feeds complete and incomplete answers to a closed report
 * and looks at the record in memory, its attributes and its copy in local storage. The last suite
 * covers several reports or several refreshes at once: mismatched answers, the limit on open
 * requests, refreshes that end out of order and the one-minute pause. Each test starts from
 * emptied storage and a reset run, since the refresh module keeps state between calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getStatus } from '../core/reportstatus';
import { resetRun } from '../core/run';
import { resetState } from '../core/state';
import { initLocalStorage } from '../core/storageinit';
import { installFakeDevice } from '../platform/device/fake-bridge';
import { type Deferred, deferred, fakeHttp, xmlAnswer } from '../platform/http/testing';
import { myreports, retrieveRecordFromToken } from '../records/recordstore';
import { storeAttributes, storedAttributes, storeReports } from '../records/testing';
import { upDateReportStatusOnLoad } from './statusrefresh';

const asked: string[] = [];

/** The server answers every status request with this status and body. */
function serverAnswers(body: string, status = 200): void {
  fakeHttp((request) => {
    asked.push(request.url.pathname + request.url.search);
    return xmlAnswer(body, status);
  });
}

/**
 * A null leaves the element out, while an empty string writes it as an empty element. The refresh
 * treats the two differently, so the cases below need both.
 */
function answer(elements: Record<string, string | null>): string {
  const inner = Object.entries(elements)
    .filter(([, text]) => text !== null)
    .map(([name, text]) => (text === '' ? `<${name}/>` : `<${name}>${text}</${name}>`))
    .join('\n    ');
  return `<?xml version="1.0" encoding="utf-8"?>\n<service_requests>\n  <request>\n    ${inner}\n  </request>\n</service_requests>`;
}

async function refresh(): Promise<void> {
  await upDateReportStatusOnLoad({ force: true });
}

beforeEach(() => {
  vi.unstubAllGlobals();
  asked.length = 0;
  localStorage.clear();
  resetState();
  // The time of the last refresh must be forgotten here, or the first unforced call in the
  // one-minute test could be skipped and send nothing.
  resetRun();
  initLocalStorage();
  myreports.load();
  installFakeDevice().fireDeviceReady();
});

describe('upDateReportStatusOnLoad', () => {
  it('asks about every report past Draft, and about no draft', async () => {
    storeReports([
      { token: '3', status: '1' },
      { token: '0', status: '0' },
      { token: '101', status: '2' },
      { token: '102', status: '3' },
      { token: '103', status: '4' },
    ]);
    // A 404 changes no report, which leaves the requested addresses as the one thing under test.
    serverAnswers('', 404);
    await refresh();
    expect(asked.sort()).toEqual(
      ['101', '102', '103'].map((id) => `/open311/requests/${id}.xml?jurisdiction_id=samplecity`),
    );
  });

  // The state before each answer. An incomplete answer must leave all three values exactly like
  // this, so a half-applied update shows up.
  const closedBefore = { status: '4', reason: 'old notes', dateclosed: '2011-01-01T10:00:00Z' };
  const full = {
    service_request_id: '101',
    status: 'open',
    status_notes: 'Crew booked',
    updated_datetime: '2011-12-06T14:51:25+05:00',
    expected_datetime: '',
  };
  // Open needs the expected-date element, though it may be empty; closed needs a non-empty update
  // time. Empty notes clear the old reason, but a missing notes element voids the whole answer.
  // Pending and unknown statuses are accepted without an expected date and become 2, as does
  // "Open" with a capital.
  it.each([
    ['open', full, { status: '3', reason: 'Crew booked', dateclosed: closedBefore.dateclosed }, 3],
    ['"Open"', { ...full, status: 'Open' }, { status: '2', reason: 'Crew booked' }, 2],
    ['pending', { ...full, status: 'pending', expected_datetime: null }, { status: '2' }, 2],
    ['an unknown status', { ...full, status: 'in progress' }, { status: '2' }, 2],
    [
      'closed with its time',
      { ...full, status: 'closed', status_notes: '' },
      { status: '4', reason: '', dateclosed: '2011-12-06T14:51:25+05:00' },
      4,
    ],
    ['no status_notes', { ...full, status_notes: null }, closedBefore, 4],
    ['an empty id', { ...full, service_request_id: '' }, closedBefore, 4],
    ['no status', { ...full, status: null }, closedBefore, 4],
    ['closed without its time', { ...full, status: 'closed', updated_datetime: '' }, closedBefore, 4],
    ['open without an expected date', { ...full, expected_datetime: null }, closedBefore, 4],
  ])('an answer with %s', async (_, elements, expected, attributeStatus) => {
    storeReports([{ token: '101', ...closedBefore }]);
    // The token is a number here and a string in the report, so the update has to match across
    // both types.
    storeAttributes([{ token: 101, status: 4 }]);
    serverAnswers(answer(elements));
    await refresh();
    expect(retrieveRecordFromToken('101')).toMatchObject(expected);
    expect(storedAttributes().find((r) => String(r.token) === '101')?.status).toBe(attributeStatus);
    // The stored copy is keyed by the record's own id, not its token. If it is absent, the empty
    // object fails the match instead of passing unnoticed.
    expect(
      JSON.parse(localStorage.getItem(`myReports-${retrieveRecordFromToken('101')?.id}`) ?? '{}'),
    ).toMatchObject(expected);
  });

  // The 503 carries a complete, valid body, which proves that the status code alone is enough to
  // discard an answer.
  it.each([
    ['a failure status', answer(full), 503],
    ['a body that is not XML', '<html><body>Oops</body></html>', 200],
  ])('changes nothing on %s', async (_, body, status) => {
    storeReports([{ token: '101', ...closedBefore }]);
    serverAnswers(body, status);
    await refresh();
    expect(retrieveRecordFromToken('101')).toMatchObject(closedBefore);
  });
});

describe('getStatus', () => {
  // Numbers and numeric strings get the same label; 0, empty text and 7 all fall through to
  // Closed.
  it.each([
    [1, 'Draft'],
    ['2', 'Pending'],
    [3, 'Open'],
    ['4', 'Closed'],
    [0, 'Closed'],
    ['', 'Closed'],
    [7, 'Closed'],
  ])('labels %j as %s', (status, label) => {
    expect(getStatus(status)).toBe(label);
  });
});

const closedAnswer = {
  service_request_id: '1026',
  status: 'closed',
  status_notes: 'Done',
  updated_datetime: '2026-01-02T10:00:00Z',
};

describe('a refresh of many reports', () => {
  it('applies an answer only to the request it asked about', async () => {
    storeReports([
      { token: '1026', status: '2' },
      { token: '1027', status: '2' },
    ]);
    // Both requests get an answer about 1027. It closes 1027, but the request for 1026 must drop
    // it rather than close 1026 or count for it.
    fakeHttp(() => xmlAnswer(answer({ ...closedAnswer, service_request_id: '1027' })));
    await refresh();
    expect(myreports.getRange().map((r) => [r.token, r.status])).toEqual([
      ['1026', '2'],
      ['1027', '4'],
    ]);
  });

  it('keeps at most six requests in flight and asks about each id once', async () => {
    // Twenty reports share fifteen tokens: i % 15 wraps at i = 15, so 500 to 504 occur twice.
    storeReports(Array.from({ length: 20 }, (_, i) => ({ token: String(500 + (i % 15)), status: '2' })));
    const waiting: Deferred[] = [];
    let inFlight = 0;
    let most = 0;
    fakeHttp(() => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      const next = deferred();
      waiting.push(next);
      // A request counts as in flight until its answer is released by the loop below.
      return next.answer.finally(() => {
        inFlight -= 1;
      });
    });
    const done = refresh();
    for (let answered = 0; answered < 15; answered++) {
      // Only the first six requests arrive at once; each later one needs a slot freed by an
      // earlier answer, so the loop waits for it before answering.
      await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(answered));
      waiting[answered]?.resolve(xmlAnswer('', 404));
    }
    await done;
    // Exactly six: a lower peak would mean the pool is not filled, a higher one that the limit is
    // broken.
    expect(most).toBe(6);
    expect(waiting).toHaveLength(15);
  });

  it('lets a refresh that ends after a later one bring no older news', async () => {
    storeReports([{ token: '1026', status: '2' }]);
    const first = deferred();
    // The first refresh gets the answer held back, the second gets the closed one immediately.
    const answers = [first.answer, xmlAnswer(answer({ ...closedAnswer }))];
    fakeHttp(() => answers.shift() ?? xmlAnswer('', 404));
    const older = upDateReportStatusOnLoad({ force: true });
    // Without force this call would join the refresh already under way, and there would be no
    // second one to overtake it.
    await upDateReportStatusOnLoad({ force: true });
    // The late "open" reaches a refresh whose order number is below the one already applied, so it
    // is dropped and the report stays closed.
    first.resolve(xmlAnswer(answer({ ...closedAnswer, status: 'open' })));
    await older;
    expect(myreports.getRange().map((r) => r.status)).toEqual(['4']);
  });

  it('does not ask again when My Reports opens within a minute, unless pulled', async () => {
    // Only the date is faked; real timers keep running, so requests and promises still finish by
    // themselves.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      storeReports([{ token: '101', status: '2' }]);
      serverAnswers('', 404);
      await upDateReportStatusOnLoad();
      await upDateReportStatusOnLoad();
      expect(asked).toHaveLength(1);
      await upDateReportStatusOnLoad({ force: true });
      expect(asked).toHaveLength(2);
      // 61 seconds is just past the 60-second interval, which counts from the forced refresh
      // above.
      vi.setSystemTime(Date.now() + 61_000);
      await upDateReportStatusOnLoad();
      expect(asked).toHaveLength(3);
    } finally {
      // Runs even when an expectation fails, so the frozen date cannot leak into other tests.
      vi.useRealTimers();
    }
  });
});
