/** An element with text content, or with child elements. */
export interface XmlElement {
  name: string;
  content: string | XmlElement[];
  attributes?: Record<string, string>;
}

type Content = string | number | null | undefined | XmlElement[];

/** An element; null or undefined content gives an empty element. */
export function el(name: string, content?: Content, attributes?: Record<string, string>): XmlElement {
  const text = content === null || content === undefined ? '' : content;
  return { name, content: Array.isArray(text) ? text : String(text), attributes };
}

// Characters that XML 1.0 does not allow anywhere, even escaped, and lone surrogates: replaced so
// that whatever a resident typed still gives a readable document.
const NOT_XML =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters XML forbids.
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

/** Escapes text for XML content or attribute values. */
export function escapeXml(text: string): string {
  return text.replace(NOT_XML, '\uFFFD').replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

function write(element: XmlElement, indent: string, out: string[]): void {
  const { content } = element;
  const name = element.name;
  const open = Object.entries(element.attributes ?? {}).reduce(
    (tag, [k, v]) => `${tag} ${k}="${escapeXml(v)}"`,
    name,
  );
  if (typeof content === 'string') {
    out.push(content === '' ? `${indent}<${open}/>` : `${indent}<${open}>${escapeXml(content)}</${name}>`);
    return;
  }
  out.push(`${indent}<${open}>`);
  for (const child of content) write(child, `${indent}  `, out);
  out.push(`${indent}</${name}>`);
}

/**
 * A whole document with every element on a line of its own. Readers that take "the n-th child node"
 * rely on this layout: white space text nodes sit between the elements.
 */
export function xmlDocument(root: XmlElement): string {
  const out = ['<?xml version="1.0" encoding="UTF-8"?>'];
  write(root, '', out);
  return `${out.join('\n')}\n`;
}

/** The Open311 error document. */
export function errorDocument(code: number, description: string): string {
  return xmlDocument(el('errors', [el('error', [el('code', code), el('description', description)])]));
}
