import DOMPurify, { type Config } from 'dompurify';

// Text formatting only. DOMPurify's defaults keep forms, inputs, remote images and style attributes, with
// which server or configuration markup could draw a fake login form or a full-screen overlay over the app.
const CONFIG: Config = {
  ALLOWED_TAGS: [
    'p',
    'br',
    'div',
    'span',
    'strong',
    'b',
    'em',
    'i',
    'u',
    'ul',
    'ol',
    'li',
    'h1',
    'h2',
    'h3',
    'h4',
    'a',
  ],
  ALLOWED_ATTR: ['href'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // Absolute addresses of these schemes only: a relative link would open a page of the app's own origin.
  ALLOWED_URI_REGEXP: /^(?:https?|mailto|tel):/i,
};

/** The only way markup reaches the page: formatting, lists, headings and http(s)/mailto/tel links survive. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, CONFIG);
}

/** Markup that has been through the sanitiser once, kept as nodes so showing it needs no second parse. */
export class SanitizedMarkup {
  private constructor(readonly fragment: DocumentFragment) {}

  static from(html: string): SanitizedMarkup {
    const fragment = DOMPurify.sanitize(html, { ...CONFIG, RETURN_DOM_FRAGMENT: true });
    return new SanitizedMarkup(fragment ?? document.createDocumentFragment());
  }

  /** The text a reader would see, without the markup. */
  get text(): string {
    return this.fragment.textContent ?? '';
  }
}
