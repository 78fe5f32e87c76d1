import { loadInitialServicesFromOPEN311 } from '../catalogue/servicesrequest';
import { app } from '../core/app';
import { onOnline } from '../core/connectivity';
import { logError, messageOf } from '../core/errorlog';
import { markHomeShown } from '../core/homeshown';
import { config, i18n } from '../core/namespace';
import { forRun } from '../core/run';
import { injectGoogleMaps } from '../location/mapsloader';
import { mypayments } from '../payments/paymentrecords';
import { StorageFullError } from '../platform/data/storage';
import { getDevice } from '../platform/device/device';
import type { CompletionCallback, PendingRequest } from '../platform/http/request';
import { CardContainer } from '../platform/ui/cardcontainer';
import { getCmp } from '../platform/ui/component';
import { List } from '../platform/ui/list';
import { myreports, onStoreFailure } from '../records/recordstore';
import { showMainButtonsOnLoad, updateIcons } from './categories';
import { addRetryTile, clearHomeLinks, fetchHomelinks, processHomeLinks } from './homelinks';
import { linkHandler } from './linkhandler';
import { createLoaderSwitch } from './loaderswitch';
import { showGlobalServiceNotification } from './notification';
import {
  addOtherServicesLinks,
  fetchOtherServicesLinks,
  hasLinksDocument,
  OtherServicesListView,
} from './otherservices';
import { afterHomeShown, refreshReportStatuses } from './roads';
import { onHomeLinkTap } from './tiles';

export const SPLASH_DELAY = 4000;
export const NOTIFICATION_DELAY = 4000;
/** Marks the moment the home card slides in; the start-up benchmark reads it. */
export const HOME_SHOWN_MARK = 'home-shown';

/**
 * Runs one step of the start-up chain. A step that throws must not stop the chain: the loading view would
 * then stay up for the whole run.
 */
function runStep(name: string, step: () => void): void {
  try {
    step();
  } catch (err) {
    logError(name, 'loaderswitch', messageOf(err));
  }
}

function tellIfStorageFull(err: unknown): void {
  if (!(err instanceof StorageFullError)) return;
  getDevice()
    .alert(i18n.STORAGE_FULL, i18n.TITLE_INFO, i18n.BUTTON_OK)
    .catch((alertErr: unknown) => console.log(`storage full alert: ${messageOf(alertErr)}`));
}

/** Called once when the UI kit is ready. */
export function launch(): void {
  app.launched = true;
  app.backbutton = true;
  myreports.load();
  mypayments.load();
  // Nothing was written, so the earlier records are intact and the screen keeps what was typed.
  forRun(onStoreFailure(tellIfStorageFull));
  forRun(onHomeLinkTap(linkHandler));
  mainLaunch();
}

export function mainLaunch(): void {
  console.log('mainLaunch', document.documentElement.clientWidth);
  const loaderswitch = createLoaderSwitch();
  document.body.append(loaderswitch.el);
  const categoriesList = getCmp('categoriesList', List);
  if (categoriesList) categoriesList.onDestroy(categoriesList.on('refresh', updateIcons));
  showMainButtonsOnLoad();
  onOnline();
  loadInitialServicesFromOPEN311().onComplete(loadInitialServicesComplete);
  setLocalFSRoot();
  setTimeout(hideSplash, SPLASH_DELAY);
}

export const loadInitialServicesComplete: CompletionCallback = (_options, success) => {
  runStep('loadInitialServicesComplete', () => {
    if (success) refreshReportStatuses();
    else console.log('loadInitialServicesFromOPEN311() ajax request failed');
  });
  fetchLinksDocument();
};

/**
 * The service links document is read twice, for Other Services and for the home links. Both requests go out
 * together, so the loading view waits at most one time-out for the document; when the first answer shows
 * that the document cannot be had, the home-link request is dropped and its retry tile shows at once. The
 * home screen follows when both have ended.
 */
function fetchLinksDocument(): void {
  let waiting = 2;
  const ended = (): void => {
    waiting -= 1;
    if (waiting === 0) switchCard();
  };
  let homelinks: PendingRequest | undefined;
  startReading('fetchOtherServicesComplete', fetchOtherServicesLinks, ended, (options, success, response) => {
    fetchOtherServicesComplete(options, success, response);
    if (!hasLinksDocument(success, response)) homelinks?.abort();
  });
  homelinks = startReading('fetchHomelinksComplete', fetchHomelinks, ended, fetchHomelinksComplete);
}

// A request that cannot even be started counts as ended, so the loading view still gives way.
function startReading(
  name: string,
  start: () => PendingRequest,
  ended: () => void,
  complete: CompletionCallback,
): PendingRequest | undefined {
  try {
    return start().onComplete((options, success, response) => {
      try {
        complete(options, success, response);
      } finally {
        ended();
      }
    });
  } catch (err) {
    logError(name, 'loaderswitch', messageOf(err));
    ended();
    return undefined;
  }
}

export const fetchOtherServicesComplete: CompletionCallback = (_options, success, response) => {
  runStep('fetchOtherServicesComplete', () => {
    if (hasLinksDocument(success, response)) addOtherServicesLinks(OtherServicesListView(), response);
    else console.log('fetchOtherServicesLinks() ajax request failed');
  });
};

export const fetchHomelinksComplete: CompletionCallback = (_options, success) => {
  runStep('fetchHomelinksComplete', () => {
    clearHomeLinks();
    if (success) {
      processHomeLinks();
    } else {
      console.log('fetchHomelinks() ajax request failed');
      addRetryTile();
    }
  });
};

/** Leaves the loading view for the home screen, then starts what needs the screen. */
export function switchCard(): void {
  try {
    const loaderswitch = getCmp('LoaderSwitch', CardContainer);
    if (!loaderswitch) throw new Error('the start-up card is missing');
    loaderswitch.setActiveItem(1, { type: 'slide', direction: 'left' });
    performance.mark(HOME_SHOWN_MARK);
    markHomeShown();
    afterHomeShown();
    setTimeout(showGlobalServiceNotification, NOTIFICATION_DELAY);
  } catch (err) {
    logError('switchCard', 'loaderswitch', messageOf(err));
  }
}

function logSplashError(err: unknown): void {
  logError('hideSplash', 'loaderswitch', messageOf(err));
}

/** Hides the splash screen, then loads the maps kit; a splash that cannot be hidden does not keep maps away. */
export function hideSplash(): void {
  let hiding: Promise<void>;
  try {
    hiding = getDevice().hideSplash();
  } catch (err) {
    hiding = Promise.reject(err);
  }
  hiding.catch(logSplashError).then(injectGoogleMaps).catch(logSplashError);
}

export function setLocalFSRoot(): void {
  getDevice()
    .resolveRoot()
    .then((root) => {
      config.LOCAL_FS_ROOT = root.endsWith('/') ? root : `${root}/`;
    })
    .catch(() => console.log('setLocalFSRoot - Cannot determine local FS root.'));
}
