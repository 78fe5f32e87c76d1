import { readXml, type XmlSchema } from '../platform/data/xml';
import type { AttributeRow, ValueRow } from './definitions';

/**
 * Servers write a service definition in more than one shape. GeoReport's own has `attributes/attribute` with
 * `values/value`; others repeat `<attributes>` once per attribute and `<values>` once per option; a JSON
 * definition holds the same fields with flags and orders as JSON values.
 */

const TEXT_FIELDS = [
  'code',
  'variable',
  'datatype',
  'required',
  'datatype_description',
  'order',
  'description',
  'x_zafro_amount_range',
  'x_zafro_regex',
  'x_zafro_validation_message',
] as const;

const ATTRIBUTE_SCHEMA: XmlSchema<AttributeRow> = {
  record: 'attribute',
  fields: TEXT_FIELDS,
  lists: { values: { record: 'value', fields: ['key', 'name'] } },
};

function rowOf(text: (field: (typeof TEXT_FIELDS)[number]) => string, values: ValueRow[]): AttributeRow {
  return {
    code: text('code'),
    variable: text('variable'),
    datatype: text('datatype'),
    required: text('required'),
    datatype_description: text('datatype_description'),
    order: text('order'),
    description: text('description'),
    x_zafro_amount_range: text('x_zafro_amount_range'),
    x_zafro_regex: text('x_zafro_regex'),
    x_zafro_validation_message: text('x_zafro_validation_message'),
    values,
  };
}

function childrenNamed(parent: Element, name: string): Element[] {
  return Array.from(parent.children).filter((child) => child.localName === name);
}

function childText(parent: Element, name: string): string {
  return childrenNamed(parent, name)[0]?.textContent ?? '';
}

// Each <values> is one option, or (mixing both shapes) holds <value> elements.
function repeatedValues(attribute: Element): ValueRow[] {
  return childrenNamed(attribute, 'values').flatMap((values) => {
    const inner = childrenNamed(values, 'value');
    const options = inner.length > 0 ? inner : [values];
    return options.map((option) => ({ key: childText(option, 'key'), name: childText(option, 'name') }));
  });
}

function readRepeatedAttributes(doc: Document): AttributeRow[] {
  return Array.from(doc.getElementsByTagNameNS('*', 'attributes'))
    .filter((element) => childrenNamed(element, 'code').length > 0)
    .map((element) => rowOf((field) => childText(element, field), repeatedValues(element)));
}

/** The attributes of an XML definition in either shape, in document order; none when there are none. */
export function readDefinitionXml(doc: Document | null): AttributeRow[] {
  if (!doc) return [];
  const rows = readXml(doc, ATTRIBUTE_SCHEMA);
  return rows.length > 0 ? rows : readRepeatedAttributes(doc);
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** The attributes of a JSON definition (an object, or a list holding one); null when it is not one. */
export function readDefinitionJson(text: string): AttributeRow[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  const definition = asRecord(Array.isArray(parsed) ? parsed[0] : parsed);
  const attributes = definition.attributes;
  if (!Array.isArray(attributes)) return null;
  return attributes.map((item) => {
    const attribute = asRecord(item);
    const values: unknown[] = Array.isArray(attribute.values) ? attribute.values : [];
    const options = values.map((value) => {
      const option = asRecord(value);
      return { key: asText(option.key), name: asText(option.name) };
    });
    return rowOf((field) => asText(attribute[field]), options);
  });
}
