import { customer } from '../core/customer';
import { logError, messageOf } from '../core/errorlog';
import { registerRunState } from '../core/run';
import { createPool } from '../platform/http/pool';
import { type HttpResponse, type PendingRequest, request } from '../platform/http/request';
import { readPendingTokens } from '../records/pendingtokens';
import { allReports, sameToken } from '../records/recordstore';
import { applyStatuses, kindOf, resolveAwaitingId, type StatusUpdate } from '../records/reports';
import { readStatusAnswer, readStatusAnswers, readTokenAnswer, type StatusAnswer } from './answers';
import { readServerError } from './errordocument';

const MODULE = 'helper';

/** Status requests in flight at once: a long history must not open a thousand connections. */
const STATUS_REQUESTS_IN_FLIGHT = 6;
/** Opening My Reports this soon after a refresh shows what that refresh found rather than asking again. */
const REFRESH_INTERVAL = 60_000;

const statusPool = createPool(STATUS_REQUESTS_IN_FLIGHT);

/**
 * The answers of one refresh, applied together once its last request has ended: one write of the stored
 * reports however many answers came.
 */
class Refresh {
  readonly updates: StatusUpdate[] = [];
  readonly ids: [localToken: string, id: string][] = [];
  private readonly requests: Promise<unknown>[] = [];

  track(pending: PendingRequest): void {
    this.requests.push(pending.result);
  }

  /** Resolves once every request, those started by answers included, has ended. */
  async settled(): Promise<void> {
    for (let done = 0; done < this.requests.length; ) {
      const batch = this.requests.slice(done);
      await Promise.all(batch);
      done += batch.length;
    }
  }

  apply(): void {
    // A report that has just got its id is then found as sent, so its status answer reaches it.
    for (const [localToken, id] of this.ids) resolveAwaitingId(localToken, id);
    applyStatuses(this.updates);
  }
}

let lastRefreshAt: number | undefined;
let running: Promise<void> | undefined;
/** Refreshes started, and the newest one applied: an older one that ends later would bring older news. */
let started = 0;
let appliedUpTo = 0;
registerRunState(() => {
  lastRefreshAt = undefined;
  running = undefined;
});

function statusUrl(serviceId: string): string {
  return `${customer.SERVICE_BASE_URL}requests/${encodeURIComponent(serviceId)}.xml`;
}

function applyStatusAnswer(
  refresh: Refresh,
  asked: string,
  answer: StatusAnswer | { missing: string },
): void {
  if ('missing' in answer) {
    console.log(`requestReportStatus ${asked}: the answer has no ${answer.missing}`);
    return;
  }
  // An answer about another request than the one asked for is no answer about this one.
  if (!sameToken(answer.id, asked)) {
    console.log(`requestReportStatus ${asked}: the answer is about ${answer.id.slice(0, 40)}`);
    return;
  }
  refresh.updates.push({
    id: asked,
    status: answer.status,
    notes: answer.notes,
    dateclosed: answer.dateclosed,
  });
}

function failureText(response: HttpResponse): string {
  const error = readServerError(response);
  return `status ${response.status}${error?.description ? `: ${error.description.slice(0, 200)}` : ''}`;
}

/** Asks the server for one request's status; a complete answer about that request goes to the refresh. */
function requestReportStatus(service_id: string, refresh: Refresh): PendingRequest {
  const pending = request({
    url: statusUrl(service_id),
    params: { jurisdiction_id: customer.JURISDICTION_ID },
    pool: statusPool,
    success: (response) =>
      applyStatusAnswer(refresh, service_id, readStatusAnswer(response.xml, customer.OPEN311_DIALECT)),
    failure: (response) => console.log(`requestReportStatus ${service_id}: ${failureText(response)}`),
  });
  refresh.track(pending);
  return pending;
}

/** Longest id list in one batched status address: servers and proxies refuse long addresses. */
export const STATUS_BATCH_LENGTH = 1000;
/** Most ids in one batched status request. */
export const STATUS_BATCH_SIZE = 50;

/** The ids in chunks whose list, encoded and joined by commas, stays within the length and count. */
export function statusBatches(
  ids: string[],
  maxLength = STATUS_BATCH_LENGTH,
  maxSize = STATUS_BATCH_SIZE,
): string[][] {
  const batches: string[][] = [];
  let current: string[] = [];
  let length = 0;
  for (const id of ids) {
    const size = encodeURIComponent(id).length;
    if (current.length > 0 && (length + 1 + size > maxLength || current.length >= maxSize)) {
      batches.push(current);
      current = [];
      length = 0;
    }
    length += (current.length > 0 ? 1 : 0) + size;
    current.push(id);
  }
  if (current.length > 0) batches.push(current);
  return batches;
}

