import {
  DATATYPE_SELECTFIELD,
  DATATYPE_SELECTFIELD_MULTI,
  DATATYPE_TEXTAREAFIELD,
  DESCRIPTION_TAG,
  REPORT_NO_IMAGE,
} from '../core/constants';
import type { Open311Dialect } from '../core/customer';
import type { SubmittedAttribute, SubmittedObject } from '../core/types';

/**
 * How a report is written into the create request's form body. Everything that belongs to one dialect (field
 * names and their order, how attributes are named and repeated) sits in one object of this shape.
 */
export interface CreateDialect {
  /** The standard fields in the order the server expects them, as name and (not yet encoded) value. */
  standardFields(report: SubmittedObject, deviceId: string): [name: string, value: string][];
  /** The body parameters of one attribute, each as "name=value" and encoded; none when it is unanswered. */
  attributeParams(attribute: SubmittedAttribute): string[];
}

/**
 * Percent-encodes as UTF-8, leaving only ASCII letters, digits and - _ . ! ~ * ' ( ) as they are: exactly what
 * `encodeURIComponent` does, so a blank becomes %20 and never "+".
 */
export function encodeValue(value: string): string {
  return encodeURIComponent(value);
}

/**
 * Rounds to 7 decimal places, exact halves toward positive infinity, and writes the shortest plain decimal form:
 * servers refuse an exponent, which `String` writes for a value near 0 (4e-7).
 * An empty or unreadable text gives the empty text.
 */
export function roundCoordinate(text: string): string {
  if (text.trim() === '') return '';
  const value = Number(text);
  if (!Number.isFinite(value)) return '';
  const rounded = Math.floor(value * 10000000 + 0.5) / 10000000;
  if (rounded === 0) return '0';
  return rounded.toFixed(7).replace(/\.?0+$/, '');
}

/** The key half of a stored list value "name:~:key"; a piece without the separator is its own key. */
function keyOf(piece: string): string {
  const at = piece.indexOf(':~:');
  return at < 0 ? piece : piece.slice(at + 3);
}

/** What one attribute answers, not yet encoded: each chosen key of a list, or the one typed value; none when empty. */
export function attributeValues(attribute: SubmittedAttribute): string[] {
  const stored = attribute.val ?? '';
  if (stored === '') return [];
  if (attribute.type === DATATYPE_SELECTFIELD_MULTI) {
    return stored
      .split(',')
      .filter((piece) => piece !== '')
      .map(keyOf);
  }
  if (attribute.type === DATATYPE_SELECTFIELD) return [keyOf(stored)];
  return [stored];
}

/**
 * The encoded value of one attribute as the city server's own dialect sends it (a list's keys joined by commas),
 * or undefined when nothing is to be sent: an empty stored value, or a list whose pieces are all empty.
 */
export function encodeAttributeValue(attribute: SubmittedAttribute): string | undefined {
  const values = attributeValues(attribute);
  return values.length > 0 ? values.map(encodeValue).join(',') : undefined;
}

/**
 * An attribute code as it goes into the body. Codes come from the server and go in as they are; only a
 * character that would end the name or the field ("&", "=", "%", "+", "#", blanks) is encoded, so an odd code
 * cannot add fields of its own to the request.
 */
function attributeCode(code: string): string {
  return code.replace(/[&=%+#\s]/g, (c) => encodeURIComponent(c));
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
  attributeParams: (attribute) => {
    const value = encodeAttributeValue(attribute);
    return value === undefined ? [] : [`attribute[${attributeCode(attribute.item)}]=${value}`];
  },
};

const TEXT_TYPES = new Set(['textfield', DATATYPE_TEXTAREAFIELD]);

/** GeoReport's limit on a description; servers refuse longer ones. The answers also go whole as attributes. */
export const DESCRIPTION_MAX_LENGTH = 4000;

/** The typed answers of a report, one a line: standard servers show the description, not the attributes. */
export function describeReport(report: SubmittedObject): string {
  return (report.attributes ?? [])
    .filter((attribute) => TEXT_TYPES.has(attribute.type))
    .map((attribute) => (attribute.val ?? '').trim())
    .filter((answer) => answer !== '')
    .join('\n')
    .slice(0, DESCRIPTION_MAX_LENGTH);
}

/** The addresses of the report's uploaded photos, in order; none when it went without photos. */
function photoAddresses(mediaurl: string): string[] {
  return (mediaurl ?? '')
    .split('|')
    .map((address) => address.trim())
    .filter((address) => address !== '' && address !== REPORT_NO_IMAGE);
}

/** The address of the report's first uploaded photo, or "" when it went without photos. */
export function firstPhotoAddress(mediaurl: string): string {
  const first = (mediaurl ?? '').split('|')[0]?.trim() ?? '';
  return first === REPORT_NO_IMAGE ? '' : first;
}

/**
 * The standard description: the typed answers, then the addresses of the photos after the first, one a line,
 * since `media_url` takes only one and the others would reach nobody. The addresses are kept whole; the
 * answers give way to them within the length a server takes.
 */
export function standardDescription(report: SubmittedObject): string {
  const others = photoAddresses(report.mediaurl).slice(1).join('\n');
  if (others === '') return describeReport(report);
  const room = Math.max(0, DESCRIPTION_MAX_LENGTH - others.length - 1);
  const answers = describeReport(report).slice(0, room);
  return (answers === '' ? others : `${answers}\n${others}`).slice(0, DESCRIPTION_MAX_LENGTH);
}

/** Fields a standard server may do without: sent only when they carry something, as strict servers check them. */
const OPTIONAL_STANDARD_FIELDS = new Set([
  'address_string',
  'email',
  'device_id',
  'first_name',
  'last_name',
  'phone',
  'description',
  'media_url',
]);

/** Plain GeoReport v2: its field names, and a multi-value list as one `attribute[code][]` per chosen key. */
export const standardDialect: CreateDialect = {
  standardFields: (report, deviceId) => {
    const fields: [string, string][] = [
      ['api_key', report.apikey],
      ['jurisdiction_id', report.jurisdictionid],
      ['service_code', report.servicecode],
      ['lat', roundCoordinate(report.lat)],
      ['long', roundCoordinate(report.lon)],
      ['address_string', report.address],
      ['email', report.pro_email],
      ['device_id', deviceId],
      ['first_name', report.pro_fname],
      ['last_name', report.pro_lname],
      ['phone', report.pro_phone],
      ['description', standardDescription(report)],
      ['media_url', firstPhotoAddress(report.mediaurl)],
    ];
    return fields.filter(([name, value]) => !OPTIONAL_STANDARD_FIELDS.has(name) || (value ?? '') !== '');
  },
  attributeParams: (attribute) => {
    if (attribute.item === DESCRIPTION_TAG) return [];
    const name = `attribute[${encodeValue(attribute.item)}]`;
    const values = attributeValues(attribute);
    if (attribute.type === DATATYPE_SELECTFIELD_MULTI) {
      return values.map((key) => `${name}[]=${encodeValue(key)}`);
    }
    return values.map((value) => `${name}=${encodeValue(value)}`);
  },
};

export const CREATE_DIALECTS: Record<Open311Dialect, CreateDialect> = {
  system: appDialect,
  standard: standardDialect,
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
  const attributes = (report.attributes ?? []).flatMap((attribute) => dialect.attributeParams(attribute));
  return [...standard, ...attributes].join('&');
}

/** Whether the report carries a location the server can place: both halves readable as numbers. */
export function hasLocation(report: SubmittedObject): boolean {
  return roundCoordinate(report.lat ?? '') !== '' && roundCoordinate(report.lon ?? '') !== '';
}
