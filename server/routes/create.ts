import { createHash, timingSafeEqual } from 'node:crypto';
import type { Attribute } from '../catalogue';
import type { App, Ctx } from '../context';
import { applyFaults } from '../fault-answer';
import { isInsidePolygon, parseLatLng } from '../geo';
import { HttpError, mediaType, parseForm, readBody, sendError, sendXml } from '../http';
import { CITY } from '../seed-data';
import type { NewRequest } from '../store';
import type { ReceivedOutcome, ReceivedRequest } from '../types';
import { el, xmlDocument } from '../xml';
import { checkJurisdiction, quote } from './common';

/** The app's refusal check reads this prefix; the rest of the description is ours. */
const GEOFENCE_REFUSAL = 'Coordinates are not within Fence';

const MASK = '********';
const ATTRIBUTE_FIELD = /^attribute\[(.+)\]$/;
const LIST_TYPES = new Set(['singlevaluelist', 'multivaluelist']);

export function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

function text(fields: Map<string, string>, name: string): string {
  return fields.get(name) ?? '';
}

function checkAttributes(
  serviceCode: string,
  fields: Map<string, string>,
  known: Attribute[],
): Map<string, string> {
  const attributes = new Map<string, string>();
  for (const [name, value] of fields) {
    const code = ATTRIBUTE_FIELD.exec(name)?.[1];
    if (code === undefined) continue;
    const attribute = known.find((a) => a.code === code);
    if (!attribute) throw new HttpError(400, `${quote(code)} is not an attribute of service ${serviceCode}`);
    if (LIST_TYPES.has(attribute.datatype) && value !== '') {
      const keys = attribute.datatype === 'multivaluelist' ? value.split(',') : [value];
      const unknown = keys.find((k) => !attribute.values.some((v) => v.key === k));
      if (unknown !== undefined) {
        throw new HttpError(400, `${quote(unknown)} is not one of the values of attribute ${code}`);
      }
    }
    attributes.set(code, value);
  }
  return attributes;
}

/** Checks a create request field by field; the first fault found refuses it. */
function checkCreate(ctx: Ctx, fields: Map<string, string>): NewRequest {
  const { settings, catalogue, fence } = ctx.app;
  checkJurisdiction(ctx, fields.get('jurisdictionId'), 'jurisdictionId');
  const apiKey = fields.get('apiKey');
  if (!apiKey) throw new HttpError(400, 'apiKey is required');
  if (!sameSecret(apiKey, settings.apiKey))
    throw new HttpError(403, 'apiKey is not valid for this jurisdiction');
  const serviceCode = text(fields, 'serviceCode');
  if (!serviceCode) throw new HttpError(400, 'serviceCode is required');
  const service = catalogue.find(serviceCode);
  if (!service)
    throw new HttpError(400, `serviceCode ${quote(serviceCode)} is not a service of ${CITY.name}`);
  const hasLocation = text(fields, 'latitude') !== '' || text(fields, 'longitude') !== '';
  const point = parseLatLng(fields.get('latitude'), fields.get('longitude'));
  // Payments carry no location; reports must, and it must lie inside the city.
  if ((hasLocation || !service.isPayment) && !point) {
    throw new HttpError(400, 'latitude and longitude are required as decimal degrees');
  }
  if (point && !isInsidePolygon(point, fence)) {
    throw new HttpError(400, `${GEOFENCE_REFUSAL}: the location lies outside the ${CITY.name} service area`);
  }
  return {
    serviceCode,
    lat: point?.[0] ?? null,
    lng: point?.[1] ?? null,
    addressString: text(fields, 'address_string'),
    addressId: text(fields, 'addressId'),
    email: text(fields, 'email'),
    deviceId: text(fields, 'deviceId'),
    accountId: text(fields, 'accountId'),
    firstName: text(fields, 'firstName'),
    lastName: text(fields, 'lastName'),
    phone: text(fields, 'phone'),
    description: text(fields, 'description'),
    mediaUrl: text(fields, 'mediaURL'),
    attributes: checkAttributes(serviceCode, fields, catalogue.attributes(serviceCode)),
  };
}

/** Stores the request, or finds the same request sent a moment ago; returns the id to answer with. */
function accept(app: App, request: NewRequest): { id: string; repeated: boolean } {
  const now = Date.now();
  const earlier = app.requests.findRepeat(request, now - app.settings.duplicateWindowMs);
  if (earlier) return { id: earlier, repeated: true };
  return { id: app.requests.insert(request, now), repeated: false };
}

function createdDocument(id: string, repeated: boolean): string {
  const notice = repeated
    ? `This repeats request ${id}, which was received a moment ago.`
    : 'Thank you. Your request has been received.';
  return xmlDocument(
    el('service_requests', [
      el('request', [el('service_request_id', id), el('service_notice', notice), el('account_id')]),
    ]),
  );
}

function maskBody(body: string): string {
  return body.replace(/(^|&)(apiKey=)[^&]*/g, `$1$2${MASK}`);
}

/**
 * POST requests.xml. A duplicate is answered exactly like a new request but with the earlier
 * request's id: the app recognises it by finding that id among its own reports.
 */
export async function createRequest(ctx: Ctx): Promise<void> {
  const { req, res, app } = ctx;
  const entry: ReceivedRequest = {
    at: new Date().toISOString(),
    query: ctx.url.search,
    contentType: req.headers['content-type'] ?? '',
    body: '',
    fields: {},
    apiKeyValid: false,
    status: 0,
    outcome: 'refused',
  };
  const finish = (outcome: ReceivedOutcome, extra: Partial<ReceivedRequest> = {}) => {
    app.received.addRequest({ ...entry, outcome, status: res.writableEnded ? res.statusCode : 0, ...extra });
  };
  try {
    const body = (await readBody(req, app.settings.maxBodyBytes)).toString('utf8');
    entry.body = maskBody(body);
    if (mediaType(req) !== 'application/x-www-form-urlencoded') {
      throw new HttpError(415, 'The body must be form-encoded (application/x-www-form-urlencoded)');
    }
    const fields = parseForm(body);
    entry.apiKeyValid = sameSecret(fields.get('apiKey') ?? '', app.settings.apiKey);
    entry.fields = Object.fromEntries([...fields].map(([k, v]) => [k, k === 'apiKey' ? MASK : v]));
    if (await applyFaults(ctx, 'requests', 'xml', fields.get('serviceCode'))) return finish('fault');
    checkJurisdiction(ctx);
    const { id, repeated } = accept(app, checkCreate(ctx, fields));
    sendXml(res, createdDocument(id, repeated));
    finish(repeated ? 'duplicate' : 'stored', { requestId: id });
  } catch (err) {
    if (!(err instanceof HttpError)) throw err;
    if (!req.complete) res.setHeader('Connection', 'close');
    sendError(res, err.status, err.message);
    finish('refused', { error: err.message });
  }
}
