import { createHash, timingSafeEqual } from 'node:crypto';
import type { Attribute } from '../catalogue';
import { type App, type Ctx, servesQuirks } from '../context';
import { dropAnswer, type FaultTurn, runFaults } from '../fault-answer';
import { isInsidePolygon, parseLatLng } from '../geo';
import { HttpError, mediaType, parseFormPairs, readBody, sendError, sendXml } from '../http';
import { isKeyName, MASK, maskBody, maskForm, maskLiteral } from '../secrets';
import { CITY } from '../seed-data';
import type { NewRequest } from '../store';
import type { Dialect, ReceivedOutcome, ReceivedRequest } from '../types';
import { el, xmlDocument } from '../xml';
import { checkJurisdiction, quote } from './common';

/** The app's refusal check reads this prefix; the rest of the description is ours. */
const GEOFENCE_REFUSAL = 'Coordinates are not within Fence';

const LIST_TYPES = new Set(['singlevaluelist', 'multivaluelist']);

/** The create request's field names in each dialect. */
const FIELD_NAMES = {
  system: {
    apiKey: 'apiKey',
    jurisdiction: 'jurisdictionId',
    serviceCode: 'serviceCode',
    lat: 'latitude',
    lng: 'longitude',
    addressString: 'address_string',
    addressId: 'addressId',
    email: 'email',
    deviceId: 'deviceId',
    accountId: 'accountId',
    firstName: 'firstName',
    lastName: 'lastName',
    phone: 'phone',
    description: 'description',
    mediaUrl: 'mediaURL',
  },
  standard: {
    apiKey: 'api_key',
    jurisdiction: 'jurisdiction_id',
    serviceCode: 'service_code',
    lat: 'lat',
    lng: 'long',
    addressString: 'address_string',
    addressId: 'address_id',
    email: 'email',
    deviceId: 'device_id',
    accountId: 'account_id',
    firstName: 'first_name',
    lastName: 'last_name',
    phone: 'phone',
    description: 'description',
    mediaUrl: 'media_url',
  },
} as const satisfies Record<Dialect, Record<string, string>>;

type FieldNames = (typeof FIELD_NAMES)[Dialect];

/** A create request's pairs as received, read in one dialect. */
interface CreateForm {
  dialect: Dialect;
  names: FieldNames;
  /** Of a repeated name the last value counts. */
  fields: Map<string, string>;
  /** The keys (or the one value) given for each attribute code. */
  attributes: Map<string, string[]>;
}

const SYSTEM_ATTRIBUTE = /^attribute\[(.+)\]$/;
const STANDARD_ATTRIBUTE = /^attribute\[([^\]]+)\](\[\])?$/;

/** The app's own form: one `attribute[code]` each, a multi-value list's keys joined by commas. */
function systemAttributes(fields: Map<string, string>, known: Attribute[]): Map<string, string[]> {
  const attributes = new Map<string, string[]>();
  for (const [name, value] of fields) {
    const code = SYSTEM_ATTRIBUTE.exec(name)?.[1];
    if (code === undefined) continue;
    const multi = known.find((a) => a.code === code)?.datatype === 'multivaluelist';
    attributes.set(code, multi && value !== '' ? value.split(',') : [value]);
  }
  return attributes;
}

/** GeoReport's form: `attribute[code]=key`, or one `attribute[code][]=key` per chosen key. */
function standardAttributes(pairs: [string, string][]): Map<string, string[]> {
  const attributes = new Map<string, string[]>();
  const plain = new Set<string>();
  for (const [name, value] of pairs) {
    const match = STANDARD_ATTRIBUTE.exec(name);
    if (!match) continue;
    const [, code, repeated] = match;
    const given = attributes.get(code);
    if (!repeated) {
      if (given) throw new HttpError(400, `attribute[${code}] is given more than once`);
      plain.add(code);
    } else if (plain.has(code)) {
      throw new HttpError(400, `attribute[${code}] is given both with and without []`);
    }
    attributes.set(code, [...(given ?? []), value]);
  }
  return attributes;
}

