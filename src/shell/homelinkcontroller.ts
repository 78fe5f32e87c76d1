import { logError, messageOf } from '../core/errorlog';
import { i18n } from '../core/namespace';
import { registerRunState } from '../core/run';
import { openLevel } from '../core/screens';
import { setToolbarTitle, toolbarButton } from '../core/toolbarbuttons';
import type { PendingRequest } from '../platform/http/request';
import { CardContainer } from '../platform/ui/cardcontainer';
import { getCmp } from '../platform/ui/component';
import { registerController } from '../platform/ui/dispatch';
import { List } from '../platform/ui/list';
import { mask } from '../platform/ui/loadmask';
import type { HomeLink } from './homelinkstore';
import { fetchRSS, loadRSSStore, RSSFeedStore } from './rss';

const LIST_CARD = 0;
const ERROR_CARD = 1;

// The feed being fetched. A newer showRSS drops it, so a slow feed cannot fill the screen of another one.
let pendingFeed: PendingRequest | undefined;
// The home link whose feed the screen shows, for Try again on its error card.
let shownLink: HomeLink | undefined;
registerRunState(() => {
  pendingFeed = undefined;
  shownLink = undefined;
});

function isHomeLink(value: unknown): value is HomeLink {
  return typeof value === 'object' && value !== null && Array.isArray((value as HomeLink).link_items);
}

function isFeedShown(): boolean {
  return getCmp('ViewPort', CardContainer)?.getActiveItem()?.id === 'HomeLinkView';
}

function showFeed(link: HomeLink, success: boolean): void {
  // The resident may have gone home before the feed arrived: leave the home toolbar alone then.
  if (!isFeedShown()) return;
  toolbarButton('rssDoneButton')?.show();
  const view = getCmp('HomeLinkView', CardContainer);
  if (success && loadRSSStore() > 0) {
    setToolbarTitle(link.title);
    view?.setActiveItem(LIST_CARD, false);
  } else {
    view?.setActiveItem(ERROR_CARD, false);
  }
}

function startFeed(link: HomeLink, list: List<unknown>): void {
  const previous = pendingFeed;
  pendingFeed = undefined;
  previous?.abort();
  const address = link.link_items[0]?.content ?? '';
  if (address === '') {
    showFeed(link, false);
    return;
  }
  const loading = mask(list, i18n.LOADING_TEXT);
  const feed = fetchRSS(address);
  pendingFeed = feed;
  feed.onComplete((_options, success) => {
    loading.hide();
    if (feed !== pendingFeed) return;
    pendingFeed = undefined;
    try {
      showFeed(link, success);
    } catch (err) {
      logError('showRSS', 'homelinkcontroller', messageOf(err));
    }
  });
}

/** Shows the RSS screen for the home link in `dynamicLink` and fetches its feed into the list. */
export function showRSS(options: { dynamicLink?: unknown }): void {
  const link = options.dynamicLink;
  if (!isHomeLink(link)) {
    console.log('no dynamicLink');
    return;
  }
  try {
    const view = getCmp('HomeLinkView', CardContainer);
    const list = getCmp('rssList', List);
    if (!view || !list) throw new Error('the RSS screen is missing');
    openLevel('homeLink');
    shownLink = link;
    view.setActiveItem(LIST_CARD, false);
    RSSFeedStore.removeAll();
    list.refresh();
    list.scrollToTop();
    startFeed(link, list);
  } catch (err) {
    logError('showRSS', 'homelinkcontroller', messageOf(err));
  }
}

/** Try again on the error card: the feed of the link on screen is fetched once more. */
export function retryFeed(): void {
  try {
    const view = getCmp('HomeLinkView', CardContainer);
    const list = getCmp('rssList', List);
    if (!shownLink || !view || !list) return;
    view.setActiveItem(LIST_CARD, false);
    startFeed(shownLink, list);
  } catch (err) {
    logError('retryFeed', 'homelinkcontroller', messageOf(err));
  }
}

let release: (() => void) | undefined;

/**
 * Makes `homeLinkController` reachable by dispatch. A screen made again (a second Viewport in tests) takes the
 * name over from the first. Returns the undo.
 */
export function registerHomeLinkController(): () => void {
  release?.();
  const undo = registerController('homeLinkController', { showRSS });
  release = undo;
  return undo;
}
