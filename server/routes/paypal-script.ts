import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Ctx } from '../context';
import { HttpError, sendText } from '../http';

const STANDIN_PATH = join(import.meta.dirname, '..', 'paypal', 'standin.js');
const CURRENCY = /^[A-Z]{3}$/;
const CLIENT_ID = /^[\w-]{1,128}$/;

/**
 * GET paypal/sdk/js: the checkout stand-in, told the client id and currency it was loaded with. Like the real
 * script, it refuses a load without a client id.
 */
export async function servePayPalScript(ctx: Ctx): Promise<void> {
  const clientId = ctx.url.searchParams.get('client-id') ?? '';
  const currency = ctx.url.searchParams.get('currency') ?? 'USD';
  if (!CLIENT_ID.test(clientId)) throw new HttpError(400, 'client-id is required: letters, digits, - and _');
  if (!CURRENCY.test(currency)) throw new HttpError(400, 'currency must be a three-letter currency code');
  const script = await readFile(STANDIN_PATH, 'utf8');
  const loadedWith = JSON.stringify({ clientId, currency });
  sendText(ctx.res, `window.__PAYPAL_STANDIN__ = ${loadedWith};\n${script}`, 200, 'text/javascript');
}
