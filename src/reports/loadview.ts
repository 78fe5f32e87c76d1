import { updateState } from '../core/state';
import { CardContainer } from '../platform/ui/cardcontainer';
import { getCmp } from '../platform/ui/component';
import { SegmentedButton } from '../platform/ui/segmentedbutton';
import { upDateReportStatusOnLoad } from '../submission/statusrefresh';
import { getNewReport } from './openform';
import { filterMyReportRecords } from './recordstore';

export type AfterReportView = 'NewReport' | 'myReportList';

function showMainCard(id: string): void {
  const viewport = getCmp('ViewPort', CardContainer);
  const card = getCmp(id);
  if (viewport && card) viewport.setActiveItem(card, { type: 'slide', direction: 'right' });
}

/** Where a save or a delete leaves the resident: the type list of New Report, or the My Reports list. */
export function loadView(viewId: AfterReportView): void {
  const newReport = getNewReport();
  if (viewId === 'NewReport') {
    showMainCard('NewReport');
    newReport.setActiveItem(0, { type: 'slide', direction: 'right' });
    updateState({ bbNewReport1: true, bbNewReport2: false, bbNewReport3: false });
    return;
  }
  upDateReportStatusOnLoad();
  const listMapSwitch = getCmp('myReportSegButton', SegmentedButton);
  listMapSwitch?.setPressed(0);
  listMapSwitch?.removeCls('hide');
  updateState({
    bbMyReport1: true,
    bbMyReport2: false,
    bbMyReport3: false,
    bbNewReport2: false,
    bbNewReport3: false,
  });
  filterMyReportRecords();
  getCmp('myReportList', CardContainer)?.setActiveItem(0, false);
  showMainCard('myReportList');
  newReport.setActiveItem(0, false);
}
