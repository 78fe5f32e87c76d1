/** The ids that tie a report form's buttons, cards and stored records together. */

/** The report form of the report type at 0-based position t: "004~panelContent3". */
export function reportFormId(serviceCode: string, t: number): string {
  return `${serviceCode}~panelContent${t}`;
}

/** The service code in a report form's id; the code itself may hold a "~". */
export function serviceCodeOfForm(formId: string): string {
  return formId.replace(/~panelContent\d+$/, '');
}

/** Section button n (from 1) of a form: form id, "_", n. */
export function sectionButtonId(formId: string, n: number): string {
  return `${formId}_${n}`;
}

/** The location card of the type at 1-based position k. */
export function locationCardId(k: number): string {
  return `location_${k}`;
}

/** The photo card of the type at 1-based position k. */
export function imageCardId(k: number): string {
  return `image_${k}`;
}

// Codes come from the server. "location" or "image" would give the id of a fixed card, and a "~" could
// rebuild a section button's id; such a code gets a marked id, which no other card id can take: plain codes
// hold no "~" and section buttons end in "~panelContent" t "_" n.
const FIXED_CARD_NAMES = new Set(['location', 'image']);

/** The input card of an attribute of the type at 1-based position k: code "_" k. */
export function inputCardId(code: string, k: number): string {
  if (FIXED_CARD_NAMES.has(code) || code.includes('~')) return `${code}~attribute_${k}`;
  return `${code}_${k}`;
}

/** Location, photo, then one card per attribute: the section number of attribute f (from 0) is f + 3. */
export const FIRST_ATTRIBUTE_SECTION = 3;

/** A form holds its section list, the location and photo cards, then one card per attribute. */
export function formCardCount(attributeCount: number): number {
  return FIRST_ATTRIBUTE_SECTION + attributeCount;
}

/** Element id of the photo display (thumbnails and the small add tile) of a report type. */
export function imageDisplayId(serviceCode: string): string {
  return `imagePanelHtml${serviceCode}`;
}

/** Component id of the large add-photo placeholder of a report type. */
export function imagePlaceholderId(serviceCode: string): string {
  return `imagePlaceholder${serviceCode}`;
}
