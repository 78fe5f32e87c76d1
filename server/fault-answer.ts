import type { ServerResponse } from 'node:http';
import type { Ctx } from './context';
import { requestOrigin, sendError, sendJson, sendText, sendXml } from './http';
import type { FaultEffect, FaultEndpoint } from './types';

export type BodyKind = 'xml' | 'json' | 'text';

const MALFORMED_XML = '<?xml version="1.0" encoding="UTF-8"?>\n<response>\n  <broken attr=>\n';
const MALFORMED_JSON = '{"status": "success", "url": ';
const MALFORMED_TEXT = '<<malformed answer>>';

// What a hotel or station network answers in place of every address until the terms are accepted.
const CAPTIVE_PORTAL = `<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><title>Sign in to City Wi-Fi</title></head>
<body>
<h1>Welcome to City Wi-Fi</h1>
<p>Accept the terms of use to continue to the internet.</p>
<form method="post" action="/"><button>Accept and connect</button></form>
</body>
</html>
`;

/** How a route goes on once the faults aimed at its call have run. */
export type FaultTurn =
  /** Answer as usual. */
  | 'usual'
  /** The faults took the answer over: answered, withheld it, or the client left while it was delayed. */
  | 'taken'
  /** Do the work as usual (store what came), then drop the connection instead of answering. */
  | 'dropAnswer';

/**
 * Closes the connection in the middle of the answer: the client sees a network failure. The first line has gone
 * out, so a browser does not send the request again on its own, as it would for a kept-alive connection closed
 * before any answer; that resend is the browser's, below any app.
 */
export function dropAnswer(res: ServerResponse): void {
  res.socket?.write('HTTP/1.1 200 OK\r\n');
  res.destroy();
}

/** A redirect fault that names no place sends the client to our own list of requests. */
function requestsListAddress(ctx: Ctx): string {
  const path = `/open311/requests.xml?jurisdiction_id=${encodeURIComponent(ctx.app.settings.jurisdictionId)}`;
  const origin = requestOrigin(ctx.req);
  return origin ? `${origin}${path}` : path;
}

function answerWith(
  ctx: Ctx,
  endpoint: FaultEndpoint,
  kind: BodyKind,
  effect: Exclude<FaultEffect, { kind: 'latency' | 'hang' | 'drop' }>,
): void {
  const { res } = ctx;
  if (effect.kind === 'status') {
    const message = `Injected fault: status ${effect.status} for ${endpoint}`;
    if (kind === 'xml') sendError(res, effect.status, message);
    else if (kind === 'json') sendJson(res, { status: 'error', message }, effect.status);
    else sendText(res, message, effect.status);
  } else if (effect.kind === 'redirect') {
    const location = effect.location ?? requestsListAddress(ctx);
    res.setHeader('Location', location);
    sendText(res, `Moved to ${location}`, effect.status ?? 302);
  } else if (effect.kind === 'html') {
    sendText(res, CAPTIVE_PORTAL, 200, 'text/html');
  } else if (kind === 'xml') {
    sendXml(res, MALFORMED_XML);
  } else if (kind === 'json') {
    sendText(res, MALFORMED_JSON, 200, 'application/json');
  } else {
    sendText(res, MALFORMED_TEXT);
  }
}

/**
 * Runs the faults aimed at this call. A route that stores what it gets calls this and, on 'dropAnswer',
 * stores first and then calls dropAnswer(); every other route calls applyFaults.
 */
export async function runFaults(
  ctx: Ctx,
  endpoint: FaultEndpoint,
  kind: BodyKind,
  serviceCode?: string,
): Promise<FaultTurn> {
  const { res, app } = ctx;
  const hit = app.faults.match(endpoint, serviceCode);
  if (!hit) return 'usual';
  if (hit.latencyMs > 0 && !(await app.pending.delay(res, hit.latencyMs))) return 'taken';
  const effect = hit.effect;
  if (!effect) return 'usual';
  if (effect.kind === 'drop') return 'dropAnswer';
  if (effect.kind === 'hang') app.pending.hold(res);
  else answerWith(ctx, endpoint, kind, effect);
  return 'taken';
}

/**
 * Runs the faults aimed at this call. True when they took the answer over (answered, withheld it, dropped
 * the connection, or the client left while it was delayed); false when the route should answer as usual.
 */
export async function applyFaults(
  ctx: Ctx,
  endpoint: FaultEndpoint,
  kind: BodyKind,
  serviceCode?: string,
): Promise<boolean> {
  const turn = await runFaults(ctx, endpoint, kind, serviceCode);
  if (turn === 'dropAnswer') dropAnswer(ctx.res);
  return turn !== 'usual';
}
