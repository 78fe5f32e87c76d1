import type { Ctx } from '../context';
import { applyFaults } from '../fault-answer';
import { ownHostsOf } from '../hosts';
import { sendJson } from '../http';
import { checkGeocodingAddress, signAddress } from '../signing';

/**
 * The raw `u` parameter. Read by hand because the app puts Base64 into the query unescaped, and
 * form decoding would turn its "+" into blanks.
 */
function rawParameter(search: string, name: string): string | null {
  for (const pair of search.replace(/^\?/, '').split('&')) {
    const at = pair.indexOf('=');
    if (at >= 0 && pair.slice(0, at) === name) {
      try {
        return decodeURIComponent(pair.slice(at + 1));
      } catch {
        return null;
      }
    }
  }
  return null;
}

function decodeBase64Text(encoded: string): string | null {
  const standard = encoded.replace(/-/g, '+').replace(/_/g, '/').replace(/\s/g, '');
  if (standard === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(standard) || standard.length % 4 === 1) return null;
  return Buffer.from(standard, 'base64').toString('latin1');
}

/**
 * GET googlemaps/signurljson?u=BASE64. The app tells success from failure by the JSON `status`, so
 * a refusal is a 200 with status "error" and a message.
 */
export async function serveSigning(ctx: Ctx): Promise<void> {
  if (await applyFaults(ctx, 'sign', 'json')) return;
  const encoded = rawParameter(ctx.url.search, 'u');
  const address = encoded === null ? null : decodeBase64Text(encoded);
  if (address === null) {
    sendJson(ctx.res, { status: 'error', message: 'u must be an address in Base64' });
    return;
  }
  const check = checkGeocodingAddress(address, ownHostsOf(ctx.app.publicUrl));
  if (!check.ok) {
    sendJson(ctx.res, { status: 'error', message: check.reason });
    return;
  }
  const signed = signAddress(address, check.pathAndQuery, ctx.app.settings.signingKey);
  sendJson(ctx.res, { status: 'success', url: Buffer.from(signed, 'latin1').toString('base64') });
}
