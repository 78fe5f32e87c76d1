/*
 * Pins down how XML text becomes plain string records. readXml goes from text to records by a
 * schema, while parseXml and xmlText cover the steps of getting a document and looking up one
 * element in it. Bad input is expected to give an empty list or null, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { parseXml, readXml, type XmlSchema, xmlText } from './xml';

interface Value {
  key: string;
  name: string;
}
/**
 * Fields arrive as text, so order is '2' and not a number.
 */
interface Attribute {
  code: string;
  description: string;
  order: string;
  values: Value[];
}

/**
 * A list names its wrapper element by its key and the repeated element by its record: here each
 * value inside values.
 */
const attributeSchema: XmlSchema<Attribute> = {
  record: 'attribute',
  fields: ['code', 'description', 'order'],
  lists: { values: { record: 'value', fields: ['key', 'name'] } },
};

describe('readXml', () => {
  it('reads each field from the child element of the same name, "" when it is missing', () => {
    const xml = `<attributes>
      <attribute><code>SIZE</code><order>2</order>
        <values><value><key>S</key><name>Small</name></value><value><key>L</key></value></values>
      </attribute>
      <attribute><code>NOTE</code><description></description></attribute>
    </attributes>`;
    // Missing and empty elements both end as '', and an attribute without a values element still
    // gets an empty array, so callers can loop over it unchecked.
    expect(readXml(xml, attributeSchema)).toEqual([
      {
        code: 'SIZE',
        description: '',
        order: '2',
        values: [
          { key: 'S', name: 'Small' },
          { key: 'L', name: '' },
        ],
      },
      { code: 'NOTE', description: '', order: '', values: [] },
    ]);
  });

  it('takes a field from the record’s own child, not from a nested element of that name', () => {
    // The record has no name of its own. A search through all descendants would find 'inner' and
    // wrongly fill the field with it.
    const xml =
      '<attributes><attribute><values><value><key>K</key><name>inner</name></value></values>' +
      '<code>C</code></attribute></attributes>';
    const [record] = readXml(xml, { record: 'attribute', fields: ['code', 'name'] } as XmlSchema<{
      code: string;
      name: string;
    }>);
    expect(record).toEqual({ code: 'C', name: '' });
  });

  // Markup inside CDATA or entities must come back as literal characters, unescaped once. In the
  // last case the prefixed element comes first, so picking by local name alone would return
  // 'media'.
  it.each([
    ['CDATA', '<a><description><![CDATA[Use <b>bold</b> & co]]></description></a>', 'Use <b>bold</b> & co'],
    [
      'entity-escaped markup',
      '<a><description>&lt;img src=x onerror=alert(1)&gt; &amp;</description></a>',
      '<img src=x onerror=alert(1)> &',
    ],
    ['a namespace prefix', '<o:a xmlns:o="urn:open311"><o:description>pref</o:description></o:a>', 'pref'],
    ['a default namespace', '<a xmlns="urn:open311"><description>dflt</description></a>', 'dflt'],
    [
      'a foreign element of the same name first',
      '<a xmlns:m="urn:media"><m:description>media</m:description><description>own</description></a>',
      'own',
    ],
  ])('reads text through %s as plain text', (_label, xml, text) => {
    const rows = readXml(xml, { record: 'a', fields: ['description'] } as XmlSchema<{ description: string }>);
    expect(rows).toEqual([{ description: text }]);
  });

  it('gives no records for an unreadable or absent document', () => {
    expect(readXml('<attributes><attribute>', attributeSchema)).toEqual([]);
    expect(readXml(null, attributeSchema)).toEqual([]);
  });
});

describe('parseXml', () => {
  // The 502 page is well-formed XML, so a syntax check alone would let it through; the HTML5 page
  // also has an unclosed meta element.
  it.each([
    ['malformed XML', '<services><service></services>'],
    ['an HTML error page', '<html><body><h1>502 Bad Gateway</h1></body></html>'],
    ['an HTML5 page', '<!DOCTYPE html><html><head><meta charset="utf-8"></head><body>x</body></html>'],
    ['JSON', '{"status":"success"}'],
    ['an empty body', ''],
  ])('gives null for %s', (_label, text) => {
    expect(parseXml(text)).toBeNull();
  });

  it('parses a document with a declaration and leading white space', () => {
    // XML allows a declaration only at the very start of a document, so the newline before it
    // would make a strict parser reject this text.
    const doc = parseXml('\n<?xml version="1.0" encoding="utf-8"?><services><service/></services>');
    expect(doc?.documentElement.localName).toBe('services');
  });
});

describe('xmlText', () => {
  const doc = parseXml(
    '<service_requests><request><service_request_id>42</service_request_id><status_notes/></request></service_requests>',
  );

  // An empty element gives '' and an absent one null, a difference readXml does not keep. 'status'
  // must give null even though status_notes begins with it.
  it.each([
    ['service_request_id', '42'],
    ['status_notes', ''],
    ['status', null],
  ])('finds the first %s element anywhere: %j', (name, text) => {
    expect(xmlText(doc, name)).toBe(text);
  });
});
