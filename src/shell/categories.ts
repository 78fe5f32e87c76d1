import { app } from '../core/app';
import { logError, messageOf } from '../core/errorlog';
import { config, i18n } from '../core/namespace';
import { getViewport, openLevel } from '../core/screens';
import { state } from '../core/state';
import { STORAGE_KEYS } from '../core/storagekeys';
import { myReportSegButton } from '../core/toolbarbuttons';
import { local } from '../platform/data/storage';
import { CardContainer } from '../platform/ui/cardcontainer';
import { getCmp } from '../platform/ui/component';
import { registerController } from '../platform/ui/dispatch';
import { List } from '../platform/ui/list';
import { filterMyReportRecords } from '../records/recordstore';
import { index, proceedToOtherServices } from './navigation';
import { noOtherServicesDialog, showConfirmLoad, watchCatalogueLoads } from './prompts';
import { buildWaitingReportForms, refreshReportStatuses, showReportMap, withMyReports } from './roads';
import { type Categories, categories, openHomeLink } from './tiles';

export { proceedToOtherServices };

const MODULE = 'categoriescontroller';
export const NEW_PAYMENT_ICON = 'Make A New Payment';
export const MY_PAYMENTS_ICON = 'My Payments';

/** The launch tiles; the payment tiles only while payment types were built. */
function launchTiles(withPayments: boolean): Omit<Categories, 'id'>[] {
  return [
    { name: i18n.NEW_REPORT_ICON, CssClass: 'icon-base icon-new-report' },
    { name: i18n.MY_REPORTS_ICON, CssClass: 'icon-base icon-my-reports' },
    { name: i18n.OTHER_SERVICES_ICON, CssClass: 'icon-base icon-other-services' },
    ...(withPayments
      ? [
          { name: NEW_PAYMENT_ICON, CssClass: 'icon-base icon-new-payment' },
          { name: MY_PAYMENTS_ICON, CssClass: 'icon-base icon-my-payments' },
        ]
      : []),
    { name: i18n.HOW_TO_USE_ICON, CssClass: 'icon-base icon-howto' },
    { name: i18n.INFO_ICON, CssClass: 'icon-base icon-info' },
  ];
}

/** Rebuilds the home tiles from the payment flag stored by the payment form builder; home-link tiles go too. */
export function showMainButtonsOnLoad(): void {
  try {
    const withPayments = local.get(STORAGE_KEYS.paymentServicesFlag) === 'true';
    categories.removeAll();
    categories.add(launchTiles(withPayments).map((tile, id) => ({ ...tile, id })));
  } catch (err) {
    console.log(`ERROR: showMainButtonsOnLoad() - ${messageOf(err)}`);
  }
}

/**
 * The payment form builder's tile rebuild: brings the payment tiles in line with the stored flag. The catalogue
 * can complete after the home links have arrived, so their tiles and the retry tile stay, after the fixed ones.
 */
export function showPaymentTilesOnLoad(): void {
  try {
    const withPayments = local.get(STORAGE_KEYS.paymentServicesFlag) === 'true';
    if (categories.find('name', NEW_PAYMENT_ICON) >= 0 === withPayments) return;
    const added = categories.getRange().filter((tile) => tile.dynamicLink !== undefined || tile.callback);
    categories.removeAll();
    categories.add([...launchTiles(withPayments).map((tile, id) => ({ ...tile, id })), ...added]);
  } catch (err) {
    console.log(`ERROR: showPaymentTilesOnLoad() - ${messageOf(err)}`);
  }
}

function screenWidth(): number {
  const documentWidth = document.documentElement.clientWidth;
  return documentWidth > 0 ? documentWidth : (getViewport()?.el.clientWidth ?? 0);
}

// Absolute, since a relative url() in a custom property would resolve against the style sheet's folder.
function imageUrl(file: string): string {
  return new URL(`${config.WWW_IMG_DIR}${file}`, document.baseURI).href;
}

