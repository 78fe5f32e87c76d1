import { isConnected } from '../core/connectivity';
import { customer } from '../core/customer';
import { logError, messageOf } from '../core/errorlog';
import { registerRunState } from '../core/run';
import { state } from '../core/state';
import { whenDurable } from '../platform/data/storage';
import { changeOutboxEntry, type OutboxEntry, outboxEntries, outboxEntry } from '../records/outbox';
import {
  moveBackToDrafts,
  queueForSending,
  recordAwaitingId,
  recordSent,
  type SentResult,
} from '../records/reports';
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

/** How one try at a report ended, and what the records made of a city's id. */
export interface SendResult {
  outcome: SubmitOutcome;
  recorded?: SentResult;
}

const newsListeners = new Set<(news: OutboxNews) => void>();

/** Hears what became of each report the outbox sent in the background; returns the undo. */
export function onOutboxNews(listener: (news: OutboxNews) => void): () => void {
  newsListeners.add(listener);
  return () => newsListeners.delete(listener);
}

function tell(news: OutboxNews): void {
  for (const listener of [...newsListeners]) listener(news);
}

// One sender: the resident's Submit and the background tries take turns, so a report never goes twice at once.
let turn: Promise<unknown> = Promise.resolve();
let background: Promise<void> | undefined;
let retry: ReturnType<typeof setTimeout> | undefined;
let failedRuns = 0;
registerRunState(() => {
  if (retry !== undefined) clearTimeout(retry);
  retry = undefined;
  background = undefined;
  turn = Promise.resolve();
  failedRuns = 0;
});

function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const run = turn.then(work, work);
  turn = run.catch(() => undefined);
  return run;
}

/** Records how a try ended: the report sent, given back to Drafts, or left waiting with what the try learnt. */
function recordTry(entry: OutboxEntry, outcome: SubmitOutcome): SentResult | undefined {
  switch (outcome.kind) {
    case 'sent':
      return recordSent(entry.token, outcome.id);
    case 'awaitingToken':
      recordAwaitingId(entry.token, outcome.token);
      return 'sent';
    case 'refused':
    case 'noLocation':
      moveBackToDrafts(entry.token);
      return undefined;
    case 'unconfirmed':
      changeOutboxEntry(entry.token, { uncertain: true, attempts: entry.attempts + 1 });
      return undefined;
    case 'notSent':
      changeOutboxEntry(entry.token, { uncertain: outcome.uncertain, attempts: entry.attempts + 1 });
      return undefined;
    case 'photoFailed':
      changeOutboxEntry(entry.token, { uncertain: false, attempts: entry.attempts + 1 });
      return undefined;
  }
}

/**
 * One try at a waiting report. A create that may have reached the city is first looked for there, so the city
 * never gets it twice; where the city cannot be searched it goes again, and the error log says so. Before the
 * create goes out the entry says so on disk: a try the app is killed during is looked for at the next start.
 */
async function sendOne(entry: OutboxEntry, onProgress?: (message: string) => void): Promise<SendResult> {
  const report = { ...entry.report, apikey: customer.APIKEY };
  if (entry.uncertain) {
    const found = await findAtCity(report, entry.filedAt);
    if (found.kind === 'found') {
      const outcome: SubmitOutcome = { kind: 'sent', id: found.id };
      return { outcome, recorded: recordTry(entry, outcome) };
    }
    if (found.kind === 'unknown')
      logError(
        'sendWaitingReports',
        MODULE,
        `cannot ask the city about report ${entry.token} (${found.why}); sending it again`,
      );
  }
  const outcome = await submitReport(report, state.baseUrl, {
    uploaded: entry.uploaded,
    onProgress,
    onPhotoUploaded: (url, address) => {
      const now = outboxEntry(entry.token);
      if (now) changeOutboxEntry(entry.token, { uploaded: { ...now.uploaded, [url]: address } });
    },
    beforeCreate: async () => {
      changeOutboxEntry(entry.token, { uncertain: true });
      await whenDurable().catch(() => undefined);
    },
  });
  return { outcome, recorded: recordTry(outboxEntry(entry.token) ?? entry, outcome) };
}

function newsOf(entry: OutboxEntry, { outcome, recorded }: SendResult): OutboxNews | undefined {
  if (outcome.kind === 'sent')
    return { kind: recorded === 'duplicate' ? 'duplicate' : 'sent', id: outcome.id };
  if (outcome.kind === 'awaitingToken') return { kind: 'sent', id: '' };
  if (outcome.kind === 'refused' || outcome.kind === 'noLocation')
    return {
      kind: 'returned',
      token: entry.token,
      cityText: outcome.kind === 'refused' ? outcome.cityText : '',
    };
  return undefined;
}

const isDone = ({ outcome }: SendResult): boolean =>
  outcome.kind !== 'notSent' && outcome.kind !== 'unconfirmed' && outcome.kind !== 'photoFailed';

async function sendAll(): Promise<boolean> {
  const order = [...outboxEntries()].sort((a, b) => a.filedAt.localeCompare(b.filedAt));
  for (const waiting of order) {
    if (!isConnected()) return false;
    // The resident may have moved it back to Drafts or deleted it meanwhile.
    const entry = outboxEntry(waiting.token);
    if (!entry) continue;
    const result = await sendOne(entry);
    const news = newsOf(entry, result);
    if (news) tell(news);
    // The connection or the city is in trouble: the rest wait for the next try, in their order.
    if (!isDone(result)) return false;
  }
  return true;
}

function scheduleRetry(): void {
  if (retry !== undefined) clearTimeout(retry);
  retry = undefined;
  if (outboxEntries().length === 0) {
    failedRuns = 0;
    return;
  }
  const step = Math.min(Math.max(failedRuns - 1, 0), RETRY_DELAYS.length - 1);
  retry = setTimeout(() => {
    retry = undefined;
    void sendWaitingReports();
  }, RETRY_DELAYS[step]);
}

/**
 * Sends the waiting reports, oldest first; a call while a background run is under way joins it. Resolves when
 * this run has ended; what is left waits for the next try (the connection returning, the next start, or the
 * back-off timer: 30 s, 2 min, 10 min, then every 30 min).
 */
export function sendWaitingReports(): Promise<void> {
  if (background) return background;
  if (outboxEntries().length === 0) return Promise.resolve();
  const run = inTurn(sendAll)
    .then((allSent) => {
      failedRuns = allSent ? 0 : failedRuns + 1;
    })
    .catch((err: unknown) => {
      failedRuns += 1;
      logError('sendWaitingReports', MODULE, messageOf(err));
    })
    .finally(() => {
      background = undefined;
      scheduleRetry();
    });
  background = run;
  return run;
}

/**
 * The resident's Submit: the report goes into the outbox, on disk, then is tried at once, in its turn with the
 * background tries. Resolves with how the try ended, already recorded; what is left waits for the next try.
 */
export function sendNow(entry: OutboxEntry, onProgress?: (message: string) => void): Promise<SendResult> {
  return inTurn(async () => {
    if (!queueForSending(entry)) return { outcome: { kind: 'notSent', uncertain: false } };
    await whenDurable().catch(() => undefined);
    const result = await sendOne(entry, onProgress);
    if (!isDone(result)) scheduleRetry();
    return result;
  });
}
