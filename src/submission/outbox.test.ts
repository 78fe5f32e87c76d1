/*
 * Runs the outbox against a fake device and a fake city, from queued report to final record. A
 * test stores reports and queues them, sets how the city answers, then starts a background run
 * with sendWaitingReports or a resident's submit with sendNow. The outcome is read in four places:
 * the requests that went out, the entries still queued, the stored records and the news sent to
 * listeners. The variables below are shared by the tests and set afresh before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetRun } from '../core/run';
import { resetState } from '../core/state';
import { initLocalStorage } from '../core/storageinit';
import { type FakeBridge, installFakeDevice } from '../platform/device/fake-bridge';
import {
  type Answer,
  deferred,
  fakeHttp,
  type SentRequest,
  textAnswer,
  xmlAnswer,
} from '../platform/http/testing';
import { outboxEntries, outboxEntry } from '../records/outbox';
import { allReports, myreports } from '../records/recordstore';
import { queueForSending } from '../records/reports';
import { makeOutboxEntry, storeReports } from '../records/testing';
import { type OutboxNews, onOutboxNews, RETRY_DELAYS, sendNow, sendWaitingReports } from './outbox';
import { startOutbox } from './road';

let device: FakeBridge;
let news: OutboxNews[];
let stopNews: () => void;
let sent: SentRequest[];

/**
 * The smallest create answer that carries an id; that id later replaces the report's local token.
 */
const created = (id: string) =>
  xmlAnswer(
    `<service_requests><request><service_request_id>${id}</service_request_id></request></service_requests>`,
  );
/**
 * The code appears both in the document and as the HTTP status, so the two agree whichever one is
 * read.
 */
const refusal = (code: number, text: string) =>
  xmlAnswer(`<errors><error><code>${code}</code><description>${text}</description></error></errors>`, code);
const found = (id: string, lat: string, lon: string) =>
  xmlAnswer(
    `<service_requests><request><service_request_id>${id}</service_request_id><lat>${lat}</lat><long>${lon}</long><description/></request></service_requests>`,
  );

/** The city answers each request by its path; every request is kept. */
function city(answer: (request: SentRequest) => Answer): void {
  // The request is recorded before its answer is worked out, so a test can see a create that is
  // still waiting for its reply.
  fakeHttp((request) => {
    sent.push(request);
    return answer(request);
  });
}

/**
 * Counts creates only; photo uploads and searches land in the same list but differ in path or
 * method. It filters anew at each call, so it reflects the moment it is asked.
 */
const creates = () => sent.filter((r) => r.method === 'POST' && r.url.pathname.endsWith('/requests.xml'));

/** Reports the resident filed that wait in the outbox, oldest first. */
function waiting(...tokens: number[]): void {
  storeReports(tokens.map((token) => ({ token: String(token), status: '1', code: '001' })));
  tokens.forEach((token, i) => {
    // Each report is filed one minute after the one before, so waiting(7, 8) gives 09:00 and 09:01
    // UTC and the sending order is well defined.
    const filedAt = new Date(Date.UTC(2026, 11, 1, 9, i)).toISOString();
    queueForSending(makeOutboxEntry(token, { filedAt }));
  });
}

beforeEach(() => {
  // Storage is emptied before it is initialised and the records are loaded after that, so no
  // report or queue entry of an earlier test is carried over.
  localStorage.clear();
  resetState();
  resetRun();
  initLocalStorage();
  myreports.clearFilter();
  myreports.load();
  device = installFakeDevice();
  device.fireDeviceReady();
  sent = [];
  news = [];
  stopNews = onOutboxNews((item) => news.push(item));
});

afterEach(() => {
  // The listener is removed so that a later test's news is not also pushed through this one. Real
  // timers are restored because some tests replace setTimeout.
  stopNews();
  resetRun();
  vi.useRealTimers();
});

