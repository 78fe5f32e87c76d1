import type { IncomingMessage } from 'node:http';
import { mediaType } from './http';

export const MASK = '********';

/** The names the API key travels under, in either dialect, compared without case. */
const KEY_NAMES = new Set(['apikey', 'api_key']);

export function isKeyName(name: string): boolean {
  return KEY_NAMES.has(name.toLowerCase());
}

function decodeName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    return name;
  }
}

/** Every spelling of the secret a client may have sent: as it is, and percent-encoded either way. */
function spellings(secret: string): string[] {
  const encoded = encodeURIComponent(secret);
  const everyByte = [...Buffer.from(secret, 'utf8')]
    .map((b) => `%${b.toString(16).padStart(2, '0')}`)
    .join('');
  return [...new Set([secret, encoded, everyByte, everyByte.toUpperCase()])].filter((s) => s !== '');
}

/** Replaces the secret wherever it appears in the text. */
export function maskLiteral(text: string, secret: string): string {
  let masked = text;
  for (const spelling of spellings(secret)) masked = masked.split(spelling).join(MASK);
  return masked;
}

/** A query or form-encoded body with the value of every key field masked, whatever its name's encoding. */
export function maskForm(body: string, secret: string): string {
  const pairs = body.split('&').map((pair) => {
    const at = pair.indexOf('=');
    const name = at < 0 ? pair : pair.slice(0, at);
    return isKeyName(decodeName(name)) ? `${name}=${MASK}` : pair;
  });
  return maskLiteral(pairs.join('&'), secret);
}

function maskJsonValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskJsonValue);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([name, inner]) => [name, isKeyName(name) ? MASK : maskJsonValue(inner)]),
  );
}

function maskJson(body: string): string {
  try {
    return JSON.stringify(maskJsonValue(JSON.parse(body)));
  } catch {
    return body;
  }
}

// A multipart field named like the key: its headers, the blank line, then the value up to the line end.
const MULTIPART_KEY_FIELD =
  /(name\*?=(?:UTF-8'')?"?(?:apiKey|api_key)"?[^\r\n]*\r?\n(?:[^\r\n]+\r?\n)*\r?\n)[^\r\n]*/gi;

/** A received body as the received log may show it: the API key masked in each body type we know. */
export function maskBody(body: string, req: IncomingMessage, secret: string): string {
  const type = mediaType(req);
  if (type === 'application/json' || type.endsWith('+json')) return maskLiteral(maskJson(body), secret);
  if (type.startsWith('multipart/'))
    return maskLiteral(body.replace(MULTIPART_KEY_FIELD, `$1${MASK}`), secret);
  // Form-encoded, or sent under another type but written like a form.
  return maskForm(body, secret);
}
