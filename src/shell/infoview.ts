/*
 * Builds the Info screen as two cards in one container and registers the controller that slides
 * between them. A tap on a row goes to `openInfoEntry`, which dispatches to that controller for
 * About and opens a mail for feedback.
 */
import { app } from '../core/app';
import { i18n } from '../core/namespace';
import { urlHandler } from '../core/urlhandler';
import { CardContainer } from '../platform/ui/cardcontainer';
import { markExternal } from '../platform/ui/external';
import { List } from '../platform/ui/list';
import { Panel } from '../platform/ui/panel';
import { type InfoEntry, info, openInfoEntry } from './info';
import { registerInfoController } from './infocontroller';
import { makeScrollTextFocusable } from './scrolltext';

function infoRow(entry: InfoEntry): HTMLElement {
  const row = document.createElement('span');
  row.className = `info-row ${entry.CssClass}`;
  // The caption has its own element so that the external mark goes on the text, not on the row
  // that carries the icon classes.
  const caption = document.createElement('span');
  caption.textContent = entry.name;
  // Feedback hands a new mail to the mail app.
  if (entry.id === 'feedback') markExternal(caption, i18n.EXTERNAL_LINK_SPOKEN);
  row.append(caption);
  return row;
}

/** The Info card: the Info list, and the About text that its second row opens. */
export function createInfoView(): CardContainer {
  const list = new List<InfoEntry>({
    id: 'infoList',
    cls: 'info-list',
    store: info,
    itemTpl: infoRow,
    scrollable: false,
    disableSelection: true,
    onItemTap: (_index, entry) => openInfoEntry(entry),
  });
  const about = new Panel({
    id: 'InfoDetailPanel',
    cls: 'info-detail',
    scrollable: true,
    html: i18n.ABOUT_ZAFRO_TEXT,
    onLinkTap: (href) => urlHandler(href),
  });
  makeScrollTextFocusable(about, i18n.ABOUT_ZAFRO_LABEL);
  // The order matters: the controller selects cards by position, 0 for the list and 1 for About.
  const view = new CardContainer({ id: 'InfoMainPanel', cls: 'info-view', items: [list, about] });
  // Registers at once; the undo it returns runs when the view is destroyed.
  view.onDestroy(registerInfoController());
  app.stores.info = info;
  return view;
}