describe('the outbox', () => {
  it('sends the waiting reports in the order they were filed, once each, when the connection returns', async () => {
    device.setConnection('none');
    waiting(7, 8);
    // Ids are handed out in the order creates arrive, so the tokens 1200 and 1201 below also show
    // which report went first.
    let next = 1200;
    city(() => created(String(next++)));
    const stop = startOutbox();
    await sendWaitingReports();
    expect(creates()).toEqual([]);

    // Nothing calls the sender here: the change of connection alone has to start it through
    // startOutbox. That run is in the background, hence the wait for an empty queue.
    device.setConnection('wifi');
    await vi.waitFor(() => expect(outboxEntries()).toEqual([]));
    stop();
    expect(creates().map((r) => new URLSearchParams(String(r.body)).get('deviceId'))).toHaveLength(2);
    expect(allReports().map((r) => [r.token, r.status])).toEqual([
      ['1200', '2'],
      ['1201', '2'],
    ]);
    expect(news).toEqual([
      { kind: 'sent', id: '1200' },
      { kind: 'sent', id: '1201' },
    ]);
  });

  it('runs one sender at a time', async () => {
    waiting(7);
    city(() => created('1300'));
    await Promise.all([sendWaitingReports(), sendWaitingReports(), sendWaitingReports()]);
    expect(creates()).toHaveLength(1);
  });

  it('uploads only the photos the city has not acknowledged yet', async () => {
    storeReports([{ token: '7', status: '1', code: '001' }]);
    // The map goes from a photo's local path to the address the city gave it, so 1.jpg counts as
    // already uploaded and only 2.jpg is still to go.
    const entry = makeOutboxEntry(7, { uploaded: { 'file:///img/1.jpg': 'http://city/img/one.jpg' } });
    queueForSending({
      ...entry,
      report: { ...entry.report, mediaurl: 'file:///img/1.jpg|file:///img/2.jpg|' },
    });
    city((request) =>
      request.url.pathname.endsWith('/saveimage.php')
        ? textAnswer('http://city/img/two.jpg')
        : created('1400'),
    );
    await sendWaitingReports();
    const uploads = sent.filter((r) => r.url.pathname.endsWith('/saveimage.php'));
    expect(uploads.map((r) => String((r.body as FormData).get('file')))).toEqual(['file:///img/2.jpg']);
    // The addresses follow the order of the report's own photo list, with the earlier upload and
    // the new one merged into one field.
    expect(new URLSearchParams(String(creates()[0]?.body)).get('mediaURL')).toBe(
      'http://city/img/one.jpg | http://city/img/two.jpg | ',
    );
  });

  it.each([
    ['a refusal', refusal(400, 'Unknown attribute SIZE'), 'Unknown attribute SIZE'],
    ['a bad key', refusal(403, 'Invalid api_key'), 'Invalid api_key'],
  ])(
    'gives a report back to Drafts after %s, saying what the city answered, and does not retry it',
    async (_, answer, text) => {
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      waiting(7);
      // A response body can be read only once, so each request gets its own copy of the answer
      // from the table.
      city(() => answer.clone());
      await sendWaitingReports();
      // Moves past the first retry delay: a retry wrongly scheduled after the refusal would fire
      // here and show as a second create.
      await vi.advanceTimersByTimeAsync(RETRY_DELAYS[0] as number);
      expect(creates()).toHaveLength(1);
      expect(outboxEntry(7)).toBeUndefined();
      expect(allReports().map((r) => [r.token, r.status])).toEqual([['7', '1']]);
      expect(news).toEqual([{ kind: 'returned', token: '7', cityText: text }]);
    },
  );

  it('tries again after 30 s, then 2 min, when the city is in trouble', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    waiting(7);
    // Two 503 answers, then the list runs dry and the create is accepted. A 503 counts as not sent
    // but certain, so the next try is a plain create without a search.
    let answers = [textAnswer('busy', 503), textAnswer('busy', 503)];
    city(() => answers.shift() ?? created('1500'));
    await sendWaitingReports();
    expect(creates()).toHaveLength(1);
    // Stops one second short of each delay, at 29 of 30 s and later at 119 of 120 s, to show that
    // the try comes neither early nor late.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(creates()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    await vi.waitFor(() => expect(creates()).toHaveLength(2));
    await vi.advanceTimersByTimeAsync(119_000);
    expect(creates()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1_000);
    await vi.waitFor(() => expect(outboxEntries()).toEqual([]));
    answers = [];
    expect(creates()).toHaveLength(3);
  });
});

