import { registerRunState } from '../core/run';
import { defineModel } from '../platform/data/model';
import { Store } from '../platform/data/store';
import { readXml, type XmlSchema } from '../platform/data/xml';
import { type PendingRequest, request } from '../platform/http/request';

/** One `item` of an RSS 2.0 channel. Titles and links come from a third party: shown as text, opened checked. */
export interface RSSItem {
  title: string;
  link: string;
  description: string;
}

export const RSSFeedModel = defineModel<RSSItem>({
  name: 'RSSFeedModel',
  fields: { title: '', link: '', description: '' },
});

const RSS_SCHEMA: XmlSchema<RSSItem> = { record: 'item', fields: ['title', 'link', 'description'] };

/** The items of the feed shown last; filled only by `loadRSSStore`. */
export const RSSFeedStore = new Store<RSSItem>({ storeId: 'rssStore', model: RSSFeedModel });

let source: Document | undefined;
registerRunState(() => {
  source = undefined;
  RSSFeedStore.removeAll();
});

/** Makes a fetched feed the source of the RSS store; undefined leaves the store without one. */
export function setRSSProxyData(rssXmlData: Document | undefined): void {
  source = rssXmlData;
}

/** Replaces the RSS store's items with those of its source and gives their number (0 without a source). */
export function loadRSSStore(): number {
  const items = source ? readXml(source, RSS_SCHEMA) : [];
  RSSFeedStore.removeAll();
  RSSFeedStore.add(
    items.map((item) =>
      RSSFeedModel.create({
        title: item.title.trim(),
        link: item.link.trim(),
        description: item.description,
      }),
    ),
  );
  return RSSFeedStore.getCount();
}

/** Fetches a feed straight from its own server; an answer that is not XML leaves the store without a source. */
export function fetchRSS(rssURL: string): PendingRequest {
  return request({
    url: rssURL,
    success: (response) => setRSSProxyData(response.xml ?? undefined),
  });
}
