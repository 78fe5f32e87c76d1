/*
 * Assembles the first start-up screen from plain elements, puts them in a panel and wraps that in
 * a card container. The launch tests recognise the loading stage by its id, `LoaderView`.
 */
import { i18n } from '../core/namespace';
import { CardContainer } from '../platform/ui/cardcontainer';
import { Panel } from '../platform/ui/panel';

/** The loading view: an empty area, a turning spinner and the loading text, in heights 2 : 1 : 2. */
export function createLoaderView(): CardContainer {
  const panel = new Panel({ id: 'LoaderPanel', cls: 'loader-panel' });
  const top = document.createElement('div');
  top.className = 'loader-space';
  const spinnerArea = document.createElement('div');
  spinnerArea.className = 'loader-spinner-area';
  const spinner = document.createElement('img');
  spinner.src = 'img/spinner.png';
  // An empty `alt` marks the picture as decorative, so screen readers skip it.
  spinner.alt = '';
  spinner.className = 'loader-spinner';
  spinnerArea.append(spinner);
  const textArea = document.createElement('div');
  textArea.className = 'loader-text';
  // The `status` role makes this a polite live region for assistive technology.
  textArea.setAttribute('role', 'status');
  textArea.textContent = i18n.LOADING_TEXT;
  const content = document.createElement('div');
  content.className = 'loader-content';
  content.append(top, spinnerArea, textArea);
  panel.setContent(content);
  return new CardContainer({ id: 'LoaderView', cls: 'loader-view', items: [panel] });
}
