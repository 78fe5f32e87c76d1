import { logError, messageOf } from '../core/errorlog';
import { urlHandler } from '../core/urlhandler';
import { dispatch } from '../platform/ui/dispatch';
import { HomeLinkStore } from './homelinkstore';

/** Opens the home link at this position of `HomeLinkStore`, by the type of its first link item. */
export function linkHandler(homeLinkIndex: number): void {
  try {
    const link = HomeLinkStore.getAt(homeLinkIndex);
    const item = link?.link_items[0];
    if (!link || !item) {
      console.log(`linkHandler - no link at ${homeLinkIndex}`);
      return;
    }
    if (item.type === 'rss_feed') dispatch('homeLinkController', 'showRSS', { dynamicLink: link });
    else if (item.type === 'web_link') urlHandler(item.content);
    // The system opens the app when it is installed; `alt` is its web page for residents without it.
    else if (item.type === 'app_link') {
      if (item.alt !== '') urlHandler(item.alt);
      else urlHandler(item.content, '_system');
    }
  } catch (err) {
    logError('linkHandler', 'app', messageOf(err));
  }
}
