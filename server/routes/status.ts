import type { Ctx } from '../context';
import { applyFaults } from '../fault-answer';
import { HttpError, sendXml } from '../http';
import type { Dialect, StoredRequest } from '../types';
import { el, type XmlElement, xmlDocument } from '../xml';
import { checkJurisdiction, quote } from './common';

/** Ids asked for in one batched status request; more are refused, as a long address would be. */
const MAX_BATCH = 200;
/** Requests listed when no id is asked for, newest first. */
const MAX_LISTED = 1000;

/** A standard server knows only open and closed: a request not yet taken up is open. */
function statusIn(dialect: Dialect, r: StoredRequest): string {
  return dialect === 'standard' && r.status === 'pending' ? 'open' : r.status;
}

/** GeoReport's request element; every element the app reads is always present. */
function requestElement(r: StoredRequest, dialect: Dialect): XmlElement {
  return el('request', [
    el('service_request_id', r.service_request_id),
    el('status', statusIn(dialect, r)),
    el('status_notes', r.status_notes),
    el('service_name', r.service_name),
    el('service_code', r.service_code),
    el('description', r.description),
    el('agency_responsible'),
    el('service_notice'),
    el('requested_datetime', r.requested_datetime),
    el('updated_datetime', r.updated_datetime),
    el('expected_datetime', r.expected_datetime),
    el('address', r.address_string),
    el('address_id'),
    el('zipcode'),
    el('lat', r.lat),
    el('long', r.long),
    el('media_url', r.media[0] ?? ''),
  ]);
}

function requestsDocument(requests: StoredRequest[], dialect: Dialect): string {
  return xmlDocument(
    el(
      'service_requests',
      requests.map((r) => requestElement(r, dialect)),
    ),
  );
}

/** GET requests/ID.xml. */
export async function serveStatus(ctx: Ctx, id: string): Promise<void> {
  const { app } = ctx;
  if (await applyFaults(ctx, 'status', 'xml', app.requests.serviceCodeOf(id))) return;
  checkJurisdiction(ctx);
  const request = app.requests.get(id);
  if (!request) throw new HttpError(404, `Service request ${quote(id)} was not found`);
  sendXml(ctx.res, requestsDocument([request], app.mode.dialect));
}

/** The ids of `service_request_id=a,b,c`, each once, in the order asked. */
function askedIds(value: string): string[] {
  const ids = [...new Set(value.split(',').map((id) => id.trim()))].filter((id) => id !== '');
  if (ids.length === 0) throw new HttpError(400, 'service_request_id names no request');
  if (ids.length > MAX_BATCH) throw new HttpError(400, `Ask for at most ${MAX_BATCH} requests at a time`);
  return ids;
}

/**
 * GET requests.xml: the requests named by `service_request_id` (a comma-separated list; unknown
 * ids are left out), else the newest requests. Listed in the order they were received, which need
 * not be the order asked.
 */
export async function serveRequests(ctx: Ctx): Promise<void> {
  const { app } = ctx;
  if (await applyFaults(ctx, 'status', 'xml')) return;
  checkJurisdiction(ctx);
  const asked = ctx.url.searchParams.get('service_request_id');
  const requests =
    asked === null
      ? app.requests.list().slice(0, MAX_LISTED)
      : askedIds(asked)
          .map((id) => app.requests.get(id))
          .filter((r): r is StoredRequest => r !== undefined)
          .sort((a, b) => Number(a.service_request_id) - Number(b.service_request_id));
  sendXml(ctx.res, requestsDocument(requests, app.mode.dialect));
}

/** GET tokens/TOKEN.xml: the request a token answer stands for, its id once known. */
export async function serveToken(ctx: Ctx, token: string): Promise<void> {
  const { app } = ctx;
  if (await applyFaults(ctx, 'token', 'xml')) return;
  checkJurisdiction(ctx);
  const id = app.tokens.lookup(token);
  if (id === undefined) throw new HttpError(404, `Token ${quote(token)} was not issued here`);
  const children = id === null ? [el('token', token)] : [el('service_request_id', id), el('token', token)];
  sendXml(ctx.res, xmlDocument(el('service_requests', [el('request', children)])));
}
