import { createHmac, timingSafeEqual } from 'node:crypto';
import { decodeUrlSafeBase64 } from './settings';

const MAPS_HOST = 'maps.googleapis.com';
const GEOCODING_ADDRESS = /^(?:https?:\/\/([^/?#@\s]+))?(\/maps\/api\/geocode\/(?:xml|json)\?[^#\s]*)$/;

/** The URL-safe Base64 HMAC-SHA1 of a path and query, as map services sign request addresses. */
function signature(pathAndQuery: string, key: string): string {
  const digest = createHmac('sha1', decodeUrlSafeBase64(key)).update(pathAndQuery, 'utf8').digest('base64');
  return digest.replace(/\+/g, '-').replace(/\//g, '_');
}

export type SigningCheck = { ok: true; pathAndQuery: string } | { ok: false; reason: string };

/** The parameter names of a query, percent-decoded as the maps service reads them. */
function parameterNames(query: string): string[] {
  return query.split('&').map((pair) => {
    const name = pair.split('=')[0];
    try {
      return decodeURIComponent(name.replace(/\+/g, ' '));
    } catch {
      return name;
    }
  });
}

/**
 * Only geocoding requests of the maps host, or of our own stand-in (absolute on `ownHost`, the
 * configured host, or relative), may be signed: the key must not vouch for any other address. The
 * address names one identity (`client` or `key`) at most and carries no signature of its own, so
 * that what is signed is what the maps service reads.
 */
export function checkGeocodingAddress(address: string, ownHosts: readonly string[]): SigningCheck {
  if (!/^[\x21-\x7e]+$/.test(address))
    return { ok: false, reason: 'The address is not plain printable ASCII' };
  const match = GEOCODING_ADDRESS.exec(address);
  if (!match) return { ok: false, reason: 'The address is not a geocoding request' };
  const [, host, pathAndQuery] = match;
  const hostName = host?.toLowerCase();
  if (hostName !== undefined && hostName !== MAPS_HOST && !ownHosts.includes(hostName)) {
    return { ok: false, reason: 'The address is not on the maps host' };
  }
  const names = parameterNames(pathAndQuery.slice(pathAndQuery.indexOf('?') + 1));
  if (!names.some((n) => n === 'address' || n === 'latlng'))
    return { ok: false, reason: 'The address asks for no place' };
  if (names.includes('signature')) return { ok: false, reason: 'The address is signed already' };
  if (names.filter((n) => n === 'client' || n === 'key').length > 1) {
    return { ok: false, reason: 'The address names more than one client or key' };
  }
  return { ok: true, pathAndQuery };
}

/** The address with "&signature=" and its signature appended. */
export function signAddress(address: string, pathAndQuery: string, key: string): string {
  return `${address}&signature=${signature(pathAndQuery, key)}`;
}

/** Whether the path and query end in a valid signature of what comes before it; null when unsigned. */
export function verifySignedPath(pathAndQuery: string, key: string): boolean | null {
  const at = pathAndQuery.lastIndexOf('&signature=');
  if (at < 0) return /[?&]signature=/.test(pathAndQuery) ? false : null;
  const given = Buffer.from(pathAndQuery.slice(at + '&signature='.length));
  const expected = Buffer.from(signature(pathAndQuery.slice(0, at), key));
  return given.length === expected.length && timingSafeEqual(given, expected);
}
