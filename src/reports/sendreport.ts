import { i18n } from '../core/namespace';
import { refusalMessage } from '../core/refusaltext';
import type { Hideable } from '../core/state';
import type { SubmittedObject } from '../core/types';
import { whenDurable } from '../platform/data/storage';
import { getDevice } from '../platform/device/device';
import { dispatch } from '../platform/ui/dispatch';
import type { OutboxEntry } from '../records/outbox';
import { type SendResult, sendNow } from '../submission/outbox';

interface Told {
  message: string;
  title: string;
  /** The report can be looked at in My Reports: the message offers the way there. */
  canView?: boolean;
}

const told = (message: string, title: string = i18n.TITLE_INFO): Told => ({ message, title });

/** The outbox entry of a report the resident submits: everything but the API key, which is added as it goes. */
export function outboxEntryOf(report: SubmittedObject, filedAt = new Date().toISOString()): OutboxEntry {
  const { apikey: _apikey, ...kept } = report;
  return { token: String(report.token), report: kept, filedAt, uploaded: {}, uncertain: false, attempts: 0 };
}

// What the city adds to its answer ("if you cannot wait, please call…") is for the resident: it goes below the
// message, as text, however long the server made it.
const NOTICE_LENGTH = 300;
function withNotice(message: string, notice = ''): string {
  if (notice === '') return message;
  const short = notice.length > NOTICE_LENGTH ? `${notice.slice(0, NOTICE_LENGTH - 1)}…` : notice;
  return `${message}\n${short}`;
}

/** What the resident is told of a try at sending, which the outbox has recorded. */
export function toldOf({ outcome, recorded }: SendResult): Told {
  switch (outcome.kind) {
    case 'sent':
      if (recorded === 'duplicate')
        return told(`${i18n.DUPLICATE_REPORT_MSG}${outcome.id}`, i18n.DUPLICATE_REPORT_TITLE);
      return {
        ...told(
          withNotice(
            `${i18n.DATA_SENT_TO_SERVER}\n${i18n.REPORT_REFERENCE_LABEL}: ${outcome.id}`,
            outcome.notice,
          ),
        ),
        canView: true,
      };
    case 'awaitingToken':
      return told(withNotice(i18n.DATA_SENT_TO_SERVER, outcome.notice));
    case 'refused':
      // Trying again later would be refused the same way: the resident hears what the city said instead.
      if (outcome.geofence) return told(i18n.GEOFENCE_CLIENT_ERROR);
      return told(refusalMessage(outcome.cityText));
    case 'noLocation':
      return told(`${i18n.NEW_REPORT_LOCATION_LABEL}: ${i18n.NEWREPORT_REQUIRED_DEFAULT}`);
    case 'unconfirmed':
    case 'notSent':
    case 'photoFailed':
      return told(i18n.REPORT_WAITING_TO_SEND);
  }
}

/**
 * Sends a saved report through the outbox with the mask showing its progress, and tells how it ended once what
 * it changed on the device is on disk (or, having missed it, undone and told). A report the city cannot take now
 * waits in the outbox and goes by itself.
 */
export async function sendReport(report: SubmittedObject, busy: Hideable): Promise<void> {
  const result = await sendNow(outboxEntryOf(report), (message) => busy.setMessage?.(message));
  const { message, title, canView } = toldOf(result);
  await whenDurable().catch(() => undefined);
  busy.hide();
  if (!canView) {
    await getDevice().alert(message, title, i18n.BUTTON_OK);
    return;
  }
  const button = await getDevice().confirm(message, title, `${i18n.BUTTON_OK},${i18n.VIEW_MY_REPORTS}`);
  if (button === 2) dispatch('categories', 'show', { id: i18n.MY_REPORTS_ICON });
}