function readForm(dialect: Dialect, pairs: [string, string][], app: App): CreateForm {
  const names = FIELD_NAMES[dialect];
  const fields = new Map(pairs);
  const known = app.catalogue.attributes(fields.get(names.serviceCode) ?? '');
  const attributes = dialect === 'system' ? systemAttributes(fields, known) : standardAttributes(pairs);
  return { dialect, names, fields, attributes };
}

/** Checks each attribute against the service's definition; answers the values as stored. */
function checkAttributes(serviceCode: string, form: CreateForm, known: Attribute[]): Map<string, string> {
  const stored = new Map<string, string>();
  for (const [code, keys] of form.attributes) {
    const attribute = known.find((a) => a.code === code);
    if (!attribute) throw new HttpError(400, `${quote(code)} is not an attribute of service ${serviceCode}`);
    if (keys.length > 1 && attribute.datatype !== 'multivaluelist') {
      throw new HttpError(400, `attribute[${code}] takes one value`);
    }
    const unanswered = keys.length === 1 && keys[0] === '';
    if (LIST_TYPES.has(attribute.datatype) && !unanswered) {
      const unknown = keys.find((k) => !attribute.values.some((v) => v.key === k));
      if (unknown !== undefined) {
        throw new HttpError(400, `${quote(unknown)} is not one of the values of attribute ${code}`);
      }
    }
    stored.set(code, keys.join(','));
  }
  return stored;
}

export function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/** The jurisdiction: the app's dialect names it in the query and the body; a standard client in either. */
function checkFormJurisdiction(ctx: Ctx, form: CreateForm): void {
  const inBody = form.fields.get(form.names.jurisdiction);
  if (form.dialect === 'system') {
    checkJurisdiction(ctx);
    checkJurisdiction(ctx, inBody, form.names.jurisdiction);
    return;
  }
  const inQuery = ctx.url.searchParams.get('jurisdiction_id');
  checkJurisdiction(ctx, inBody ?? inQuery);
  if (inBody !== undefined && inQuery !== null) checkJurisdiction(ctx, inQuery);
}

/** Checks a create request field by field; the first fault found refuses it. */
function checkCreate(ctx: Ctx, form: CreateForm): NewRequest {
  const { settings, catalogue, fence } = ctx.app;
  const { names, fields } = form;
  const text = (name: string) => fields.get(name) ?? '';
  checkFormJurisdiction(ctx, form);
  const apiKey = fields.get(names.apiKey);
  if (!apiKey) throw new HttpError(400, `${names.apiKey} is required`);
  if (!sameSecret(apiKey, settings.apiKey))
    throw new HttpError(403, `${names.apiKey} is not valid for this jurisdiction`);
  const serviceCode = text(names.serviceCode);
  if (!serviceCode) throw new HttpError(400, `${names.serviceCode} is required`);
  const service = catalogue.find(serviceCode);
  if (!service)
    throw new HttpError(400, `${names.serviceCode} ${quote(serviceCode)} is not a service of ${CITY.name}`);
  const hasLocation = text(names.lat) !== '' || text(names.lng) !== '';
  const point = parseLatLng(fields.get(names.lat), fields.get(names.lng));
  // Payments carry no location; reports must, and it must lie inside the city.
  if ((hasLocation || !service.isPayment) && !point) {
    throw new HttpError(400, `${names.lat} and ${names.lng} are required as decimal degrees`);
  }
  if (point && !isInsidePolygon(point, fence)) {
    throw new HttpError(400, `${GEOFENCE_REFUSAL}: the location lies outside the ${CITY.name} service area`);
  }
  return {
    serviceCode,
    lat: point?.[0] ?? null,
    lng: point?.[1] ?? null,
    addressString: text(names.addressString),
    addressId: text(names.addressId),
    email: text(names.email),
    deviceId: text(names.deviceId),
    accountId: text(names.accountId),
    firstName: text(names.firstName),
    lastName: text(names.lastName),
    phone: text(names.phone),
    description: text(names.description),
    mediaUrl: text(names.mediaUrl),
    attributes: checkAttributes(serviceCode, form, catalogue.attributes(serviceCode)),
  };
}

