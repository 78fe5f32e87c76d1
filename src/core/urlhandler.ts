import { checkUrl, UnsafeUrlError } from '../platform/device/bridge';
import { getDevice } from '../platform/device/device';

export type UrlTarget = '_blank' | '_system';

const ESCAPE = /%[0-9A-Fa-f]{2}/g;

// Servers send addresses both raw ("a b") and already encoded ("a%20b"): the escapes that are there stay as
// they are, and everything else is encoded, a stray "%" included. Throws URIError on a lone surrogate.
function encodeAddress(url: string): string {
  const parts = url.split(ESCAPE).map((part) => encodeURI(part));
  const escapes = url.match(ESCAPE) ?? [];
  return parts.reduce((address, part, i) => address + (escapes[i - 1] ?? '') + part);
}

/**
 * Opens an address from the server or the configuration: in the in-app browser ("_blank", the default) or
 * handed to the system ("_system": mail, telephone, another app, the system browser). Addresses whose scheme
 * would run code or read local data in the web view are refused.
 */
export function urlHandler(url: string | null | undefined, target: UrlTarget = '_blank'): void {
  if (typeof url !== 'string' || url === '') {
    console.log('urlHandler: could not extract url');
    return;
  }
  let address: string;
  try {
    address = encodeAddress(url);
  } catch {
    console.warn('urlHandler: refused a malformed address');
    return;
  }
  try {
    const device = getDevice();
    const isWeb = /^https?:/i.test(checkUrl(address, 'external'));
    const opened = target === '_blank' && isWeb ? device.openBrowser(address) : device.openExternal(address);
    opened.catch((err: unknown) =>
      console.log(`urlHandler: ${err instanceof Error ? err.message : String(err)}`),
    );
  } catch (err) {
    if (err instanceof UnsafeUrlError) console.warn(`urlHandler: refused ${err.message}`);
    else throw err;
  }
}
