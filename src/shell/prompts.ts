import { loadInitialServicesFromOPEN311, onCatalogueLoadEnd } from '../catalogue/servicesrequest';
import { logError, messageOf } from '../core/errorlog';
import { i18n } from '../core/namespace';
import { registerRunState } from '../core/run';
import { state, updateState } from '../core/state';
import { getDevice } from '../platform/device/device';
import { LoadMask } from '../platform/ui/loadmask';
import { proceedToOtherServices } from './navigation';
import {
  addOtherServicesLinks,
  fetchOtherServicesLinks,
  hasLinksDocument,
  OtherServicesListView,
} from './otherservices';

const MODULE = 'categoriescontroller';
const YES_NO = `${i18n.BUTTON_YES},${i18n.BUTTON_NO}`;

/** The mask of the catalogue load that the resident asked for, while that load runs. */
let userLoadMask: LoadMask | undefined;
registerRunState(() => {
  userLoadMask = undefined;
});

function alertNoConnection(): void {
  getDevice()
    .alert(i18n.CHECK_CONNECTION, i18n.NO_CONNECTION_TITLE, i18n.BUTTON_OK)
    .catch((err: unknown) => console.log(`no connection alert: ${messageOf(err)}`));
}

/** Takes the resident's load mask down; without report types to show, says so. */
function endUserLoad(gotReportTypes: boolean): void {
  const mask = userLoadMask;
  if (!mask) return;
  userLoadMask = undefined;
  mask.hide();
  if (state.requestMask === mask) updateState({ requestMask: undefined });
  if (!gotReportTypes) alertNoConnection();
}

/**
 * The form builder takes the mask down when a load completes, but nothing would when a load ends without
 * completing (an empty list, a lost definition) or completes without report types (the builder then retries by
 * itself, so only the latest load counts). The mask must never stay up for the rest of the run.
 */
export function onCatalogueLoadEnded(generation: number, complete: boolean): void {
  if (!userLoadMask || generation !== state.catalogueGeneration) return;
  endUserLoad(complete && state.servicesArray.length > 0);
}

/** Hooks the resident's load masks to the catalogue loader. Returns the undo. */
export function watchCatalogueLoads(): () => void {
  return onCatalogueLoadEnd(onCatalogueLoadEnded);
}

/** Offers to load the report types, which are missing. */
export function showConfirmLoad(): void {
  getDevice()
    .confirm(i18n.NO_SERVICES_LOADED, i18n.NO_SERVICES_TITLE, YES_NO)
    .then(onConfirm, (err: unknown) => logError('showConfirmLoad', MODULE, messageOf(err)));
}

/** The catalogue prompt's answer: the first button loads the catalogue under a page mask. */
export function onConfirm(button: number): void {
  try {
    if (button !== 1) return;
    const mask = new LoadMask('page', i18n.SERVERSIDELOAD_MESSAGE).show();
    userLoadMask = mask;
    updateState({ requestMask: mask });
    loadInitialServicesFromOPEN311().onComplete((_options, success) => {
      if (!success) endUserLoad(false);
    });
    updateState({ NUMTRIES: state.NUMTRIES + 1 });
  } catch (err) {
    userLoadMask?.hide();
    userLoadMask = undefined;
    logError('onConfirm', MODULE, messageOf(err));
  }
}

/** Offers to load the other services, whose last fetch failed. */
export function noOtherServicesDialog(): void {
  getDevice()
    .confirm(i18n.NO_OTHER_SERVICES_LOADED, i18n.NO_OTHER_SERVICES_TITLE, YES_NO)
    .then(categoryLinkUpdateOtherServices, (err: unknown) =>
      logError('noOtherServicesDialog', MODULE, messageOf(err)),
    );
}

/** The other services prompt's answer: the first button fetches the links again, then opens the list. */
export function categoryLinkUpdateOtherServices(button: number): void {
  if (button !== 1) {
    console.log('noOtherServicesDialog - no selected - other services update cancel.');
    return;
  }
  const mask = new LoadMask('page', i18n.SERVERSIDELOAD_MESSAGE).show();
  try {
    fetchOtherServicesLinks().onComplete((_options, success, response) => {
      mask.hide();
      if (!hasLinksDocument(success, response)) {
        alertNoConnection();
        return;
      }
      addOtherServicesLinks(OtherServicesListView(), response);
      proceedToOtherServices();
    });
  } catch (err) {
    mask.hide();
    logError('categoryLinkUpdateOtherServices', MODULE, messageOf(err));
  }
}
