import { getDevice } from '../platform/device/device';
import { registerFormController } from './formcontroller';
import { keepNewReportToolbar } from './newreporttoolbar';
import { getNewReport } from './openform';
import { restorePicture } from './photos';
import { registerSectionsController } from './sectionscontroller';

/** The report form and section controllers, and New Report's toolbar; once the Viewport exists. */
export function registerReportControllers(): void {
  registerFormController();
  registerSectionsController();
  const newReport = getNewReport();
  newReport.onDestroy(keepNewReportToolbar(newReport));
  newReport.onDestroy(getDevice().onRestoredPicture((uri) => void restorePicture(uri)));
}
