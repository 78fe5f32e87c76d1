import { onCatalogueLoaded } from '../catalogue/servicesrequest';
import { logError, messageOf } from '../core/errorlog';
import { buildAfterHomeShown, whenHomeShown } from '../core/homeshown';
import { i18n } from '../core/namespace';
import { forRun, oncePerRun, registerRunState, thisRun } from '../core/run';
import { state } from '../core/state';
import { MY_REPORT_VIEW_ID } from '../myreports/card';
import { getDevice } from '../platform/device/device';
import { lazyLoad } from '../platform/lazyload';
import { CardContainer } from '../platform/ui/cardcontainer';
import { getCmp } from '../platform/ui/component';
import { registerLazyControllers } from '../platform/ui/dispatch';
import { preloadSanitizer } from '../platform/ui/sanitize';
import { tellOutboxNews } from './outboxnews';

// The parts of the app that the home card does not need. Start-up loads only the home screen's code; these
// are fetched on first use or right after the home card shows, whichever comes first.
const reportsRoad = lazyLoad(() => import('../reports/road'));
const myReportsRoad = lazyLoad(() => import('../myreports/road'));
const statusRoad = lazyLoad(() => import('../submission/road'));
const positionRoad = lazyLoad(() => import('../location/geolocation'));

const MODULE = 'roads';

function logFailure(name: string): (err: unknown) => void {
  return (err) => logError(name, MODULE, messageOf(err));
}

/**
 * Set once a screen the resident asked for could not have its code (a browser that went offline before it
 * came). The web view remembers a failed fetch of a module for the life of the page, so asking again cannot
 * succeed: the resident's next such tap starts the app afresh, which fetches the code anew. Everything the
 * resident entered is stored, and these screens open from home, so nothing is lost.
 */
let codeMissing = false;
registerRunState(() => {
  codeMissing = false;
});

function sayNotLoaded(name: string, err: unknown): void {
  logFailure(name)(err);
  codeMissing = true;
  getDevice()
    .alert(i18n.CHECK_CONNECTION, i18n.NO_CONNECTION_TITLE, i18n.BUTTON_OK)
    .catch((alertErr: unknown) => console.log(`not loaded alert: ${messageOf(alertErr)}`));
}

/** A part the resident asks for: fetched, or the app started afresh once a fetch has failed. */
function fetchAsked<T>(load: () => Promise<T>): Promise<T> {
  if (!codeMissing) return load();
  window.location.reload();
  return new Promise<never>(() => undefined);
}

/** The install as the stand-in controllers run it: a failure is said, then reaches dispatch. */
function askedFor(name: string, install: () => Promise<void>): () => Promise<void> {
  return () =>
    fetchAsked(install).catch((err: unknown) => {
      sayNotLoaded(name, err);
      throw err;
    });
}

/** The report form and section controllers: once per run. */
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
  const undoReports = registerLazyControllers(
    ['dynamicforms', 'dynamicButtons'],
    askedFor('installReports', installReports),
  );
  const undoMyReports = registerLazyControllers(
    ['myreports'],
    askedFor('installMyReports', installMyReports),
  );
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
  return onCatalogueLoaded(
    buildAfterHomeShown(
      reportsRoad,
      (road, caller) => road.CreateInitialReportStructure(caller),
      (generation) => {
        unbuiltGeneration = generation;
      },
    ),
  );
}

/** The catalogue load whose forms could not be built because their code could not be fetched. */
let unbuiltGeneration: number | undefined;
registerRunState(() => {
  unbuiltGeneration = undefined;
});

/**
 * Builds the forms of the current catalogue that could not be built for want of their code, then runs `then`;
 * does nothing while the forms are still being loaded or built.
 */
export function buildWaitingReportForms(then: () => void): void {
  if (unbuiltGeneration !== state.catalogueGeneration) return;
  fetchAsked(reportsRoad).then(
    (road) => {
      unbuiltGeneration = undefined;
      road.CreateInitialReportStructure('categories');
      then();
    },
    (err: unknown) => sayNotLoaded('buildWaitingReportForms', err),
  );
}

/** Asks the city for the status of the stored reports, once the home card has shown. */
export function refreshReportStatuses(): void {
  const current = thisRun();
  whenHomeShown()
    .then(statusRoad)
    .then((status) => {
      if (current()) status.upDateReportStatusOnLoad();
    })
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
  const opened = (): void => {
    open();
    myReportsRoad()
      .then((road) => road.tellDuplicateReports())
      .catch(logFailure('tellDuplicateReports'));
  };
  if (myReportsFilled()) opened();
  else fetchAsked(installMyReports).then(opened, (err: unknown) => sayNotLoaded('withMyReports', err));
}

/**
 * Hands the picture of a camera call that Android ended the app during to the report forms' code, once it
 * is there. Returns the undo.
 */
export function onRestoredPictures(): () => void {
  return getDevice().onRestoredPicture((uri) => {
    reportsRoad()
      .then((road) => road.restorePicture(uri))
      .catch(logFailure('restorePicture'));
  });
}

/**
 * What follows the home card: the device position, the My Reports map, and the code of the report forms and
 * of the markup sanitiser fetched ahead of the first tap. Nothing of it acts once the run has ended.
 */
export function afterHomeShown(): void {
  const current = thisRun();
  positionRoad()
    .then((position) => {
      if (current()) position.retrieveCurrentPosition();
    })
    .catch(logFailure('retrieveCurrentPosition'));
  myReportsRoad()
    .then(() => (current() ? showReportMap() : undefined))
    .catch(logFailure('showGoogleReportMap'));
  reportsRoad().catch(logFailure('reportsRoad'));
  statusRoad()
    .then((status) => {
      if (!current()) return;
      forRun(status.onOutboxNews(tellOutboxNews));
      forRun(status.startOutbox());
    })
    .catch(logFailure('startOutbox'));
  // Whatever a submission ends with is told, also when the connection has gone by then.
  getDevice().prepareDialogs().catch(logFailure('prepareDialogs'));
  void preloadSanitizer();
}
