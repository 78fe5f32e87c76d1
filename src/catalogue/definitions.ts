import {
  DATATYPE_DATEPICKERFIELD,
  DATATYPE_SELECTFIELD,
  DATATYPE_SELECTFIELD_MULTI,
  DATATYPE_TEXTAREAFIELD,
  PAYMENT_TAG,
} from '../core/constants';
import type { AttributeDefinition, ChoiceEntry, FieldKind, ServiceDefinition } from '../core/types';

/** One service of the list document. */
export interface ServiceRow {
  service_code: string;
  service_name: string;
  description: string;
  metadata: string;
  type: string;
}

export interface ValueRow {
  key: string;
  name: string;
}

/** One attribute of a definition document, each field the text of its element ("" when missing). */
export interface AttributeRow {
  code: string;
  variable: string;
  datatype: string;
  required: string;
  datatype_description: string;
  order: string;
  description: string;
  x_zafro_amount_range: string;
  x_zafro_regex: string;
  x_zafro_validation_message: string;
  values: ValueRow[];
}

const TYPE_MAP: Record<string, FieldKind> = {
  string: 'textfield',
  number: 'numberfield',
  text: DATATYPE_TEXTAREAFIELD,
  datetime: DATATYPE_DATEPICKERFIELD,
  singlevaluelist: DATATYPE_SELECTFIELD,
  multivaluelist: DATATYPE_SELECTFIELD_MULTI,
};

/**
 * The form field kind of a server datatype; anything unknown becomes a multi-line text. Servers differ in how
 * they write the names ("singleValueList", "single_value_list", "date-time"), so case and separators do not count.
 */
export function doTypeMapping(type: string): FieldKind {
  const key = type.toLowerCase().replace(/[\s_-]+/g, '');
  return Object.prototype.hasOwnProperty.call(TYPE_MAP, key)
    ? (TYPE_MAP[key] as FieldKind)
    : DATATYPE_TEXTAREAFIELD;
}

/**
 * Servers that pretty-print their documents put line breaks and indents inside elements; a code with them
 * would name no service, so the identifying fields are read without surrounding white space.
 */
export function trimServiceRow(row: ServiceRow): ServiceRow {
  return { ...row, service_code: row.service_code.trim(), service_name: row.service_name.trim() };
}

// Labels are shown as text: some servers send them as escaped markup ("&lt;b&gt;Size&lt;/b&gt;"), which would
// show its tags. A parsed HTML document runs no scripts and loads nothing.
function textOfMarkup(text: string): string {
  const trimmed = text.trim();
  if (!/<[a-z/!]/i.test(trimmed)) return trimmed;
  return (new DOMParser().parseFromString(trimmed, 'text/html').body.textContent ?? '').trim();
}

const TRUE_TEXTS = new Set(['true', '1', 'yes']);
const FALSE_TEXTS = new Set(['false', '0', 'no']);

// The form compares flags with "true" and "false"; servers also write "TRUE", "True", "1" or "0".
function flagText(text: string): string {
  const key = text.trim().toLowerCase();
  if (TRUE_TEXTS.has(key)) return 'true';
  if (FALSE_TEXTS.has(key)) return 'false';
  return text.trim();
}

// A value with an empty name would be a blank choice, one with an empty key would send nothing: each stands
// in for the other, and a value with neither is no choice at all.
function usableValues(values: ValueRow[]): ValueRow[] {
  return values.flatMap((value) => {
    const key = value.key.trim();
    const name = value.name.trim();
    if (key === '' && name === '') return [];
    return [{ key: key || name, name: name || key }];
  });
}

export function trimAttributeRow(row: AttributeRow): AttributeRow {
  return {
    ...row,
    code: row.code.trim(),
    variable: flagText(row.variable),
    datatype: row.datatype.trim(),
    required: flagText(row.required),
    order: row.order.trim(),
    description: textOfMarkup(row.description),
    // A pattern read with a pretty-printer's line breaks around it would match no value at all.
    x_zafro_regex: row.x_zafro_regex.trim(),
    x_zafro_validation_message: row.x_zafro_validation_message.trim(),
    values: usableValues(row.values),
  };
}

function choiceKind(kind: FieldKind): ChoiceEntry['kind'] {
  if (kind === DATATYPE_SELECTFIELD) return 'radio';
  if (kind === DATATYPE_SELECTFIELD_MULTI) return 'checkbox';
  return 'none';
}

function buildChoices(values: ValueRow[], position: number, kind: FieldKind, now: number): ChoiceEntry[] {
  return values.map((value) => ({
    id: `checkbox${now}~${value.name}`,
    name: `checkbox${position}`,
    label: value.name,
    value: value.key,
    kind: choiceKind(kind),
  }));
}

export function buildAttribute(row: AttributeRow, position: number, now: number): AttributeDefinition {
  const datatype = doTypeMapping(row.datatype);
  return {
    variable: row.variable,
    code: row.code,
    datatype,
    required: row.required,
    datatypedesc: row.datatype_description,
    order: row.order,
    description: row.description,
    amountrange: row.x_zafro_amount_range,
    regex: row.x_zafro_regex,
    validationmessage: row.x_zafro_validation_message,
    values: buildChoices(row.values, position, datatype, now),
    id: position + 1,
  };
}

/** Orders compare as numbers; an order that is not a number goes last, keeping document order among equals. */
function byOrder(a: AttributeDefinition, b: AttributeDefinition): number {
  const x = Number.parseFloat(a.order);
  const y = Number.parseFloat(b.order);
  const xa = Number.isNaN(x) ? Number.POSITIVE_INFINITY : x;
  const ya = Number.isNaN(y) ? Number.POSITIVE_INFINITY : y;
  if (xa === ya) return a.id - b.id;
  return xa < ya ? -1 : 1;
}

export interface BuiltDefinition {
  definition: ServiceDefinition;
  isPayment: boolean;
  /** Codes given to more than one attribute; only the first of each is kept. */
  repeatedCodes: string[];
}

// An attribute's code names its card and its stored value: a second attribute with the same code is left out.
function firstOfEachCode(rows: AttributeRow[]): { kept: AttributeRow[]; repeatedCodes: string[] } {
  const seen = new Set<string>();
  const repeatedCodes: string[] = [];
  const kept = rows.filter((row) => {
    if (seen.has(row.code)) {
      repeatedCodes.push(row.code);
      return false;
    }
    seen.add(row.code);
    return true;
  });
  return { kept, repeatedCodes };
}

export function buildServiceDefinition(
  service: { code: string; name: string; order: number },
  rows: AttributeRow[],
  now = Date.now(),
): BuiltDefinition {
  const { kept, repeatedCodes } = firstOfEachCode(rows);
  const attributes = kept.map((row, i) => buildAttribute(row, i, now));
  const isPayment = attributes.some((attribute) => attribute.code === PAYMENT_TAG);
  attributes.sort(byOrder);
  return {
    definition: { service_code: service.code, service_name: service.name, order: service.order, attributes },
    isPayment,
    repeatedCodes,
  };
}
