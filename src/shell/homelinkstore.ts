import { registerRunState } from '../core/run';
import { defineModel } from '../platform/data/model';
import { Store } from '../platform/data/store';
import { readXml, type XmlSchema } from '../platform/data/xml';

/** One link of a home link: an RSS feed, a web page, or another app with a web page to fall back on. */
export interface LinkItem {
  /** "rss_feed", "web_link" or "app_link". */
  type: string;
  /** The address of the feed, the page or the app. */
  content: string;
  /** For an app link: a web page opened in the in-app browser instead of the app. */
  alt: string;
}

/** One entry of the `homelinks` element of the service links document. */
export interface HomeLink {
  /** The toolbar title while the link's RSS feed is shown. */
  title: string;
  description: string;
  /** The caption of the link's tile. */
  icon_text: string;
  /** A picture in the app's image folder; a link without one gets no tile. */
  icon_img: string;
  /** Only the first item is used. */
  link_items: LinkItem[];
}

export const ItemModel = defineModel<LinkItem>({
  name: 'ItemModel',
  fields: { type: '', content: '', alt: '' },
});

export const HomeLinkModel = defineModel<HomeLink>({
  name: 'HomeLinkModel',
  fields: { title: '', description: '', icon_text: '', icon_img: '', link_items: [] },
});

const HOMELINK_SCHEMA: XmlSchema<HomeLink> = {
  record: 'homelink',
  fields: ['title', 'description', 'icon_text', 'icon_img'],
  lists: { link_items: { record: 'link_item', fields: ['type', 'content', 'alt'] } },
};

/** The home links of the latest readable links document, in document order. */
export const HomeLinkStore = new Store<HomeLink>({ storeId: 'HomeLinkStore', model: HomeLinkModel });

let source: Document | undefined;

/** Makes a fetched links document the source that the next load of `HomeLinkStore` reads. */
export function setHomeLinkProxyData(linkXmlData: Document): void {
  source = linkXmlData;
}

/** Forgets the source, as at the start of a run (for tests). */
export function resetHomeLinkSource(): void {
  source = undefined;
  HomeLinkStore.removeAll();
}
registerRunState(resetHomeLinkSource);

function trimItem(item: LinkItem): LinkItem {
  return ItemModel.create({ type: item.type.trim(), content: item.content.trim(), alt: item.alt.trim() });
}

function trimLink(link: HomeLink): HomeLink {
  return HomeLinkModel.create({
    title: link.title.trim(),
    description: link.description.trim(),
    icon_text: link.icon_text.trim(),
    icon_img: link.icon_img.trim(),
    link_items: link.link_items.map(trimItem),
  });
}

// Only `homelink` elements inside the `homelinks` element are home links; a document without one has none.
function readHomeLinks(doc: Document): HomeLink[] {
  const root = doc.getElementsByTagNameNS('*', 'homelinks')[0];
  if (!root) return [];
  const scoped = doc.implementation.createDocument(null, null, null);
  scoped.append(scoped.importNode(root, true));
  return readXml(scoped, HOMELINK_SCHEMA).map(trimLink);
}

/**
 * Reloads `HomeLinkStore` from its source and gives its records; undefined, with the store unchanged, when no
 * links document has been read yet.
 */
export function loadHomeLinkStore(): HomeLink[] | undefined {
  if (!source) return undefined;
  const links = readHomeLinks(source);
  HomeLinkStore.removeAll();
  HomeLinkStore.add(links);
  return HomeLinkStore.getRange();
}
