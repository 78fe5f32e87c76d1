/*
 * Builds the static frame of the Other Services screen: a logo with two lines of text above an
 * empty, scrollable list. The buttons come later from other code, which finds the list by its
 * component id, so that id must stay in step with the lookup.
 */
import { i18n } from '../core/namespace';
import { Container } from '../platform/ui/container';
import { Panel } from '../platform/ui/panel';

function headerContent(): HTMLElement {
  const header = document.createElement('div');
  header.className = 'os-header-content';
  const logo = document.createElement('img');
  logo.className = 'os-logo';
  logo.src = 'img/logo.png';
  // An empty alternative text marks the logo as decoration, so screen readers pass over it.
  logo.alt = '';
  const titles = document.createElement('div');
  titles.className = 'os-titles';
  const title = document.createElement('h2');
  title.className = 'os-title';
  title.textContent = i18n.OTHER_SERVICES_TITLE;
  const subtitle = document.createElement('p');
  subtitle.className = 'os-subtitle';
  subtitle.textContent = i18n.SELECT_A_SERVICE;
  titles.append(title, subtitle);
  header.append(logo, titles);
  return header;
}

/** The Other Services card: a header, then the panel that the service links fill with buttons. */
export function createOtherServicesView(): Container {
  const header = new Panel({ id: 'OtherServicesHeader', cls: 'os-header', content: headerContent() });
  const list = new Container({ id: 'OtherServicesListView', cls: 'os-list' });
  return new Container({
    id: 'OtherServices',
    cls: 'other-services',
    scrollable: true,
    items: [header, list],
  });
}
