import { type Ctx, servesQuirks } from '../context';
import { applyFaults } from '../fault-answer';
import { parseDecimal, parseLatLng } from '../geo';
import { HttpError, sendXml } from '../http';
import type { RequestSearch } from '../store';
import { parseCityTime } from '../time';
import type { Dialect, RequestStatus, StoredRequest } from '../types';
import { el, type XmlElement, xmlDocument } from '../xml';
import { checkJurisdiction, quote } from './common';

/** Ids asked for in one batched status request; more are refused, as a long address would be. */
const MAX_BATCH = 200;
/** Requests a search answers at most, newest first, as GeoReport servers cap their lists. */
const MAX_LISTED = 1000;
/** Half the earth's circumference: a wider radius takes in everything anyway. */
const MAX_RADIUS_M = 20_037_509;

/** A standard server knows only open and closed: a request not yet taken up is open. */
function statusIn(dialect: Dialect, r: StoredRequest): string {
  return dialect === 'standard' && r.status === 'pending' ? 'open' : r.status;
}

/**
 * Our own dialect answers each request's attributes too, as servers with GeoReport's extensions do: a client
 * that lost an answer finds its request by them (a payment by PayPal's transaction id). Plain GeoReport
 * answers none.
 */
function attributesElement(r: StoredRequest, dialect: Dialect): XmlElement[] {
  if (dialect === 'standard') return [];
  const attributes = Object.entries(r.attributes).map(([code, value]) =>
    el('attribute', [el('code', code), el('value', value)]),
  );
  return [el('attributes', attributes)];
}

/** GeoReport's request element; every element the app reads is always present. */
function requestElement(r: StoredRequest, dialect: Dialect, name = 'request'): XmlElement {
  return el(name, [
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
    ...attributesElement(r, dialect),
  ]);
}

function requestsDocument(requests: StoredRequest[], dialect: Dialect, name = 'request'): string {
  return xmlDocument(
    el(
      'service_requests',
      requests.map((r) => requestElement(r, dialect, name)),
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

/** The statuses a search may name in each dialect, and the stored statuses each one stands for. */
const SEARCH_STATUSES: Record<Dialect, Record<string, RequestStatus[]>> = {
  system: { pending: ['pending'], open: ['open'], closed: ['closed'] },
  // A standard server shows a request not yet taken up as open, so it is found as open too.
  standard: { open: ['pending', 'open'], closed: ['closed'] },
};

/** The items of a comma-separated parameter, each once; null when the parameter is not given. */
function listParameter(params: URLSearchParams, name: string): string[] | null {
  const value = params.get(name);
  if (value === null) return null;
  const items = [...new Set(value.split(',').map((item) => item.trim()))].filter((item) => item !== '');
  if (items.length === 0) throw new HttpError(400, `${name} names nothing`);
  return items;
}

// A date without its offset would be read in a time zone the client cannot know we use.
const WITH_OFFSET = /(?:Z|[+-]\d{2}:\d{2})$/;

function dateParameter(ctx: Ctx, name: string): number | undefined {
  const value = ctx.url.searchParams.get(name);
  if (value === null) return undefined;
  const ms = WITH_OFFSET.test(value) ? parseCityTime(value, ctx.app.settings.timezone) : null;
  if (ms === null) {
    throw new HttpError(
      400,
      `${name} ${quote(value)} must be an ISO 8601 date-time with its offset, such as 2030-01-15T09:30:00-04:00`,
    );
  }
  return ms;
}

function statusesParameter(ctx: Ctx): RequestStatus[] | undefined {
  const asked = listParameter(ctx.url.searchParams, 'status');
  if (asked === null) return undefined;
  const known = SEARCH_STATUSES[ctx.app.mode.dialect];
  return [
    ...new Set(
      asked.flatMap((status) => {
        const stored = known[status.toLowerCase()];
        if (!stored)
          throw new HttpError(400, `status ${quote(status)} is not one of ${Object.keys(known).join(', ')}`);
        return stored;
      }),
    ),
  ];
}

/** lat, long and radius (metres) come together or not at all. */
function nearParameter(params: URLSearchParams): RequestSearch['near'] {
  const [lat, long, radius] = ['lat', 'long', 'radius'].map((name) => params.get(name));
  if (lat === null && long === null && radius === null) return undefined;
  if (lat === null || long === null || radius === null) {
    throw new HttpError(400, 'lat, long and radius are asked for together');
  }
  const point = parseLatLng(lat, long);
  if (!point) throw new HttpError(400, 'lat and long must be decimal degrees');
  const metres = parseDecimal(radius);
  if (metres === null || metres <= 0 || metres > MAX_RADIUS_M) {
    throw new HttpError(400, `radius must be a number of metres above 0 and at most ${MAX_RADIUS_M}`);
  }
  return { point, metres };
}

/** The search a requests.xml query asks for; parameters it does not know are left alone. */
function searchOf(ctx: Ctx): RequestSearch {
  const from = dateParameter(ctx, 'start_date');
  const to = dateParameter(ctx, 'end_date');
  if (from !== undefined && to !== undefined && from > to) {
    throw new HttpError(400, 'start_date is later than end_date');
  }
  const serviceCodes = listParameter(ctx.url.searchParams, 'service_code') ?? undefined;
  return {
    serviceCodes,
    from,
    to,
    statuses: statusesParameter(ctx),
    near: nearParameter(ctx.url.searchParams),
    limit: MAX_LISTED,
  };
}

/**
 * GET requests.xml. With `service_request_id` (a comma-separated list) it answers those requests, leaving
 * out unknown ids, in the order they were received, which need not be the order asked; every other
 * parameter is then ignored. Without it, it searches: `service_code` (a list), `start_date` and `end_date`
 * (inclusive, on the request time), `status` (a list) and `lat`, `long`, `radius` (metres), newest first
 * and at most MAX_LISTED of them.
 */
export async function serveRequests(ctx: Ctx): Promise<void> {
  const { app } = ctx;
  const asked = ctx.url.searchParams.get('service_request_id');
  if (asked === null) return serveSearch(ctx);
  if (await applyFaults(ctx, 'status', 'xml')) return;
  checkJurisdiction(ctx);
  const requests = askedIds(asked)
    .map((id) => app.requests.get(id))
    .filter((r): r is StoredRequest => r !== undefined)
    .sort((a, b) => Number(a.service_request_id) - Number(b.service_request_id));
  // Some cities' servers name each request of a list after the list.
  const name = servesQuirks(app) ? 'service_request' : 'request';
  sendXml(ctx.res, requestsDocument(requests, app.mode.dialect, name));
}

async function serveSearch(ctx: Ctx): Promise<void> {
  const { app } = ctx;
  if (await applyFaults(ctx, 'search', 'xml')) return;
  checkJurisdiction(ctx);
  sendXml(ctx.res, requestsDocument(app.requests.search(searchOf(ctx)), app.mode.dialect));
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
