import { state } from '../core/state';
import { CardContainer } from '../platform/ui/cardcontainer';
import { getCmp } from '../platform/ui/component';
import { imageDisplayId, imagePlaceholderId, serviceCodeOfForm } from './formids';
import { NEW_REPORT_ID } from './newreportview';

/** The New Report card container; it exists from the Viewport on. */
export function getNewReport(): CardContainer {
  const newReport = getCmp(NEW_REPORT_ID, CardContainer);
  if (!newReport) throw new Error('the New Report card is missing');
  return newReport;
}

/** The report form of the open report. */
export function getOpenForm(): CardContainer {
  const form = state.openFormId ? getCmp(state.openFormId, CardContainer) : undefined;
  if (!form) throw new Error('no report form is open');
  return form;
}

/** The service code of a report form: its id without "~panelContent" and the type's position. */
export function serviceCodeOf(formId: string): string {
  return serviceCodeOfForm(formId);
}

/** The 0-based position of a form's report type: what follows "~panelContent" in its id. */
export function typePositionOf(formId: string): number {
  return Number.parseInt(formId.slice(formId.lastIndexOf('~panelContent') + '~panelContent'.length), 10);
}

/** Empties a form's photo display and shows its large add placeholder again. */
export function showAddPlaceholder(serviceCode: string): void {
  document.getElementById(imageDisplayId(serviceCode))?.replaceChildren();
  getCmp(imagePlaceholderId(serviceCode))?.show();
}
