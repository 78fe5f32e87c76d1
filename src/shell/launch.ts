import { loadInitialServicesFromOPEN311 } from '../catalogue/servicesrequest';
import { onOnline } from '../core/connectivity';
import { logError, messageOf } from '../core/errorlog';
import { config } from '../core/namespace';
import { retrieveCurrentPosition } from '../location/geolocation';
import { injectGoogleMaps } from '../location/mapsloader';
import { showGoogleReportMap } from '../myreports/reportmap';
import { getDevice } from '../platform/device/device';
import type { CompletionCallback } from '../platform/http/request';
import { CardContainer } from '../platform/ui/cardcontainer';
import { getCmp } from '../platform/ui/component';
import { List } from '../platform/ui/list';
import { upDateReportStatusOnLoad } from '../submission/statusrefresh';
import { app } from './app';
import { showMainButtonsOnLoad, updateIcons } from './categories';
import { addRetryTile, clearHomeLinks, fetchHomelinks, processHomeLinks } from './homelinks';
import { createLoaderSwitch } from './loaderswitch';
import { showGlobalServiceNotification } from './notification';
import {
  addOtherServicesLinks,
  fetchOtherServicesLinks,
  hasLinksDocument,
  OtherServicesListView,
} from './otherservices';

export const SPLASH_DELAY = 4000;
export const NOTIFICATION_DELAY = 4000;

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

/** Called once when the UI kit is ready. */
export function launch(): void {
  app.launched = true;
  app.backbutton = true;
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
    if (success) upDateReportStatusOnLoad();
    else console.log('loadInitialServicesFromOPEN311() ajax request failed');
  });
  runStep('loadInitialServicesComplete', () => {
    fetchOtherServicesLinks().onComplete(fetchOtherServicesComplete);
  });
};

export const fetchOtherServicesComplete: CompletionCallback = (_options, success, response) => {
  runStep('fetchOtherServicesComplete', () => {
    if (hasLinksDocument(success, response)) addOtherServicesLinks(OtherServicesListView(), response);
    else console.log('fetchOtherServicesLinks() ajax request failed');
  });
  runStep('fetchOtherServicesComplete', () => {
    fetchHomelinks().onComplete(fetchHomelinksComplete);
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
  switchCard();
};

/** Leaves the loading view for the home screen, then starts what needs the screen. */
export function switchCard(): void {
  try {
    const loaderswitch = getCmp('LoaderSwitch', CardContainer);
    if (!loaderswitch) throw new Error('the start-up card is missing');
    loaderswitch.setActiveItem(1, { type: 'slide', direction: 'left' });
    retrieveCurrentPosition();
    showGoogleReportMap();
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
