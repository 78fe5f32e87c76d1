import { i18n } from '../core/namespace';
import { getDevice } from '../platform/device/device';
import { takeDuplicateNotices } from '../records/notices';

/**
 * Tells the resident of the reports a refresh found on the device twice and took off, once each: the copy went
 * while they were elsewhere, and My Reports is where they would miss it.
 */
export async function tellDuplicateReports(): Promise<void> {
  for (const id of takeDuplicateNotices()) {
    await getDevice().alert(`${i18n.DUPLICATE_REPORT_MSG}${id}`, i18n.DUPLICATE_REPORT_TITLE, i18n.BUTTON_OK);
  }
}
