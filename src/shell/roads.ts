import { onCatalogueLoaded } from '../catalogue/servicesrequest';
import { logError, messageOf } from '../core/errorlog';
import { whenHomeShown } from '../core/homeshown';
import { lazyLoad, oncePerRun } from '../core/lazyload';
import { state } from '../core/state';
import { MY_REPORT_VIEW_ID } from '../myreports/card';
import { CardContainer } from '../platform/ui/cardcontainer';
import { getCmp } from '../platform/ui/component';
import { registerLazyControllers } from '../platform/ui/dispatch';

// The parts of the app that the home card does not need. Start-up loads only the home screen's code; these
// are fetched on first use or right after the home card shows, whichever comes first.
const reportsRoad = lazyLoad(() => import('../reports/road'));
const myReportsRoad = lazyLoad(() => import('../myreports/road'));
const statusRoad = lazyLoad(() => import('../submission/statusrefresh'));
const positionRoad = lazyLoad(() => import('../location/geolocation'));

const MODULE = 'roads';

function logFailure(name: string): (err: unknown) => void {
  return (err) => logError(name, MODULE, messageOf(err));
}

/** The report form and section controllers, and the camera's late answers: once per run. */
const installReports = oncePerRun(() => reportsRoad().then((road) => road.registerReportControllers()));

/** The My Reports card filled in, with its controller: once per run. */
const installMyReports = oncePerRun(() => myReportsRoad().then((road) => road.fillMyReportView()));

let undoLazyControllers: (() => void) | undefined;

/**
 * Stands in for the controllers whose code is still to load; once per Viewport, a Viewport made again (in
 * tests) takes them over. Returns the undo.
 */
export function registerLazyControllersOfFeatures(): () => void {
  undoLazyControllers?.();
  const undoReports = registerLazyControllers(['dynamicforms', 'dynamicButtons'], installReports);
  const undoMyReports = registerLazyControllers(['myreports'], installMyReports);
  const undo = (): void => {
    undoReports();
    undoMyReports();
  };
  undoLazyControllers = undo;
  return undo;
}

/**
 * Builds the report forms at the end of every complete catalogue load, once the home card has shown.
 * Called once at start-up, before the first load. Returns the undo.
 */
export function initReportForms(): () => void {
  return onCatalogueLoaded(async (caller) => {
    const generation = state.catalogueGeneration;
    await whenHomeShown();
    const road = await reportsRoad();
    // A load started meanwhile is filling the lists again and builds the forms itself when it completes.
    if (generation === state.catalogueGeneration) road.CreateInitialReportStructure(caller);
  });
}

/** Asks the city for the status of the stored reports, once the home card has shown. */
export function refreshReportStatuses(): void {
  whenHomeShown()
    .then(statusRoad)
    .then((status) => void status.upDateReportStatusOnLoad())
    .catch(logFailure('refreshReportStatuses'));
}

/** Makes the My Reports map, on a filled My Reports card. */
export function showReportMap(): Promise<void> {
  return installMyReports()
    .then(myReportsRoad)
    .then((road) => road.showGoogleReportMap());
}

function myReportsFilled(): boolean {
  return (getCmp(MY_REPORT_VIEW_ID, CardContainer)?.getItems().length ?? 0) > 0;
}

/** Opens My Reports: at once when its card is filled in, else once it is. */
export function withMyReports(open: () => void): void {
  if (myReportsFilled()) open();
  else installMyReports().then(open).catch(logFailure('withMyReports'));
}

/** What follows the home card: the device position, the My Reports map, and the code of the report road. */
export function afterHomeShown(): void {
  positionRoad()
    .then((position) => position.retrieveCurrentPosition())
    .catch(logFailure('retrieveCurrentPosition'));
  showReportMap().catch(logFailure('showGoogleReportMap'));
  installReports().catch(logFailure('installReports'));
}
