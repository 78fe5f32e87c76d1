import { onCatalogueLoaded } from '../catalogue/servicesrequest';
import { CreateInitialReportStructure } from './formbuilder';

/** Called once at start-up, before the first catalogue load: the forms are built when it completes. Returns the undo. */
export function initReportForms(): () => void {
  return onCatalogueLoaded(CreateInitialReportStructure);
}
