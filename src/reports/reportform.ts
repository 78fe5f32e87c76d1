import type { AttributeRecord, ServiceDefinition } from '../core/types';
import { CardContainer } from '../platform/ui/cardcontainer';
import { imageCardId, inputCardId, locationCardId, reportFormId } from './formids';
import { createPhotoCard } from './imagepanel';
import { InputCard } from './inputcard';
import { AddLocationPanel } from './locationpanel';
import { createSectionList } from './sectionlist';
import { attributeTemplate, fixedTemplates } from './templates';

/** The report form of the type at 0-based position t, holding only its section list so far. */
export function createReportForm(service: ServiceDefinition, t: number): CardContainer {
  const formId = reportFormId(service.service_code, t);
  const form = new CardContainer({ id: formId, cls: 'report-form' });
  form.add(createSectionList(service, formId));
  // Input cards make their contents when first shown; the form is where every way of showing them passes.
  form.on('beforeactiveitemchange', (next) => {
    if (next instanceof InputCard) next.ensureBuilt();
  });
  return form;
}

/** Adds the location and photo cards of the type at 1-based position k; gives their template records. */
export function addFixedCards(form: CardContainer, service: ServiceDefinition, k: number): AttributeRecord[] {
  form.add(AddLocationPanel(locationCardId(k), k));
  form.add(createPhotoCard(service.service_code, k, imageCardId(k)));
  return fixedTemplates(service.service_code, k);
}

/**
 * Adds one input card per attribute, each with its template record appended to `records`. A failure ends
 * this type's remaining cards and records; the caller goes on with the next type.
 */
export function addInputCards(
  form: CardContainer,
  service: ServiceDefinition,
  k: number,
  records: AttributeRecord[],
): void {
  try {
    service.attributes.forEach((attribute, f) => {
      form.add(new InputCard(inputCardId(attribute.code, k), attribute));
      records.push(attributeTemplate(service.service_code, attribute, f, k));
    });
  } catch (err) {
    console.log(
      `addInputCards: the cards of ${service.service_code} stopped: ${err instanceof Error ? err.message : String(err)}`,
    );
  }
}
