import { isConnected } from '../core/connectivity';
import { customer } from '../core/customer';
import { logError, messageOf } from '../core/errorlog';
import { registerRunState } from '../core/run';
import { state } from '../core/state';
import { changeOutboxEntry, type OutboxEntry, outboxEntries, outboxEntry } from '../records/outbox';
import { moveBackToDrafts, recordAwaitingId, recordSent } from '../records/reports';
import type { SubmitOutcome } from './outcome';
import { findAtCity } from './search';
import { submitReport } from './upload';

const MODULE = 'helper';

/** The waits between tries while reports wait and the app runs; the last one repeats. */
export const RETRY_DELAYS = [30_000, 120_000, 600_000, 1_800_000];

/** What the resident is told of a report sent in the background, once. */
export type OutboxNews =
  | { kind: 'sent'; id: string }
  | { kind: 'duplicate'; id: string }
  | { kind: 'returned'; token: string; cityText: string };

const newsListeners = new Set<(news: OutboxNews) => void>();

/** Hears what became of each report the outbox sent; returns the undo. */
export function onOutboxNews(listener: (news: OutboxNews) => void): () => void {
  newsListeners.add(listener);
  return () => newsListeners.delete(listener);
}

function tell(news: OutboxNews): void {
  for (const listener of [...newsListeners]) listener(news);
}

let sending: Promise<void> | undefined;
let retry: ReturnType<typeof setTimeout> | undefined;
let failedRuns = 0;
registerRunState(() => {
  if (retry !== undefined) clearTimeout(retry);
  retry = undefined;
  sending = undefined;
  failedRuns = 0;
});

type Sent = 'done' | 'later';

function applyOutcome(entry: OutboxEntry, outcome: SubmitOutcome): Sent {
  switch (outcome.kind) {
    case 'sent': {
      const result = recordSent(entry.token, outcome.id);
      tell({ kind: result === 'duplicate' ? 'duplicate' : 'sent', id: outcome.id });
      return 'done';
    }
    case 'awaitingToken':
      recordAwaitingId(entry.token, outcome.token);
      tell({ kind: 'sent', id: '' });
      return 'done';
    case 'refused':
      moveBackToDrafts(entry.token);
      tell({
        kind: 'returned',
        token: entry.token,
        cityText: outcome.cityText || (outcome.geofence ? 'outside the service area' : ''),
      });
      return 'done';
    case 'noLocation':
      moveBackToDrafts(entry.token);
      tell({ kind: 'returned', token: entry.token, cityText: '' });
      return 'done';
    case 'unconfirmed':
      changeOutboxEntry(entry.token, { uncertain: true, attempts: entry.attempts + 1 });
      return 'later';
    case 'notSent':
      changeOutboxEntry(entry.token, { uncertain: outcome.uncertain, attempts: entry.attempts + 1 });
      return 'later';
    case 'photoFailed':
      changeOutboxEntry(entry.token, { attempts: entry.attempts + 1 });
      return 'later';
  }
}

/**
 * Sends one waiting report. A create that may have reached the city is first looked for there, so the city never
 * gets it twice; where the city cannot be searched it is sent again, and the error log says so.
 */
async function sendOne(entry: OutboxEntry): Promise<Sent> {
  const report = { ...entry.report, apikey: customer.APIKEY };
  if (entry.uncertain) {
    const found = await findAtCity(report, entry.filedAt);
    if (found.kind === 'found') return applyOutcome(entry, { kind: 'sent', id: found.id });
    if (found.kind === 'unknown')
      logError(
        'sendWaitingReports',
        MODULE,
        `cannot ask the city for report ${entry.token} (${found.why}); sending again`,
      );
  }
  const outcome = await submitReport(report, state.baseUrl, {
    uploaded: entry.uploaded,
    onPhotoUploaded: (url, address) => {
      const now = outboxEntry(entry.token);
      if (now) changeOutboxEntry(entry.token, { uploaded: { ...now.uploaded, [url]: address } });
    },
  });
  return applyOutcome(outboxEntry(entry.token) ?? entry, outcome);
}

async function sendAll(): Promise<boolean> {
  let allSent = true;
  const order = [...outboxEntries()].sort((a, b) => a.filedAt.localeCompare(b.filedAt));
  for (const waiting of order) {
    if (!isConnected()) return false;
    // The resident may have moved it back to Drafts or deleted it meanwhile.
    const entry = outboxEntry(waiting.token);
    if (!entry) continue;
    if ((await sendOne(entry)) === 'later') {
      allSent = false;
      // The connection or the city is in trouble: the rest wait for the next try, in their order.
      break;
    }
  }
  return allSent;
}

function scheduleRetry(): void {
  if (retry !== undefined) clearTimeout(retry);
  retry = undefined;
  if (outboxEntries().length === 0) {
    failedRuns = 0;
    return;
  }
  const step = Math.min(Math.max(failedRuns - 1, 0), RETRY_DELAYS.length - 1);
  const delay = RETRY_DELAYS[step] as number;
  retry = setTimeout(() => {
    retry = undefined;
    void sendWaitingReports();
  }, delay);
}

/**
 * Sends the waiting reports, oldest first, one sender at a time: a call while one runs joins it. Resolves when
 * this run has ended; what is left waits for the next try (the connection returning, the next start, or the
 * back-off timer: 30 s, 2 min, 10 min, then every 30 min).
 */
export function sendWaitingReports(): Promise<void> {
  if (sending) return sending;
  if (outboxEntries().length === 0) return Promise.resolve();
  const run = sendAll()
    .then((allSent) => {
      failedRuns = allSent ? 0 : failedRuns + 1;
    })
    .catch((err: unknown) => {
      failedRuns += 1;
      logError('sendWaitingReports', MODULE, messageOf(err));
    })
    .finally(() => {
      sending = undefined;
      scheduleRetry();
    });
  sending = run;
  return run;
}

/** A report just put in the outbox waits for the first step of the back-off, unless a try is under way. */
export function waitForRetry(): void {
  if (!sending && retry === undefined) scheduleRetry();
}