describe('the resident’s Submit', () => {
  it('marks the report on disk as possibly at the city before its create goes out', async () => {
    storeReports([{ token: '7', status: '1', code: '001' }]);
    // Holding the answer back keeps the create in flight, so the stored entry can be inspected in
    // between.
    const answer = deferred();
    city(() => answer.answer);
    const result = sendNow(makeOutboxEntry(7));
    await vi.waitFor(() => expect(creates()).toHaveLength(1));
    expect(outboxEntry(7)?.uncertain).toBe(true);
    answer.resolve(textAnswer('busy', 503));
    // The 503 is an answer, so the doubt is over: the mark is cleared, but the report stays queued
    // for another try.
    expect((await result).outcome).toEqual({ kind: 'notSent', uncertain: false });
    expect(outboxEntry(7)?.uncertain).toBe(false);
  });

  it('takes its turn with a background try, so the same report never goes twice', async () => {
    waiting(7);
    const first = deferred();
    const answers: Promise<Response | Error>[] = [first.answer];
    city(() => answers.shift() ?? created('1701'));
    const background = sendWaitingReports();
    await vi.waitFor(() => expect(creates()).toHaveLength(1));
    storeReports([{ token: '8', status: '1', code: '001' }]);
    // Submitted while the create for report 7 is unanswered, so this call has to wait. Releasing
    // the first answer lets it go on, and two creates for two reports show that neither was sent
    // twice.
    const submitted = sendNow(makeOutboxEntry(8));
    first.resolve(created('1700'));
    await background;
    expect((await submitted).outcome).toEqual({ kind: 'sent', id: '1701' });
    expect(creates()).toHaveLength(2);
    expect(allReports().map((r) => r.token)).toEqual(['1700', '1701']);
  });
});

describe('a create whose answer never came', () => {
  it('is looked for at the city first, and adopted without a second create when it is there', async () => {
    storeReports([{ token: '7', status: '1', code: '001' }]);
    queueForSending(makeOutboxEntry(7, { uncertain: true }));
    // The id 9999 would turn up in the records if a second create went out, so finding 1600 there
    // shows that the city's existing request was adopted.
    city((request) => (request.method === 'GET' ? found('1600', '40.712800', '-74.006') : created('9999')));
    await sendWaitingReports();
    const [search] = sent;
    expect(search?.url.searchParams.get('service_code')).toBe('001');
    expect(search?.url.searchParams.get('start_date')).toMatch(/^\d{4}-\d\d-\d\dT/);
    expect(creates()).toEqual([]);
    expect(allReports().map((r) => r.token)).toEqual(['1600']);
  });

  // The last column is the number of log entries expected. A search that finds only a request at
  // another place is an ordinary result and logs nothing; a search answered with 404 is logged
  // once. In both cases the report is sent again.
  it.each([
    ['elsewhere', found('1601', '40.8', '-74.006'), 0],
    ['when the city cannot be searched', textAnswer('no search here', 404), 1],
  ])('is sent again when it is not found %s', async (_, searchAnswer, logged) => {
    storeReports([{ token: '7', status: '1', code: '001' }]);
    queueForSending(makeOutboxEntry(7, { uncertain: true }));
    city((request) => (request.method === 'GET' ? searchAnswer.clone() : created('1602')));
    await sendWaitingReports();
    expect(creates()).toHaveLength(1);
    expect(allReports().map((r) => r.token)).toEqual(['1602']);
    const log = JSON.parse(localStorage.getItem('errors') ?? '{}') as {
      ErrorLog: { functionname: string }[];
    };
    expect(log.ErrorLog.filter((e) => e.functionname === 'sendWaitingReports')).toHaveLength(logged);
  });
});