// A server that does not know the batched form refuses it (400, 404, 414, 501…); asking one by one still
// works there. A server that is down or overloaded is not asked again.
function refusesBatches(status: number): boolean {
  return (status >= 400 && status < 500) || status === 501;
}

/**
 * Asks about several requests at once. The answer is matched by id, in whatever order it lists them, and only
 * ids of this batch count; ids it leaves out are asked about one by one, as are all of them when the server
 * refuses the batched form.
 */
function requestReportStatuses(ids: string[], refresh: Refresh): PendingRequest {
  // The commas stay as they are: some servers split the list before they decode it.
  const list = ids.map(encodeURIComponent).join(',');
  const pending = request({
    url: `${customer.SERVICE_BASE_URL}requests.xml?service_request_id=${list}`,
    params: { jurisdiction_id: customer.JURISDICTION_ID },
    pool: statusPool,
    success: (response) => {
      const answered = new Set<string>();
      for (const { id, answer } of readStatusAnswers(response.xml, customer.OPEN311_DIALECT)) {
        const asked = ids.find((candidate) => sameToken(candidate, id));
        if (asked === undefined || answered.has(asked)) continue;
        answered.add(asked);
        applyStatusAnswer(refresh, asked, answer);
      }
      for (const id of ids) if (!answered.has(id)) requestReportStatus(id, refresh);
    },
    failure: (response) => {
      console.log(`requestReportStatuses: ${failureText(response)}`);
      if (refusesBatches(response.status)) for (const id of ids) requestReportStatus(id, refresh);
    },
  });
  refresh.track(pending);
  return pending;
}

/**
 * Asks whether the server has named the request id of a report it took under a token; once it has, the report
 * moves to that id when the refresh is applied, and its status is asked for at once.
 */
function requestTokenStatus(localToken: string, serverToken: string, refresh: Refresh): void {
  refresh.track(
    request({
      url: `${customer.SERVICE_BASE_URL}tokens/${encodeURIComponent(serverToken)}.xml`,
      params: { jurisdiction_id: customer.JURISDICTION_ID },
      pool: statusPool,
      success: (response) => {
        const id = readTokenAnswer(response.xml);
        if (!id) return;
        refresh.ids.push([localToken, id]);
        // The request may have moved on while it had no id; the resident sees where it stands now.
        requestReportStatus(id, refresh);
      },
      failure: (response) => console.log(`token ${serverToken}: ${failureText(response)}`),
    }),
  );
}

function startRefresh(): Refresh {
  const refresh = new Refresh();
  const waiting = readPendingTokens();
  const ids = new Set<string>();
  for (const record of allReports()) {
    const kind = kindOf(record);
    const token = String(record.token);
    const serverToken = waiting[token];
    if (kind === 'awaitingId' && serverToken !== undefined) requestTokenStatus(token, serverToken, refresh);
    else if (kind === 'sent') ids.add(token);
  }
  if (customer.OPEN311_DIALECT === 'standard') {
    for (const batch of statusBatches([...ids])) requestReportStatuses(batch, refresh);
  } else {
    for (const id of ids) requestReportStatus(id, refresh);
  }
  return refresh;
}

/**
 * Asks about every report the city took: one request per report of the city server's own dialect, batched
 * requests of a standard server, by token for reports still waiting for an id; at most six at a time. The
 * answers are applied together at the end, unless a refresh started later has applied first. A refresh under
 * way is joined, and one within a minute of the last is skipped, unless `force` (pull to refresh) asks anew.
 * Resolves once applied.
 */
export function upDateReportStatusOnLoad(options: { force?: boolean } = {}): Promise<void> {
  const now = Date.now();
  if (!options.force) {
    if (running) return running;
    if (lastRefreshAt !== undefined && now - lastRefreshAt < REFRESH_INTERVAL) return Promise.resolve();
  }
  lastRefreshAt = now;
  let refresh: Refresh;
  try {
    refresh = startRefresh();
  } catch (err) {
    logError('upDateReportStatusOnLoad', MODULE, messageOf(err));
    return Promise.resolve();
  }
  started += 1;
  const order = started;
  const done = refresh
    .settled()
    .then(() => {
      if (order < appliedUpTo) return;
      appliedUpTo = order;
      refresh.apply();
    })
    .catch((err: unknown) => logError('upDateReportStatusOnLoad', MODULE, messageOf(err)))
    .finally(() => {
      if (running === done) running = undefined;
    });
  running = done;
  return done;
}
