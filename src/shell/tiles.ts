import { defineModel } from '../platform/data/model';
import { Store } from '../platform/data/store';

/** One home tile. */
export interface Categories {
  /** Position given at launch; a random number for action tiles; none for home-link tiles. */
  id?: number;
  name: string;
  type?: number;
  CssClass: string;
  /** For a home-link tile: the position of its link in the home-link store. */
  dynamicLink?: number;
  /** For an action tile: what a tap runs. */
  callback?: () => void;
  /** Picture file inside the app's image folder (home-link and action tiles). */
  icon_img?: string;
  /** The tile opens a page outside the app. */
  isExternal?: boolean;
  /** A line under the caption that says what a tap does. */
  hint?: string;
}

export const CategoriesModel = defineModel<Categories>({
  name: 'Categories',
  fields: { name: '', type: 0, CssClass: '' },
});

/** The home tiles, in their order on screen. */
export const categories = new Store<Categories>({ storeId: 'categories', model: CategoriesModel });

type LinkHandler = (homeLinkIndex: number) => void;
const linkHandlers = new Set<LinkHandler>();

/**
 * The home-link module hears taps on home-link tiles here, so they reach it without the tiles importing the
 * home links (which import the tiles). Returns the undo.
 */
export function onHomeLinkTap(handler: LinkHandler): () => void {
  linkHandlers.add(handler);
  return () => linkHandlers.delete(handler);
}

/** Opens the home link at this position of the home-link store. */
export function openHomeLink(homeLinkIndex: number): void {
  if (linkHandlers.size === 0) console.warn(`no home-link handler for link ${homeLinkIndex}`);
  for (const handler of linkHandlers) handler(homeLinkIndex);
}
