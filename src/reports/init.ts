import { setReportStructureBuilder } from '../catalogue/servicesrequest';
import { CreateInitialReportStructure } from './formbuilder';

/** Called once at start-up, before the first catalogue load: the forms are built when it completes. */
export function initReportForms(): void {
  setReportStructureBuilder(CreateInitialReportStructure);
}
