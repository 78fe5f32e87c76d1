import { config, i18n } from '../core/namespace';
import type { AttributeDefinition, ServiceDefinition } from '../core/types';
import { urlHandler } from '../core/urlhandler';
import { Button } from '../platform/ui/button';
import { Container } from '../platform/ui/container';
import { Label } from '../platform/ui/label';
import { addressId } from '../platform/ui/registry';
import { FIRST_ATTRIBUTE_SECTION, sectionButtonId } from './formids';
import { buttonsHandler } from './handlers';
import { FormHeader } from './header';
import { REQUIRED_CLS, SECTION_STATE, type SectionState } from './sectionstate';

/** The code of an attribute that is a link to a web page rather than a question. */
export const REDIRECT_CODE = 'REDIRECT';

export type SectionKind = 'input' | 'link' | 'readonly';

/** What the section list shows for an attribute. */
export function sectionKind(attribute: AttributeDefinition): SectionKind {
  if (attribute.variable !== 'false') return 'input';
  return attribute.code === REDIRECT_CODE ? 'link' : 'readonly';
}

function sectionButton(id: string, text: string, sectionState: SectionState, required: boolean): Button {
  return new Button({
    id,
    text,
    cls: ['section-button', sectionState, ...(required ? [REQUIRED_CLS] : [])],
    handler: buttonsHandler,
  });
}

// Captions come from the server and may carry markup; a button shows only their text. A parsed document
// runs no scripts and loads nothing.
function plainText(markup: string): string {
  if (!markup.includes('<')) return markup;
  return new DOMParser().parseFromString(markup, 'text/html').body.textContent ?? '';
}

// The link's component id is its address, as the controllers expect; an address that is not absolute (it
// could be "email", the id of the reporter's field) or already the id of another component (two types
// linking to the same page) keeps the numbered id instead.
function linkButton(attribute: AttributeDefinition, numberedId: string): Button {
  const address = attribute.description;
  const id = addressId(address) ?? numberedId;
  const link = new Button({
    id,
    text: plainText(attribute.datatypedesc),
    cls: ['section-button', SECTION_STATE.link, ...(attribute.required === 'true' ? [REQUIRED_CLS] : [])],
    handler: () => urlHandler(address),
  });
  link.el.dataset.url = address;
  return link;
}

function readOnlyRow(id: string, attribute: AttributeDefinition): Label {
  return new Label({
    id,
    text: attribute.description,
    cls: ['section-button', 'section-readonly', SECTION_STATE.readonly],
  });
}

/**
 * Card 0 of a report form: the header, then Location, Photo, one row per attribute and Reporter. Button n
 * (from 1) is numbered in creation order, so attribute f is always number f + 3, the index of its card.
 * Information rows go right below the header, above Location, in definition order.
 */
export function createSectionList(service: ServiceDefinition, formId: string): Container {
  const list = new Container({ cls: 'section-list', scrollable: 'vertical' });
  list.add(new FormHeader({ title: service.service_name, subtitle: i18n.ENTER_DETAILS }));
  let insertAt = 1;
  list.add(
    sectionButton(
      sectionButtonId(formId, 1),
      i18n.NEW_REPORT_LOCATION_LABEL,
      SECTION_STATE.location,
      config.LOCATION_REQUIRED,
    ),
  );
  list.add(
    sectionButton(sectionButtonId(formId, 2), i18n.NEW_REPORT_PHOTO_LABEL, SECTION_STATE.photo, false),
  );
  service.attributes.forEach((attribute, f) => {
    const id = sectionButtonId(formId, f + FIRST_ATTRIBUTE_SECTION);
    const kind = sectionKind(attribute);
    if (kind === 'readonly') {
      list.insert(insertAt, readOnlyRow(id, attribute));
      insertAt += 1;
    } else if (kind === 'link') {
      list.add(linkButton(attribute, id));
    } else {
      list.add(sectionButton(id, attribute.description, SECTION_STATE.unset, attribute.required === 'true'));
    }
  });
  const reporterNumber = service.attributes.length + FIRST_ATTRIBUTE_SECTION;
  list.add(
    sectionButton(
      sectionButtonId(formId, reporterNumber),
      i18n.NEW_REPORT_REPORTER_LABEL,
      SECTION_STATE.unset,
      config.REPORTER_REQUIRED,
    ),
  );
  return list;
}
