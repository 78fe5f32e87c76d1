import { isConnected } from '../core/connectivity';
import { logError, messageOf } from '../core/errorlog';
import { i18n } from '../core/namespace';
import { openLevel } from '../core/screens';
import { myReportSegButton, toolbarButton } from '../core/toolbarbuttons';
import { getDevice } from '../platform/device/device';
import { isMapsKitPresent } from '../platform/maps/loader';
import { hideActionSheet } from '../platform/ui/actionsheet';
import type { Button } from '../platform/ui/button';
import { CardContainer } from '../platform/ui/cardcontainer';
import { getCmp } from '../platform/ui/component';
import { filterMyReportRecords } from '../records/recordstore';
import { MY_REPORT_VIEW_ID } from './card';
import { registerMyReportsController } from './controller';
import { createMyReportDetailView, followShownReport } from './detail';
import { createMyReportListView, LIST_CARD, MAP_CARD, myReportListViewCard } from './myreportlistview';
import { getReportMap, myReportListView, resizeReportMap, showGoogleReportMap } from './reportmap';

const MODULE = 'myreportview';
export const REPORT_LIST_CARD = 0;
export const REPORT_DETAIL_CARD = 1;

/** The List / Map switch: the list shows the stored reports afresh, the map their pins. */
export function changeStatus(_b: Button | undefined, e: number): void {
  try {
    if (e === LIST_CARD) {
      filterMyReportRecords();
      myReportListViewCard()?.setActiveItem(LIST_CARD, false);
      return;
    }
    showGoogleReportMap();
    const map = getReportMap();
    if (isConnected() && isMapsKitPresent() && map) {
      myReportListViewCard()?.setActiveItem(MAP_CARD, false);
      resizeReportMap();
      myReportListView.removeMarkersFullList();
      myReportListView.addMarkersFullList(map);
      return;
    }
    myReportSegButton()?.setPressed(LIST_CARD);
    getDevice()
      .alert(i18n.NO_GMAPS, i18n.TITLE_INFO, i18n.BUTTON_OK)
      .catch((err: unknown) => console.log(`NO_GMAPS alert: ${messageOf(err)}`));
  } catch (err) {
    logError('changeStatus', MODULE, messageOf(err));
  }
}

function beforeSwitch(index: number): void {
  if (index === REPORT_LIST_CARD) {
    hideActionSheet('deleteReportActionSheet');
    toolbarButton('deleteButtonMyRptsDetail')?.hide();
    toolbarButton('backButtonMyReports')?.hide();
  } else {
    myReportSegButton()?.addCls('hide');
    toolbarButton('backButtonMyCategories')?.hide();
    filterMyReportRecords();
  }
}

// The level shows its own toolbar items: the switch and the way home on the list, Back and Delete on a detail.
function afterSwitch(index: number): void {
  if (index === REPORT_LIST_CARD) {
    openLevel('myReportList');
    myReportSegButton()?.setPressed(LIST_CARD);
    myReportListViewCard()?.setActiveItem(LIST_CARD, false);
  } else {
    openLevel('myReportDetail');
  }
}

export function myReportView(): CardContainer | undefined {
  return getCmp(MY_REPORT_VIEW_ID, CardContainer);
}

/**
 * Fills the My Reports card with the list (with its map) and the detail of one report, and registers the
 * `myreports` controller; once per card, so a second call leaves the card as it is.
 */
export function fillMyReportView(): void {
  const view = myReportView();
  if (!view) throw new Error('the My Reports card is missing');
  if (view.getItems().length > 0) return;
  view.add([createMyReportListView(), createMyReportDetailView()]);
  view.on('beforeactiveitemchange', (next) => beforeSwitch(view.indexOf(next)));
  view.on('activeitemchange', (next) => afterSwitch(view.indexOf(next)));
  const seg = myReportSegButton();
  if (seg) view.onDestroy(seg.on('change', (button, index) => changeStatus(button, index)));
  view.onDestroy(registerMyReportsController());
  view.onDestroy(followShownReport());
}
