import type { Ctx } from '../context';
import { applyFaults } from '../fault-answer';
import { HttpError, sendXml } from '../http';
import type { StoredRequest } from '../types';
import { el, xmlDocument } from '../xml';
import { checkJurisdiction, quote } from './common';

/** GeoReport's request document; every element the app reads is always present. */
export function requestDocument(r: StoredRequest): string {
  return xmlDocument(
    el('service_requests', [
      el('request', [
        el('service_request_id', r.service_request_id),
        el('status', r.status),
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
      ]),
    ]),
  );
}

export async function serveStatus(ctx: Ctx, id: string): Promise<void> {
  const { app } = ctx;
  if (await applyFaults(ctx, 'status', 'xml', app.requests.serviceCodeOf(id))) return;
  checkJurisdiction(ctx);
  const request = app.requests.get(id);
  if (!request) throw new HttpError(404, `Service request ${quote(id)} was not found`);
  sendXml(ctx.res, requestDocument(request));
}
