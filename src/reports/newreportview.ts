import { CardContainer } from '../platform/ui/cardcontainer';

export const NEW_REPORT_ID = 'NewReport';

/**
 * The New Report card: the list of report types, one form per type, the reporter card and the map card,
 * all added by the form builder once the catalogue has loaded.
 */
export function createNewReportView(): CardContainer {
  return new CardContainer({ id: NEW_REPORT_ID, cls: 'new-report' });
}
