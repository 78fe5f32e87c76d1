import { i18n } from '../core/namespace';
import type { MyReports } from '../records/recordstore';
import { kindOf } from '../records/reports';

/**
 * The reference a resident can quote to the city: the request id. A report the city took without naming its
 * id yet carries a draft number the city never saw, so it says that it waits for one instead.
 */
export function shownReferenceOf(record: Pick<MyReports, 'status' | 'token'>): string {
  return kindOf(record) === 'awaitingId' ? i18n.REPORT_AWAITING_REFERENCE : String(record.token);
}
