import { CardContainer } from '../platform/ui/cardcontainer';

export const MY_REPORT_VIEW_ID = 'myReportList';

/**
 * The My Reports card as start-up makes it: empty, so the list, the map and the detail, with their code, are
 * added only after the home card shows (`fillMyReportView`).
 */
export function createMyReportCard(): CardContainer {
  return new CardContainer({ id: MY_REPORT_VIEW_ID, cls: 'myreport-view' });
}
