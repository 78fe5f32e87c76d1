import { logError, messageOf } from '../core/errorlog';
import { i18n } from '../core/namespace';
import { state } from '../core/state';
import { whenDurable } from '../platform/data/storage';
import { getDevice } from '../platform/device/device';

/** Takes the submission mask down and tells the resident how the submission ended. */
export function endSubmission(message: string, title: string = i18n.TITLE_INFO): void {
  // The outcome is told once what it changed on the device is on disk (or, having missed it, undone and told).
  void whenDurable()
    .catch(() => undefined)
    .then(() => {
      state.myMask?.hide();
      return getDevice().alert(message, title, i18n.BUTTON_OK);
    })
    .catch((err: unknown) => logError('endSubmission', 'helper', messageOf(err)));
}

/** A report without a stored location cannot be placed by the server: it is refused before anything goes. */
export function refuseWithoutLocation(): void {
  endSubmission(`${i18n.NEW_REPORT_LOCATION_LABEL}: ${i18n.NEWREPORT_REQUIRED_DEFAULT}`);
}
