import { readFile } from 'node:fs/promises';
import type { Ctx } from '../context';
import { HttpError, requestOrigin, sendText } from '../http';

/** A global name or a dotted path of names: nothing else may be written into the script as code. */
const CALLBACK = /^[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*$/;

async function readStandIn(path: string): Promise<string | null> {
  try {
    return await readFile(path, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
}

/**
 * GET maps/api/js: the maps-kit stand-in, told where it was loaded from so that its geocoder can
 * reach our geocoding stand-in, then the loader's callback, as the real kit calls it once loaded.
 */
export async function serveMapsScript(ctx: Ctx): Promise<void> {
  const callback = ctx.url.searchParams.get('callback');
  if (callback !== null && !CALLBACK.test(callback)) {
    throw new HttpError(400, 'callback must be a JavaScript name or a dotted path of names');
  }
  const origin = requestOrigin(ctx.req);
  if (!origin) throw new HttpError(400, 'The Host header is missing or malformed');
  const script = await readStandIn(ctx.app.mapsScriptPath);
  if (script === null) {
    sendText(
      ctx.res,
      '// The maps stand-in (server/maps/standin.js) has not been written yet.\n',
      404,
      'text/javascript',
    );
    return;
  }
  const call = callback ? `\n;${callback}();\n` : '\n';
  const body = `window.__MAPS_STANDIN_BASE__ = ${JSON.stringify(origin)};\n${script}${call}`;
  sendText(ctx.res, body, 200, 'text/javascript');
}
