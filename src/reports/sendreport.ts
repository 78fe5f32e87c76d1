import { i18n } from '../core/namespace';
import type { Hideable } from '../core/state';
import { state } from '../core/state';
import type { SubmittedObject } from '../core/types';
import { whenDurable } from '../platform/data/storage';
import { getDevice } from '../platform/device/device';
import { dispatch } from '../platform/ui/dispatch';
import type { OutboxEntry } from '../records/outbox';
import { queueForSending, recordAwaitingId, recordSent } from '../records/reports';
import type { SubmitOutcome } from '../submission/outcome';
import { submitReport } from '../submission/upload';

interface Told {
  message: string;
  title: string;
  /** The report can be looked at in My Reports: the message offers the way there. */
  canView?: boolean;
}

const told = (message: string, title: string = i18n.TITLE_INFO): Told => ({ message, title });

/** What one try at sending has done: when the resident tapped Submit and the photos the city acknowledged. */
export interface SendingTry {
  filedAt: string;
  uploaded: Record<string, string>;
}

/** The outbox entry of a report that could not reach the city: everything but the API key, added when it goes. */
export function outboxEntryOf(report: SubmittedObject, attempt: SendingTry, uncertain: boolean): OutboxEntry {
  const { apikey: _apikey, ...kept } = report;
  return {
    token: String(report.token),
    report: kept,
    filedAt: attempt.filedAt,
    uploaded: attempt.uploaded,
    uncertain,
    attempts: 1,
  };
}

/** Keeps a report the city could not take now in the outbox, to be sent by itself; what the resident is told. */
export function keepToSendLater(report: SubmittedObject, attempt: SendingTry, uncertain: boolean): Told {
  queueForSending(outboxEntryOf(report, attempt, uncertain));
  return told(i18n.REPORT_WAITING_TO_SEND);
}

/** Records what the city did with the report, and what the resident is told of it. */
export function recordOutcome(report: SubmittedObject, outcome: SubmitOutcome, attempt: SendingTry): Told {
  const token = String(report.token);
  switch (outcome.kind) {
    case 'sent':
      return recordSent(token, outcome.id) === 'duplicate'
        ? told(`${i18n.DUPLICATE_REPORT_MSG}${outcome.id}`, i18n.DUPLICATE_REPORT_TITLE)
        : {
            ...told(`${i18n.DATA_SENT_TO_SERVER}\n${i18n.REPORT_REFERENCE_LABEL}: ${outcome.id}`),
            canView: true,
          };
    case 'awaitingToken':
      recordAwaitingId(token, outcome.token);
      return told(i18n.DATA_SENT_TO_SERVER);
    case 'unconfirmed':
      // A success answer that names no request may still mean the city has it: it is asked before a resend.
      return keepToSendLater(report, attempt, true);
    case 'notSent':
      return keepToSendLater(report, attempt, outcome.uncertain);
    case 'photoFailed':
      return keepToSendLater(report, attempt, false);
    case 'refused':
      return told(outcome.geofence ? i18n.GEOFENCE_CLIENT_ERROR : i18n.DATA_NOT_SENT_TO_SERVER);
    case 'noLocation':
      return told(`${i18n.NEW_REPORT_LOCATION_LABEL}: ${i18n.NEWREPORT_REQUIRED_DEFAULT}`);
  }
}

/**
 * Sends a saved report with the mask showing its progress, records the outcome and tells it, once what it
 * changed on the device is on disk (or, having missed it, undone and told).
 */
export async function sendReport(report: SubmittedObject, busy: Hideable): Promise<void> {
  const attempt: SendingTry = { filedAt: new Date().toISOString(), uploaded: {} };
  const outcome = await submitReport(report, state.baseUrl, {
    onProgress: (message) => busy.setMessage?.(message),
    onPhotoUploaded: (url, address) => {
      attempt.uploaded[url] = address;
    },
  });
  const { message, title, canView } = recordOutcome(report, outcome, attempt);
  await whenDurable().catch(() => undefined);
  busy.hide();
  if (!canView) {
    await getDevice().alert(message, title, i18n.BUTTON_OK);
    return;
  }
  const button = await getDevice().confirm(message, title, `${i18n.BUTTON_OK},${i18n.VIEW_MY_REPORTS}`);
  if (button === 2) dispatch('categories', 'show', { id: i18n.MY_REPORTS_ICON });
}
