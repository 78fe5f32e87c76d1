/*
 * Builds the list side of My Reports as a card container with two cards, the grouped list of
 * reports and the map behind it. The list takes its rows from the `myreports` store and sends a
 * tap out through dispatch by display position, so opening a report is left to the controller. A
 * pull starts a server refresh and ends the refresher on a timer, while the map's zoom buttons
 * call into the report map.
 */
import { formatDate } from '../core/dateformat';
import { i18n } from '../core/namespace';
import { Button } from '../platform/ui/button';
import { CardContainer } from '../platform/ui/cardcontainer';
import { getCmp } from '../platform/ui/component';
import { Container } from '../platform/ui/container';
import { dispatch } from '../platform/ui/dispatch';
import { List } from '../platform/ui/list';
import { Panel } from '../platform/ui/panel';
import { Toolbar } from '../platform/ui/toolbar';
import { type MyReports, myreports } from '../records/recordstore';
import { upDateReportStatusOnLoad } from '../submission/statusrefresh';
import { reportItem, titleContent } from './listitem';
import { zoomInFullList, zoomOutFullList } from './reportmap';

/** How long the refresher shows before it ends; the answers keep arriving after it. */
export const PULL_REFRESH_TIME = 1000;

/**
 * Positions in the `items` array of the list card below: the list panel comes first and the map
 * panel second, so reordering that array means changing these two as well.
 */
export const LIST_CARD = 0;
export const MAP_CARD = 1;

/** Pull to refresh: asks the server about every sent report at once, however recent the last refresh. */
function refreshList(list: () => List<MyReports> | undefined): Promise<void> {
  // The refresh is not awaited: the promise returned below resolves after 1000 ms, however long
  // the server takes.
  void upDateReportStatusOnLoad({ force: true });
  return new Promise((resolve) => {
    setTimeout(() => {
      // The list is looked up when the timer ends, because this handler is handed over inside the
      // list's own constructor call.
      list()?.setLastUpdated(formatDate(new Date(), 'm/d/Y h:iA'));
      resolve();
    }, PULL_REFRESH_TIME);
  });
}

function createQuickPanel(): Container {
  const title = new Panel({
    id: 'myReportsTitle',
    cls: 'myreport-header',
    content: titleContent(i18n.MY_REPORTS_TITLE, i18n.VIEW_A_REPORT),
  });
  const list: List<MyReports> = new List<MyReports>({
    id: 'MyReportsList',
    cls: 'myreport-list',
    store: myreports,
    grouped: true,
    emptyText: i18n.NO_REPORTS,
    emptyAction: {
      text: i18n.NEW_REPORT_ICON,
      handler: () => dispatch('categories', 'show', { id: i18n.NEW_REPORT_ICON }),
    },
    ariaLabel: i18n.MY_REPORTS_TITLE,
    itemTpl: (record) => reportItem(record),
    itemKey: (record) => record.id,
    onItemTap: (index) => dispatch('myreports', 'show', { id: index }),
    pullRefresh: { pullText: '', onRefresh: () => refreshList(() => list) },
  });
  return new Container({ id: 'quickPanel', cls: 'myreport-quick', items: [title, list] });
}

function createMapPanel(): Container {
  const zoom = new Toolbar({
    id: 'mapAllZoomBar',
    docked: 'bottom',
    title: 'Zoom',
    left: [new Button({ text: '-', ariaLabel: 'Zoom out', handler: zoomOutFullList })],
    right: [new Button({ text: '+', ariaLabel: 'Zoom in', handler: zoomInFullList })],
  });
  return new Container({ id: 'mapAllPanelId', cls: 'myreport-map-panel', items: [zoom] });
}

/** The list card of My Reports: the list panel, and the map panel behind it. */
export function createMyReportListView(): CardContainer {
  return new CardContainer({
    id: 'myReportsListViewPnl',
    cls: 'myreport-listview',
    items: [createQuickPanel(), createMapPanel()],
  });
}

export function myReportListViewCard(): CardContainer | undefined {
  return getCmp('myReportsListViewPnl', CardContainer);
}
