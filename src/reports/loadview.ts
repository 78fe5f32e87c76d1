/*
 * Takes the resident to the next screen after a report is saved or deleted. Both paths close the
 * draft sheet and put New Report back on its first card; the My Reports path also refreshes
 * statuses and filters the records before that list slides in.
 */
import { openLevel } from '../core/screens';
import { myReportSegButton, slideRight } from '../core/toolbarbuttons';
import { hideActionSheet } from '../platform/ui/actionsheet';
import { CardContainer } from '../platform/ui/cardcontainer';
import { getCmp } from '../platform/ui/component';
import { filterMyReportRecords } from '../records/recordstore';
import { upDateReportStatusOnLoad } from '../submission/statusrefresh';
import { DRAFT_SHEET_ID } from './draftsheet';
import { getNewReport } from './openform';

export type AfterReportView = 'NewReport' | 'myReportList';

/** Where a save or a delete leaves the resident: the type list of New Report, or the My Reports list. */
export function loadView(viewId: AfterReportView): void {
  const newReport = getNewReport();
  hideActionSheet(DRAFT_SHEET_ID);
  if (viewId === 'NewReport') {
    openLevel('newReportList', slideRight);
    newReport.setActiveItem(0, slideRight);
    return;
  }
  upDateReportStatusOnLoad();
  myReportSegButton()?.setPressed(0);
  filterMyReportRecords();
  getCmp('myReportList', CardContainer)?.setActiveItem(0, false);
  openLevel('myReportList', slideRight);
  // Done without animation because My Reports is the card sliding in.
  newReport.setActiveItem(0, false);
}
