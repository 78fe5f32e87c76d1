import { i18n } from '../core/namespace';
import type { Hideable } from '../core/state';
import { state } from '../core/state';
import type { SubmittedObject } from '../core/types';
import { whenDurable } from '../platform/data/storage';
import { getDevice } from '../platform/device/device';
import { recordAwaitingId, recordSent } from '../records/reports';
import type { SubmitOutcome } from '../submission/outcome';
import { submitReport } from '../submission/upload';

interface Told {
  message: string;
  title: string;
}

const told = (message: string, title: string = i18n.TITLE_INFO): Told => ({ message, title });

/** Records what the city did with the report of this draft number, and what the resident is told of it. */
export function recordOutcome(token: string, outcome: SubmitOutcome): Told {
  switch (outcome.kind) {
    case 'sent':
      return recordSent(token, outcome.id) === 'duplicate'
        ? told(`${i18n.DUPLICATE_REPORT_MSG}${outcome.id}`, i18n.DUPLICATE_REPORT_TITLE)
        : told(i18n.DATA_SENT_TO_SERVER);
    case 'awaitingToken':
      recordAwaitingId(token, outcome.token);
      return told(i18n.DATA_SENT_TO_SERVER);
    case 'unconfirmed':
      return told(i18n.REPORT_NOT_CONFIRMED);
    case 'refused':
      return told(outcome.geofence ? i18n.GEOFENCE_CLIENT_ERROR : i18n.DATA_NOT_SENT_TO_SERVER);
    case 'photoFailed':
      return told(i18n.IMAGE_NOT_CAPTURED);
    case 'noLocation':
      return told(`${i18n.NEW_REPORT_LOCATION_LABEL}: ${i18n.NEWREPORT_REQUIRED_DEFAULT}`);
    case 'notSent':
      return told(i18n.DATA_NOT_SENT_TO_SERVER);
  }
}

/**
 * Sends a saved report with the mask showing its progress, records the outcome and tells it, once what it
 * changed on the device is on disk (or, having missed it, undone and told).
 */
export async function sendReport(report: SubmittedObject, busy: Hideable): Promise<void> {
  const outcome = await submitReport(report, state.baseUrl, (message) => busy.setMessage?.(message));
  const { message, title } = recordOutcome(String(report.token), outcome);
  await whenDurable().catch(() => undefined);
  busy.hide();
  await getDevice().alert(message, title, i18n.BUTTON_OK);
}
