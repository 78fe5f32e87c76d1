import { i18n } from '../core/namespace';
import { Container } from '../platform/ui/container';
import { markExternal } from '../platform/ui/external';
import { List } from '../platform/ui/list';
import { Panel } from '../platform/ui/panel';
import { onTileTap, updateIcons } from './categories';
import { type Categories, categories } from './tiles';

/** The header above the tiles: the logo and "Menu", centred. */
function logoHeader(): HTMLElement {
  const header = document.createElement('div');
  header.className = 'home-logo';
  const logo = document.createElement('img');
  logo.src = 'img/logo.png';
  logo.alt = '';
  logo.className = 'home-logo-img';
  const title = document.createElement('h2');
  title.className = 'home-menu-title';
  title.textContent = i18n.MENU_TITLE;
  header.append(logo, title);
  return header;
}

/** One tile: a block with the tile's classes, its picture area and its caption at the bottom centre. */
function tileContent(record: Categories): HTMLElement {
  const tile = document.createElement('div');
  tile.className = `tile ${record.CssClass}`;
  const picture = document.createElement('div');
  picture.className = 'tile-picture';
  picture.setAttribute('aria-hidden', 'true');
  const caption = document.createElement('div');
  caption.className = 'tile-caption';
  caption.textContent = record.name;
  if (record.isExternal) markExternal(caption, i18n.EXTERNAL_LINK_SPOKEN);
  tile.append(picture, caption);
  if (record.hint) {
    const hint = document.createElement('div');
    hint.className = 'tile-hint';
    hint.textContent = record.hint;
    tile.append(hint);
  }
  return tile;
}

/** The home card: the logo header, then the tiles two per row. */
export function createHomeView(): Container {
  const logoPanel = new Panel({ id: 'LogoPanel', cls: 'home-logo-panel', content: logoHeader() });
  const categoriesList = new List<Categories>({
    id: 'categoriesList',
    cls: 'categories-list',
    store: categories,
    itemTpl: tileContent,
    itemCls: 'home-tile',
    disableSelection: true,
    scrollable: false,
    ariaLabel: i18n.MENU_TITLE,
    onItemTap: (_index, record) => onTileTap(record),
  });
  const home = new Container({
    id: 'HomePage',
    cls: 'home-page',
    scrollable: 'vertical',
    items: [logoPanel, categoriesList],
  });
  // A turned phone changes the width that the tiles are squared to.
  const onResize = (): void => updateIcons();
  window.addEventListener('resize', onResize);
  home.onDestroy(() => window.removeEventListener('resize', onResize));
  return home;
}
