/*
 * Answers the JSON admin API: one dispatcher picks a resource by its path, then an action by the
 * method. A body is read and parsed first, then checked, and only then reaches the shared app
 * state, so malformed JSON or a body of the wrong shape changes nothing. Refusals are thrown as
 * HttpError, which lets the helpers stop a request from any depth. The state changed here (mode,
 * notification, stored requests) is the same that the admin page shows.
 */
import type { Ctx } from '../context';
import { parseFaultSpec } from '../faults';
import { HttpError, mediaType, readBody, sendJson } from '../http';
import { readNotification, writeNotification } from '../notification';
import {
  DIALECTS,
  type Dialect,
  FAULT_ENDPOINTS,
  type FaultEndpoint,
  type NotificationState,
  type ServingMode,
  type StatusChange,
} from '../types';
import { changeRequest, resetBackend } from './actions';

const MAX_JSON_BYTES = 64 * 1024;

/**
 * Every change arrives as JSON: a page of another origin cannot send that (nor PATCH or DELETE)
 * without a preflight, which the admin API never grants.
 */
function checkJsonPost(ctx: Ctx): void {
  const method = ctx.req.method ?? 'GET';
  // DELETE is left out because its one route reads its argument from the query, not from a body.
  // The check runs before the path is looked at, so a POST of another type gets 415 even on an
  // unknown path, and "reset" needs the JSON type although its body is not read.
  if ((method === 'POST' || method === 'PATCH') && mediaType(ctx.req) !== 'application/json') {
    throw new HttpError(415, 'The body must be application/json');
  }
}

async function readJson(ctx: Ctx): Promise<unknown> {
  const body = (await readBody(ctx.req, MAX_JSON_BYTES)).toString('utf8');
  // Only the parsing sits in the try, so an error thrown by readBody keeps its own status. An
  // empty body is not JSON and ends as 400 too.
  try {
    return JSON.parse(body);
  } catch {
    throw new HttpError(400, 'The body is not valid JSON');
  }
}

function asRecord(value: unknown): Record<string, unknown> {
  // typeof gives 'object' for null and for arrays as well, so both need a test of their own.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'The body must be a JSON object');
  }
  return value as Record<string, unknown>;
}

function parseNotification(value: unknown): Partial<NotificationState> {
  const body = asRecord(value);
  const change: Partial<NotificationState> = {};
  // undefined means the key was left out, and it then stays out of the change. null counts as a
  // value: {"enabled": null} is refused.
  if (body.enabled !== undefined) {
    if (typeof body.enabled !== 'boolean') throw new HttpError(400, '"enabled" must be true or false');
    change.enabled = body.enabled;
  }
  if (body.text !== undefined) {
    if (typeof body.text !== 'string') throw new HttpError(400, '"text" must be a text');
    change.text = body.text;
  }
  return change;
}

const MAX_WITHHELD_LOOKUPS = 100;

/**
 * Returns just the fields that were sent, so the caller can lay them over the current mode.
 * Unknown keys are dropped without an error: {"quirks": true, "x": 1} gives {quirks: true}.
 */
function parseMode(value: unknown): Partial<ServingMode> {
  const body = asRecord(value);
  const change: Partial<ServingMode> = {};
  if (body.dialect !== undefined) {
    if (!DIALECTS.includes(body.dialect as Dialect)) {
      throw new HttpError(400, `"dialect" must be one of ${DIALECTS.join(', ')}`);
    }
    change.dialect = body.dialect as Dialect;
  }
  if (body.tokenAnswers !== undefined) {
    if (typeof body.tokenAnswers !== 'boolean')
      throw new HttpError(400, '"tokenAnswers" must be true or false');
    change.tokenAnswers = body.tokenAnswers;
  }
  if (body.quirks !== undefined) {
    if (typeof body.quirks !== 'boolean') throw new HttpError(400, '"quirks" must be true or false');
    change.quirks = body.quirks;
  }
  const lookups = body.tokenLookupsBeforeId;
  if (lookups !== undefined) {
    // 0 and 100 both pass; -1, 2.5, 101 and the string "5" are refused.
    if (
      typeof lookups !== 'number' ||
      !Number.isInteger(lookups) ||
      lookups < 0 ||
      lookups > MAX_WITHHELD_LOOKUPS
    ) {
      throw new HttpError(
        400,
        `"tokenLookupsBeforeId" must be a whole number from 0 to ${MAX_WITHHELD_LOOKUPS}`,
      );
    }
    change.tokenLookupsBeforeId = lookups;
  }
  return change;
}

function endpointParameter(ctx: Ctx): FaultEndpoint | undefined {
  const endpoint = ctx.url.searchParams.get('endpoint');
  // Without the parameter, undefined goes on to faults.clear; an unknown name is refused before
  // anything is cleared.
  if (endpoint === null) return undefined;
  if (!FAULT_ENDPOINTS.includes(endpoint as FaultEndpoint)) throw new HttpError(400, 'Unknown endpoint');
  return endpoint as FaultEndpoint;
}

/**
 * The throw is what keeps a line such as "if (method !== 'GET') methodNotAllowed()" from running
 * on into the answer below it.
 */
function methodNotAllowed(): never {
  throw new HttpError(405, 'Method not allowed');
}

/** The JSON API under /admin/api/; `path` is what follows that prefix. */
export async function serveAdminApi(ctx: Ctx, path: string): Promise<void> {
  const { app, res } = ctx;
  const method = ctx.req.method ?? 'GET';
  checkJsonPost(ctx);
  // Matches exactly one segment after "requests/": "requests/1000" gives the id "1000", while
  // "requests/1000/x" falls through to the 404.
  const request = /^requests\/([^/]+)$/.exec(path);
  if (path === 'requests') {
    if (method !== 'GET') methodNotAllowed();
    sendJson(res, { requests: app.requests.list() });
  } else if (request) {
    const id = request[1];
    if (method === 'GET') {
      const found = app.requests.get(id);
      if (!found) throw new HttpError(404, 'No such service request');
      sendJson(res, found);
    } else if (method === 'PATCH' || method === 'POST') {
      sendJson(res, changeRequest(app, id, asRecord(await readJson(ctx)) as StatusChange));
    } else methodNotAllowed();
  } else if (path === 'received') {
    if (method !== 'GET') methodNotAllowed();
    sendJson(res, app.received.snapshot());
  } else if (path === 'reset') {
    if (method !== 'POST') methodNotAllowed();
    resetBackend(app);
    sendJson(res, { ok: true });
  } else if (path === 'notification') {
    if (method === 'GET') sendJson(res, readNotification(app.db));
    else if (method === 'POST')
      sendJson(res, writeNotification(app.db, parseNotification(await readJson(ctx))));
    else methodNotAllowed();
  } else if (path === 'mode') {
    if (method === 'GET') sendJson(res, app.mode);
    else if (method === 'POST') {
      // Fields missing from the body keep their current value, and a refused body throws before
      // the assignment.
      app.mode = { ...app.mode, ...parseMode(await readJson(ctx)) };
      sendJson(res, app.mode);
    } else methodNotAllowed();
  } else if (path === 'faults') {
    if (method === 'GET') sendJson(res, { faults: app.faults.list() });
    else if (method === 'POST') sendJson(res, app.faults.add(parseFaultSpec(await readJson(ctx))), 201);
    else if (method === 'DELETE') {
      // Clears first, so the list sent back holds just the faults that remain.
      app.faults.clear(endpointParameter(ctx));
      sendJson(res, { faults: app.faults.list() });
    } else methodNotAllowed();
  } else {
    throw new HttpError(404, 'No such admin API path');
  }
}
