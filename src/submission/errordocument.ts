import { xmlText } from '../platform/data/xml';

/** What a server said when it refused a request: its error code (the HTTP status when it gave none) and text. */
export interface ServerError {
  code: string;
  description: string;
}

/** The part of an answer an error document is read from. */
export interface RefusedAnswer {
  status: number;
  text: string;
  readonly xml: Document | null;
}

// Servers in the wild write the text as `description`, `message` or `error_description`.
const TEXT_NAMES = ['description', 'message', 'error_description'];

function firstChildText(element: Element, names: readonly string[]): string | undefined {
  for (const name of names) {
    const text = xmlText(element, name);
    if (text !== null) return text.trim();
  }
  return undefined;
}

/**
 * `errors/error` with `code` and `description` (or `message`), a bare `error` root, an `error` that holds only
 * its text, or a document with `code` and `description` straight under its root.
 */
function fromXml(doc: Document): Omit<ServerError, 'code'> & { code?: string } {
  const error = doc.getElementsByTagNameNS('*', 'error')[0] ?? doc.documentElement;
  const code = xmlText(error, 'code')?.trim();
  const description =
    firstChildText(error, TEXT_NAMES) ??
    (error.localName === 'error' && error.children.length === 0 ? (error.textContent ?? '').trim() : '');
  return code === undefined ? { description } : { code, description };
}

function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number') return String(value);
  return undefined;
}

/**
 * GeoReport's JSON (`[{ "code": 400, "description": "…" }]`) and the shapes seen beside it: `{ "errors": […] }`,
 * `{ "error": { … } }`, `{ "error": "…" }`, `{ "message": "…" }`.
 */
function fromJson(value: unknown): { code?: string; description: string } | undefined {
  if (Array.isArray(value)) return fromJson(value[0]);
  const text = textOf(value);
  if (text !== undefined) return { description: text };
  if (typeof value !== 'object' || value === null) return undefined;
  const fields = value as Record<string, unknown>;
  const code = textOf(fields.code) ?? (typeof fields.status === 'number' ? String(fields.status) : undefined);
  const nested =
    fromJson(fields.errors) ?? (typeof fields.error === 'object' ? fromJson(fields.error) : undefined);
  if (nested) return { ...(code === undefined ? {} : { code }), ...nested };
  const description = TEXT_NAMES.map((name) => textOf(fields[name])).find((t) => t !== undefined);
  const described = description ?? textOf(fields.error);
  if (described === undefined) return undefined;
  return code === undefined ? { description: described } : { code, description: described };
}

function parseJson(text: string): unknown {
  const body = text.trim();
  if (!body.startsWith('{') && !body.startsWith('[')) return undefined;
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

/** Reads the error document of a refused answer, in whichever shape the server writes it; null when there is none. */
export function readServerError(answer: RefusedAnswer): ServerError | null {
  const found = answer.xml ? fromXml(answer.xml) : fromJson(parseJson(answer.text));
  if (!found) return null;
  return { code: found.code || String(answer.status), description: found.description };
}

/** Whether a refusal is the server's geofence refusal: code 400 and a text that begins with the prefix. */
export function isGeofenceRefusal(error: ServerError | null, prefix: string): boolean {
  return error !== null && error.code === '400' && error.description.startsWith(prefix);
}
