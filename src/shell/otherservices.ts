import { customer } from '../core/customer';
import { logError, messageOf } from '../core/errorlog';
import { i18n } from '../core/namespace';
import { STORAGE_KEYS } from '../core/storagekeys';
import { urlHandler } from '../core/urlhandler';
import { local } from '../platform/data/storage';
import { type HttpResponse, type PendingRequest, request } from '../platform/http/request';
import { Button } from '../platform/ui/button';
import { getCmp } from '../platform/ui/component';
import { Container } from '../platform/ui/container';
import { markExternal } from '../platform/ui/external';
import { addressId } from '../platform/ui/registry';

/** One button of the Other Services screen. */
export interface ServiceLink {
  caption: string;
  url: string;
}

function storeFlag(value: 'true' | 'false'): void {
  try {
    local.set(STORAGE_KEYS.otherServicesFlag, value);
  } catch (err) {
    logError('fetchOtherServicesLinks', 'app', messageOf(err));
  }
}

/**
 * Whether a finished links request brought a document to read. A 200 answer that is not XML (a captive
 * portal's page) counts as a failure, so the Other Services tile offers to load the links again.
 */
export function hasLinksDocument(success: boolean, response: HttpResponse): boolean {
  return success && response.xml !== null;
}

/** The service links document, read for the Other Services buttons; notes in `otherServicesFlag` how it went. */
export function fetchOtherServicesLinks(): PendingRequest {
  return request({
    url: `${customer.SERVICE_BASE_URL}services/servicelinks.xml`,
    params: { jurisdiction_id: customer.JURISDICTION_ID },
    success: (response) => {
      if (hasLinksDocument(true, response)) {
        storeFlag('true');
        return;
      }
      console.log('fetchOtherServicesLinks - no service links document found');
      storeFlag('false');
    },
    failure: () => storeFlag('false'),
  });
}

function isElement(node: ChildNode | undefined): node is Element {
  return node?.nodeType === Node.ELEMENT_NODE;
}

// The document puts every element on a line of its own, so the caption and the address are the 2nd and 4th
// child nodes, white space standing between them. A server that writes the document without that white space
// (or with a comment in it) still means its first two child elements.
function readServiceLink(element: Element): ServiceLink {
  const nodes = element.childNodes;
  const laidOut = isElement(nodes[1]) && isElement(nodes[3]);
  const [caption, address] = laidOut ? [nodes[1], nodes[3]] : [element.children[0], element.children[1]];
  return { caption: caption?.textContent?.trim() ?? '', url: address?.textContent?.trim() ?? '' };
}

/** Every `servicelink` of the document in document order, leaving out those without a caption or address. */
export function readServiceLinks(doc: Document | null): ServiceLink[] {
  if (!doc) return [];
  return Array.from(doc.getElementsByTagNameNS('*', 'servicelink'), readServiceLink).filter(
    (link) => link.caption !== '' && link.url !== '',
  );
}

/** The panel of the Other Services screen that holds the buttons. */
export function OtherServicesListView(): Container | undefined {
  return getCmp('OtherServicesListView', Container);
}

// A second link to an address already listed is left out. The address is the button's component id when
// that is safe (see addressId); a relative address, or one a report form's link holds, gets an id of its own.
function addServiceButton(panel: Container, link: ServiceLink): void {
  if (panel.getItems().some((item) => item.el.dataset.url === link.url)) {
    console.log(`addOtherServicesLinks - ${link.url} is listed already`);
    return;
  }
  const button = new Button({
    id: addressId(link.url),
    text: link.caption,
    cls: 'icon-base icon-url',
    handler: () => urlHandler(link.url),
  });
  button.el.dataset.url = link.url;
  const caption = button.el.querySelector<HTMLElement>('.kit-button-label');
  if (caption) markExternal(caption, i18n.EXTERNAL_LINK_SPOKEN);
  panel.add(button);
}

/** Adds one full-width button per `servicelink` of the answer; each opens its address in the in-app browser. */
export function addOtherServicesLinks(panel: Container | undefined, response: HttpResponse): void {
  try {
    if (!panel) throw new Error('the Other Services list is missing');
    const links = readServiceLinks(response.xml);
    if (links.length === 0) console.log('addOtherServicesLinks - no servicelink found');
    for (const link of links) addServiceButton(panel, link);
  } catch (err) {
    logError('addOtherServicesLinks', 'app', messageOf(err));
  }
}
