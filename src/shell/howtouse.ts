/*
 * Builds a panel from ready-made help markup, sends taps on its links to `urlHandler` and gives
 * `makeScrollTextFocusable` the screen's title for the scrolling text.
 */
import { i18n } from '../core/namespace';
import { urlHandler } from '../core/urlhandler';
import { Panel } from '../platform/ui/panel';
import { makeScrollTextFocusable } from './scrolltext';

/** The How To Use card: the help text, scrolling. */
export function createHowToUseView(): Panel {
  const panel = new Panel({
    id: 'HowToUse',
    cls: 'howtouse',
    scrollable: true,
    html: i18n.HOW_TO_USE_TEXT,
    onLinkTap: (href) => urlHandler(href),
  });
  makeScrollTextFocusable(panel, i18n.HOW_TO_USE_TITLE);
  return panel;
}
