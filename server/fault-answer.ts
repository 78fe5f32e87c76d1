import type { Ctx } from './context';
import { sendError, sendJson, sendText, sendXml } from './http';
import type { FaultEndpoint } from './types';

export type BodyKind = 'xml' | 'json' | 'text';

const MALFORMED_XML = '<?xml version="1.0" encoding="UTF-8"?>\n<response>\n  <broken attr=>\n';
const MALFORMED_JSON = '{"status": "success", "url": ';
const MALFORMED_TEXT = '<<malformed answer>>';

/**
 * Runs the faults aimed at this call. True when they took the answer over (answered, withheld it,
 * or the client left while it was delayed); false when the route should answer as usual.
 */
export async function applyFaults(
  ctx: Ctx,
  endpoint: FaultEndpoint,
  kind: BodyKind,
  serviceCode?: string,
): Promise<boolean> {
  const { res, app } = ctx;
  const hit = app.faults.match(endpoint, serviceCode);
  if (!hit) return false;
  if (hit.latencyMs > 0 && !(await app.pending.delay(res, hit.latencyMs))) return true;
  const effect = hit.effect;
  if (!effect) return false;
  if (effect.kind === 'hang') {
    app.pending.hold(res);
  } else if (effect.kind === 'status') {
    const message = `Injected fault: status ${effect.status} for ${endpoint}`;
    if (kind === 'xml') sendError(res, effect.status, message);
    else if (kind === 'json') sendJson(res, { status: 'error', message }, effect.status);
    else sendText(res, message, effect.status);
  } else {
    if (kind === 'xml') sendXml(res, MALFORMED_XML);
    else if (kind === 'json') sendText(res, MALFORMED_JSON, 200, 'application/json');
    else sendText(res, MALFORMED_TEXT);
  }
  return true;
}
