import { customer } from '../core/customer';
import { logError, messageOf } from '../core/errorlog';
import { config, i18n } from '../core/namespace';
import { getDevice } from '../platform/device/device';
import { type PendingRequest, request } from '../platform/http/request';
import { getCmp } from '../platform/ui/component';
import { List } from '../platform/ui/list';
import { mask } from '../platform/ui/loadmask';
import { type HomeLink, loadHomeLinkStore, setHomeLinkProxyData } from './homelinkstore';
import { type Categories, categories } from './tiles';

/** A home-link tile's position in `HomeLinkStore` and the picture its link names. */
export interface HomeLinkIcon {
  position: number;
  icon_img: string;
}

/** Measured on the page's performance timeline each time the home-link tiles are added. */
export const HOME_LINKS_MEASURE = 'home-links-added';

/** What an action tile shows and does; every member has a default. */
export interface CbHomelinkOptions {
  buttonText?: string;
  callbackFn?: () => void;
  iconImg?: string;
  cssClass?: string;
  /** A line under the caption that says what a tap does. */
  hint?: string;
}

/** The service links document, read for the home-link tiles; a readable answer becomes their source. */
export function fetchHomelinks(): PendingRequest {
  return request({
    url: customer.HOMELINK_URL,
    timeout: config.AJAX_TIMEOUT,
    success: (response) => {
      if (response.xml) setHomeLinkProxyData(response.xml);
      else console.log('fetchHomelinks - no homelink data found');
    },
  });
}

function removeTiles(test: (tile: Categories) => boolean): void {
  const gone = categories.getRange().filter(test);
  if (gone.length > 0) categories.remove(gone);
}

/** Removes every home-link tile. */
export function clearHomeLinks(): void {
  removeTiles((tile) => tile.dynamicLink !== undefined && tile.dynamicLink !== null);
}

/** Removes every action tile (the retry tile among them). */
export function clearCallbackLinks(): void {
  removeTiles((tile) => tile.callback !== undefined);
}

function noCallback(): void {
  console.log('no callback');
}

/** Appends an action tile; gives its random id (1 to 10000), or -1 when no tile could be added. */
export function addCbHomelink(options: CbHomelinkOptions = {}): number {
  try {
    const id = Math.floor(Math.random() * 10000) + 1;
    categories.add({
      id,
      name: options.buttonText ?? '',
      CssClass: `icon-base ${options.cssClass ?? ''}`,
      callback: options.callbackFn ?? noCallback,
      icon_img: options.iconImg ?? 'no_img.png',
      ...(options.hint ? { hint: options.hint } : {}),
    });
    return id;
  } catch (err) {
    logError('addCbHomelink', 'app', messageOf(err));
    return -1;
  }
}

/** Puts up the one retry tile that stands in for the home links, replacing any retry tile already shown. */
export function addRetryTile(): number {
  removeTiles((tile) => tile.callback === updateHomeLinks);
  return addCbHomelink({
    buttonText: i18n.RETRY_ICON_TEXT,
    hint: i18n.RETRY_TILE_HINT,
    callbackFn: updateHomeLinks,
    iconImg: 'refresh_icon.png',
    cssClass: 'cb_button',
  });
}

/** The tile of one home link, or null for a link without a picture, which gets none. */
function homeLinkTile(link: HomeLink, position: number): Categories | null {
  if (link.icon_img === '') return null;
  const isFeed = link.link_items[0]?.type === 'rss_feed';
  return {
    name: link.icon_text,
    CssClass: 'icon-base',
    dynamicLink: position,
    icon_img: isFeed ? config.RSS_ICON : config.WEB_ICON,
    isExternal: !isFeed,
  };
}

/** Whether the picture at this path loads as an image. */
export function imageExists(path: string, callback: (exists: boolean) => void): void {
  const image = new Image();
  image.onload = () => callback(true);
  image.onerror = () => callback(false);
  image.src = path;
}

// Every change of the tiles redraws the whole tile list, so the pictures found are given to their tiles
// in batches rather than one redraw per picture.
const ICON_BATCH = 50;

function setTileIcons(icons: readonly HomeLinkIcon[]): void {
  const tiles = new Map<number, Categories>();
  for (const tile of categories.getRange())
    if (tile.dynamicLink !== undefined) tiles.set(tile.dynamicLink, tile);
  const changes = icons.flatMap((icon) => {
    const tile = tiles.get(icon.position);
    return tile ? [[tile, { icon_img: icon.icon_img }] as const] : [];
  });
  categories.updateEach(changes);
}

/**
 * Gives each home-link tile its link's own picture when the image folder holds it, one picture at a time from
 * the last link to the first; a tile whose picture is missing keeps its RSS or web picture.
 */
export function updateHomeLinkIcons(icons: readonly HomeLinkIcon[], found: HomeLinkIcon[] = []): void {
  const last = icons[icons.length - 1];
  if (!last || found.length >= ICON_BATCH) {
    try {
      setTileIcons(found);
    } catch (err) {
      logError('updateHomeLinkIcons', 'app', messageOf(err));
    }
    if (last) updateHomeLinkIcons(icons);
    return;
  }
  const rest = icons.slice(0, -1);
  imageExists(`${config.WWW_IMG_DIR}${last.icon_img}`, (exists) => {
    if (exists) found.push(last);
    else console.log('updateHomeLinkIcons - icon not found');
    updateHomeLinkIcons(rest, found);
  });
}

/**
 * Adds a tile for each home link of the latest links document. When no document could be read (a 200 answer
 * that is not XML, such as a captive portal's page), it puts up the retry tile instead, so the resident can
 * try again. True when the home links were read.
 */
export function processHomeLinks(): boolean {
  try {
    const links = loadHomeLinkStore();
    if (!links) {
      console.log('processHomeLinks - Dynamic Links could not be retrieved.');
      addRetryTile();
      return false;
    }
    const start = performance.now();
    const tiles: Categories[] = [];
    const icons: HomeLinkIcon[] = [];
    links.forEach((link, position) => {
      const tile = homeLinkTile(link, position);
      if (!tile) return;
      tiles.push(tile);
      icons.push({ position, icon_img: link.icon_img });
    });
    // One step for all tiles: the list redraws once, however many links the city lists.
    if (tiles.length > 0) categories.add(tiles);
    else getCmp('categoriesList', List)?.refresh();
    performance.measure(HOME_LINKS_MEASURE, { start });
    updateHomeLinkIcons(icons);
    return true;
  } catch (err) {
    logError('processHomeLinks', 'app', messageOf(err));
    return false;
  }
}

function alertNoConnection(): void {
  getDevice()
    .alert(i18n.CHECK_CONNECTION, i18n.NO_CONNECTION_TITLE, i18n.BUTTON_OK)
    .catch((err: unknown) => logError('updateHomeLinks', 'app', messageOf(err)));
}

/** The retry tile's action: fetches the home links again behind a mask; a failure brings the tile back. */
export function updateHomeLinks(): void {
  const waiting = mask('page', i18n.SERVERSIDELOAD_MESSAGE);
  try {
    fetchHomelinks().onComplete((_options, success) => {
      waiting.hide();
      try {
        clearHomeLinks();
        clearCallbackLinks();
        if (success && processHomeLinks()) return;
        addRetryTile();
        alertNoConnection();
      } catch (err) {
        logError('updateHomeLinks', 'app', messageOf(err));
      }
    });
  } catch (err) {
    waiting.hide();
    logError('updateHomeLinks', 'app', messageOf(err));
  }
}
