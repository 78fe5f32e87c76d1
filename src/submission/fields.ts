import { DATATYPE_SELECTFIELD, DATATYPE_SELECTFIELD_MULTI } from '../core/constants';
import type { SubmittedAttribute, SubmittedObject } from '../core/types';

/**
 * How a report is written into the create request's form body. Everything that belongs to the city server's
 * own dialect (field names and their order, how attributes are named) sits in `appDialect`; a server that
 * speaks another dialect gets another object of this shape.
 */
export interface CreateDialect {
  /** The standard fields in the order the server expects them, as name and (not yet encoded) value. */
  standardFields(report: SubmittedObject, deviceId: string): [name: string, value: string][];
  /** The parameter name of an attribute, written into the body as it is (not encoded). */
  attributeName(code: string): string;
}

/**
 * Percent-encodes as UTF-8, leaving only ASCII letters, digits and - _ . ! ~ * ' ( ) as they are: exactly what
 * `encodeURIComponent` does, so a blank becomes %20 and never "+".
 */
export function encodeValue(value: string): string {
  return encodeURIComponent(value);
}

/**
 * Rounds to 7 decimal places, exact halves toward positive infinity, and writes the shortest decimal form.
 * An empty or unreadable text gives the empty text.
 */
export function roundCoordinate(text: string): string {
  if (text.trim() === '') return '';
  const value = Number(text);
  if (!Number.isFinite(value)) return '';
  const rounded = Math.floor(value * 10000000 + 0.5) / 10000000;
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

/** The key half of a stored list value "name:~:key"; a piece without the separator is its own key. */
function keyOf(piece: string): string {
  const at = piece.indexOf(':~:');
  return at < 0 ? piece : piece.slice(at + 3);
}

/**
 * The encoded value of one attribute, or undefined when nothing is to be sent: an empty stored value, or a
 * list whose pieces are all empty.
 */
export function encodeAttributeValue(attribute: SubmittedAttribute): string | undefined {
  const stored = attribute.val ?? '';
  if (stored === '') return undefined;
  if (attribute.type === DATATYPE_SELECTFIELD_MULTI) {
    const keys = stored
      .split(',')
      .filter((piece) => piece !== '')
      .map((piece) => encodeValue(keyOf(piece)));
    return keys.length > 0 ? keys.join(',') : undefined;
  }
  if (attribute.type === DATATYPE_SELECTFIELD) return encodeValue(keyOf(stored));
  return encodeValue(stored);
}

/** The city server's own field names, in its order; the text of a report travels as attributes. */
export const appDialect: CreateDialect = {
  standardFields: (report, deviceId) => [
    ['apiKey', report.apikey],
    ['jurisdictionId', report.jurisdictionid],
    ['serviceCode', report.servicecode],
    ['latitude', roundCoordinate(report.lat)],
    ['longitude', roundCoordinate(report.lon)],
    ['address_string', report.address],
    ['addressId', ''],
    ['email', report.pro_email],
    ['deviceId', deviceId],
    ['accountId', ''],
    ['firstName', report.pro_fname],
    ['lastName', report.pro_lname],
    ['phone', report.pro_phone],
    ['description', ''],
    ['mediaURL', report.mediaurl],
  ],
  attributeName: (code) => `attribute[${code}]`,
};

/** The form-encoded body of a create request: the standard fields, then one parameter per answered attribute. */
export function createRequestBody(
  report: SubmittedObject,
  deviceId: string,
  dialect: CreateDialect = appDialect,
): string {
  const standard = dialect
    .standardFields(report, deviceId)
    .map(([name, value]) => `${name}=${encodeValue(value ?? '')}`);
  const attributes = (report.attributes ?? []).flatMap((attribute) => {
    const value = encodeAttributeValue(attribute);
    return value === undefined ? [] : [`${dialect.attributeName(attribute.item)}=${value}`];
  });
  return [...standard, ...attributes].join('&');
}

/** Whether the report carries a location the server can place: both halves readable as numbers. */
export function hasLocation(report: SubmittedObject): boolean {
  return roundCoordinate(report.lat ?? '') !== '' && roundCoordinate(report.lon ?? '') !== '';
}
