// Browsers mark a failed parse with a parsererror element: Firefox and jsdom in their own namespace as the
// root, Chromium and WebKit in the XHTML namespace inside whatever was parsed.
const PARSER_ERROR_NAMESPACES = [
  'http://www.mozilla.org/newlayout/xml/parsererror.xml',
  'http://www.w3.org/1999/xhtml',
];

function hasParseError(doc: Document): boolean {
  return PARSER_ERROR_NAMESPACES.some((ns) => doc.getElementsByTagNameNS(ns, 'parsererror').length > 0);
}

/** The document in an XML text; null when the text is not well-formed XML, or is an HTML page. */
export function parseXml(text: string): Document | null {
  // Servers often send a line break before the XML declaration, which a parser must otherwise refuse.
  const body = text.trimStart();
  if (!body.startsWith('<')) return null;
  let doc: Document;
  try {
    doc = new DOMParser().parseFromString(body, 'application/xml');
  } catch {
    return null;
  }
  const root = doc.documentElement;
  if (!root || hasParseError(doc) || root.localName.toLowerCase() === 'html') return null;
  return doc;
}

type TextField<T> = { [K in keyof T & string]: T[K] extends string ? K : never }[keyof T & string];
type ListField<T> = { [K in keyof T & string]: T[K] extends readonly object[] ? K : never }[keyof T & string];
type Item<L> = L extends readonly (infer U)[] ? U : never;

/**
 * How records of type T sit in a document. Element names match by local name, so a namespace prefix does not
 * matter.
 */
export type XmlSchema<T> = {
  /** The element that holds one record. */
  record: string;
  /** Each is the text of the record's child element of the same name; "" when that element is missing. */
  fields: readonly TextField<T>[];
} & ([ListField<T>] extends [never]
  ? { lists?: undefined }
  : {
      /** Each is read from the child element of the same name: one item per `record` element inside it. */
      lists: { [K in ListField<T>]: XmlSchema<Item<T[K]>> };
    });

// A child in the record's own namespace wins, so an RSS item's <title> is read rather than a <media:title>
// before it; without one, the first child of that local name will do. One pass over the children serves
// every field of the record.
function childrenByName(parent: Element): Map<string, Element> {
  const byName = new Map<string, Element>();
  for (let child = parent.firstElementChild; child; child = child.nextElementSibling) {
    const known = byName.get(child.localName);
    const ownNamespace = child.namespaceURI === parent.namespaceURI;
    if (!known || (ownNamespace && known.namespaceURI !== parent.namespaceURI))
      byName.set(child.localName, child);
  }
  return byName;
}

function readRecord<T>(element: Element, schema: XmlSchema<T>): T {
  const out: Record<string, unknown> = {};
  const children = childrenByName(element);
  for (const field of schema.fields) out[field] = children.get(field)?.textContent ?? '';
  // The item types were checked where the schema was written; here each list is read the same way.
  const lists = (schema.lists ?? {}) as Record<string, XmlSchema<object>>;
  for (const [field, itemSchema] of Object.entries(lists)) {
    const container = children.get(field);
    out[field] = container ? readAll(container, itemSchema) : [];
  }
  return out as T;
}

function readAll<T>(scope: Document | Element, schema: XmlSchema<T>): T[] {
  return Array.from(scope.getElementsByTagNameNS('*', schema.record), (element) =>
    readRecord(element, schema),
  );
}

/** Reads every record element of the document, in document order; an unreadable text gives no records. */
export function readXml<T>(source: Document | string | null, schema: XmlSchema<T>): T[] {
  const doc = typeof source === 'string' ? parseXml(source) : source;
  return doc ? readAll(doc, schema) : [];
}

/** The text of the first element with this name anywhere inside the scope; null when there is none. */
export function xmlText(scope: Document | Element | null, name: string): string | null {
  const element = scope?.getElementsByTagNameNS('*', name)[0];
  return element ? (element.textContent ?? '') : null;
}
