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

/**
 * Only geocoding requests of the maps host, or of our own stand-in (absolute on our host, or
 * relative), may be signed: the key must not vouch for any other address.
 */
export function checkGeocodingAddress(address: string, ownHost: string | null): SigningCheck {
  if (!/^[\x21-\x7e]+$/.test(address))
    return { ok: false, reason: 'The address is not plain printable ASCII' };
  const match = GEOCODING_ADDRESS.exec(address);
  if (!match) return { ok: false, reason: 'The address is not a geocoding request' };
  const [, host, pathAndQuery] = match;
  const hostName = host?.toLowerCase();
  if (hostName !== undefined && hostName !== MAPS_HOST && hostName !== ownHost?.toLowerCase()) {
    return { ok: false, reason: 'The address is not on the maps host' };
  }
  const query = pathAndQuery.slice(pathAndQuery.indexOf('?') + 1);
  if (!/(^|&)(address|latlng)=/.test(query)) return { ok: false, reason: 'The address asks for no place' };
  if (/(^|&)signature=/.test(query)) return { ok: false, reason: 'The address is signed already' };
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