/** Makes every home tile square, half the screen wide, and gives picture-less tiles their own picture. */
export function updateIcons(): void {
  const list = getCmp('categoriesList', List<Categories>);
  if (!list) return;
  const height = `${screenWidth() / 2}px`;
  // A city's links mostly share a few pictures: each address is made once per pass.
  const pictures = new Map<string, string>();
  list.getDisplayRecords().forEach((record, i) => {
    const item = list.getItemEl(i);
    if (!item) return;
    item.style.height = height;
    const picture = item.querySelector<HTMLElement>('.tile-picture');
    if (!picture || !record.icon_img) return;
    let image = pictures.get(record.icon_img);
    if (image === undefined) {
      image = `url("${imageUrl(record.icon_img)}")`;
      pictures.set(record.icon_img, image);
    }
    // A variable, not the background itself: the fixed tiles' classes set their own picture, which wins.
    picture.style.setProperty('--tile-image', image);
  });
}

/** A tap on a tile: a home link opens, an action tile runs its action, any other tile opens its screen. */
export function onTileTap(record: Categories): void {
  if (record.dynamicLink !== undefined) openHomeLink(record.dynamicLink);
  else if (record.callback) record.callback();
  else show({ id: record.name });
}

function openMyReports(): void {
  showReportMap().catch(() => console.log('my reports: could not add map panel'));
  refreshReportStatuses();
  withMyReports(() => {
    myReportSegButton()?.setPressed(0);
    filterMyReportRecords();
    getCmp('myReportList', CardContainer)?.setActiveItem(0, { type: 'slide', direction: 'left' });
    getCmp('myReportsListViewPnl', CardContainer)?.setActiveItem(0, false);
    openLevel('myReportList');
  });
}

function openNewReport(): void {
  if (state.servicesArray.length === 0) {
    showConfirmLoad();
    return;
  }
  const open = (): void => openLevel('newReportList');
  if (!state.loadingComplete) {
    buildWaitingReportForms(open);
    return;
  }
  open();
}

function openNewPayment(): void {
  if (state.paymentsArray.length === 0) {
    showConfirmLoad();
    return;
  }
  openLevel('paymentChooser');
}

function openOtherServices(): void {
  const flag = local.get(STORAGE_KEYS.otherServicesFlag);
  if (flag !== null && flag !== 'true') noOtherServicesDialog();
  else proceedToOtherServices();
}

const SCREENS: Record<string, () => void> = {
  [i18n.NEW_REPORT_ICON]: openNewReport,
  [i18n.MY_REPORTS_ICON]: openMyReports,
  [i18n.HOW_TO_USE_ICON]: () => openLevel('howToUse'),
  [i18n.INFO_ICON]: () => openLevel('info'),
  [NEW_PAYMENT_ICON]: openNewPayment,
  [MY_PAYMENTS_ICON]: () => openLevel('myPaymentList'),
  [i18n.OTHER_SERVICES_ICON]: openOtherServices,
};

/** Action `show` of `categories`: opens the screen of a tile, by its caption in `id`. */
export function show(options: { id: string }): void {
  try {
    const open = Object.prototype.hasOwnProperty.call(SCREENS, options.id) ? SCREENS[options.id] : undefined;
    open?.();
  } catch (err) {
    state.requestMask?.hide();
    logError('show', MODULE, messageOf(err));
  }
}

let undoController: (() => void) | undefined;

/**
 * Registers the controller `categories` (`index`, `show`) and hooks the catalogue prompt's mask; once per
 * Viewport. A Viewport made again (in tests) takes both over from the first.
 */
export function registerCategoriesController(): void {
  undoController?.();
  const actions = { index, show };
  const undoActions = registerController('categories', actions);
  const undoWatch = watchCatalogueLoads();
  undoController = () => {
    undoActions();
    undoWatch();
  };
  app.controllers.categories = actions;
}
