/*
 * Builds the RSS screen as a container of two cards, a feed list and an error panel, and registers
 * the controller that switches between them. The list draws from `RSSFeedStore`, which the
 * controller empties and refills for each home link, and a tapped item passes its address to
 * `urlHandler`. The controller finds the screen and list by their ids, `HomeLinkView` and
 * `rssList`, so these must stay in step with it.
 */
import { app } from '../core/app';
import { i18n } from '../core/namespace';
import { urlHandler } from '../core/urlhandler';
import { Button } from '../platform/ui/button';
import { CardContainer } from '../platform/ui/cardcontainer';
import { markExternal } from '../platform/ui/external';
import { List } from '../platform/ui/list';
import { Panel } from '../platform/ui/panel';
import { registerHomeLinkController, retryFeed } from './homelinkcontroller';
import { HomeLinkStore } from './homelinkstore';
import { RSSFeedStore, type RSSItem } from './rss';

function errorContent(): HTMLElement {
  const content = document.createElement('div');
  content.className = 'rss-error-content';
  const pictureArea = document.createElement('div');
  pictureArea.className = 'rss-error-picture';
  const picture = document.createElement('img');
  picture.src = 'img/rss_icon_large.png';
  // An empty text marks the picture as decoration for screen readers; the paragraph below carries
  // the message.
  picture.alt = '';
  picture.width = 100;
  pictureArea.append(picture);
  const text = document.createElement('p');
  text.className = 'rss-error-text';
  text.textContent = i18n.RSS_FEED_ERROR;
  // `retryFeed` needs no argument: the controller remembers the link last shown.
  const retry = new Button({
    cls: 'rss-error-retry',
    ui: 'action',
    text: i18n.TRY_AGAIN,
    handler: retryFeed,
  });
  content.append(pictureArea, text, retry.el);
  return content;
}

// A feed item opens its page outside the app: its title carries the mark that says so.
function externalText(text: string): HTMLElement {
  const title = document.createElement('span');
  // Set as text, so any markup in a feed's title is displayed literally instead of becoming
  // elements.
  title.textContent = text;
  markExternal(title, i18n.EXTERNAL_LINK_SPOKEN);
  return title;
}

/** The card that shows the RSS feed of a home link: the item list, and the card shown when no feed came. */
export function createHomeLinkView(): CardContainer {
  const list = new List<RSSItem>({
    id: 'rssList',
    cls: 'rss-list',
    store: RSSFeedStore,
    itemTpl: (item) => externalText(item.title),
    disableSelection: true,
    onItemTap: (_index, item) => urlHandler(item.link),
  });
  const error = new Panel({ id: 'rssErrorPanel', cls: 'rss-error', content: errorContent() });
  // The order is fixed by the controller, which selects cards by index: 0 is the list, 1 the error
  // panel.
  const view = new CardContainer({ id: 'HomeLinkView', cls: 'homelink-view', items: [list, error] });
  // Registering returns its own undo, which runs when the view is destroyed.
  view.onDestroy(registerHomeLinkController());
  app.stores.HomeLinkStore = HomeLinkStore;
  app.stores.RSSFeedStore = RSSFeedStore;
  return view;
}