/** Stores the request, or finds the same request sent a moment ago; returns the id to answer with. */
function accept(app: App, request: NewRequest): { id: string; repeated: boolean } {
  const now = Date.now();
  const earlier = app.requests.findRepeat(request, now - app.settings.duplicateWindowMs);
  if (earlier) return { id: earlier, repeated: true };
  return { id: app.requests.insert(request, now), repeated: false };
}

/** The answer: the request's id, or in token mode a token that tokens/TOKEN.xml turns into the id. */
function createdDocument(app: App, dialect: Dialect, id: string, repeated: boolean): string {
  // A new request's notice is empty unless the quirks are served, as many servers leave it; the app shows it.
  const notice = repeated
    ? `This repeats request ${id}, which was received a moment ago.`
    : servesQuirks(app)
      ? 'Crews answer within two working days; if you cannot wait, please call 311.'
      : '';
  const { tokenAnswers, tokenLookupsBeforeId } = app.mode;
  const reference =
    dialect === 'standard' && tokenAnswers
      ? el('token', app.tokens.issue(id, tokenLookupsBeforeId))
      : el('service_request_id', id);
  return xmlDocument(
    el('service_requests', [el('request', [reference, el('service_notice', notice), el('account_id')])]),
  );
}

/** The fields as the received log shows them: the key masked under any of its names. */
function loggedFields(pairs: [string, string][], secret: string): Record<string, string> {
  return Object.fromEntries(
    pairs.map(([name, value]) => [name, isKeyName(name) || value === secret ? MASK : value]),
  );
}

/**
 * POST requests.xml, in the dialect currently served. A duplicate is answered exactly like a new
 * request but with the earlier request's id: the app recognises it by finding that id among its
 * own reports.
 */
export async function createRequest(ctx: Ctx): Promise<void> {
  const { req, res, app } = ctx;
  const secret = app.settings.apiKey;
  const dialect = app.mode.dialect;
  const entry: ReceivedRequest = {
    at: new Date().toISOString(),
    query: ctx.url.search && `?${maskForm(ctx.url.search.slice(1), secret)}`,
    contentType: req.headers['content-type'] ?? '',
    body: '',
    bodyBytes: 0,
    truncated: false,
    fields: {},
    apiKeyValid: false,
    status: 0,
    outcome: 'refused',
  };
  const finish = (outcome: ReceivedOutcome, extra: Partial<ReceivedRequest> = {}) => {
    app.received.addRequest({ ...entry, outcome, status: res.writableEnded ? res.statusCode : 0, ...extra });
  };
  let turn: FaultTurn = 'usual';
  try {
    const raw = await readBody(req, app.settings.maxBodyBytes);
    const body = raw.toString('utf8');
    entry.bodyBytes = raw.length;
    entry.body = maskBody(body, req, secret);
    if (mediaType(req) !== 'application/x-www-form-urlencoded') {
      throw new HttpError(415, 'The body must be form-encoded (application/x-www-form-urlencoded)');
    }
    const pairs = parseFormPairs(body);
    entry.fields = loggedFields(pairs, secret);
    const form = readForm(dialect, pairs, app);
    entry.apiKeyValid = sameSecret(form.fields.get(form.names.apiKey) ?? '', secret);
    turn = await runFaults(ctx, 'requests', 'xml', form.fields.get(form.names.serviceCode));
    if (turn === 'taken') return finish('fault');
    const { id, repeated } = accept(app, checkCreate(ctx, form));
    // A dropped answer leaves the request stored: the city has the report the client thinks was lost.
    if (turn === 'dropAnswer') dropAnswer(res);
    else sendXml(res, createdDocument(app, dialect, id, repeated));
    finish(repeated ? 'duplicate' : 'stored', { requestId: id });
  } catch (err) {
    if (!(err instanceof HttpError)) throw err;
    const message = maskLiteral(err.message, secret);
    if (turn === 'dropAnswer') {
      dropAnswer(res);
    } else {
      if (!req.complete) res.setHeader('Connection', 'close');
      sendError(res, err.status, message);
    }
    finish('refused', { error: message });
  }
}
