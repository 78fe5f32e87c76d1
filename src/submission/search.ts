import { customer } from '../core/customer';
import type { SubmittedObject } from '../core/types';
import { xmlText } from '../platform/data/xml';
import { type HttpResponse, request } from '../platform/http/request';
import { describeReport } from './fields';

/** How far around the first try the city's requests are searched: clocks differ, and queues are slow. */
const SEARCH_MARGIN_MS = 15 * 60 * 1000;

export type FoundAtCity =
  { kind: 'found'; id: string } | { kind: 'absent' } | { kind: 'unknown'; why: string };

const atSixDecimals = (text: string | null | undefined): string => {
  const value = Number.parseFloat(text ?? '');
  return Number.isFinite(value) ? value.toFixed(6) : '';
};

/** What the city would hold as the report's description: the typed answers in the standard dialect only. */
function sentDescription(report: SubmittedObject): string {
  return customer.OPEN311_DIALECT === 'standard' ? describeReport(report) : '';
}

/** Whether a request element the city answered is this report: same point, to six decimals, and description. */
function isThisReport(element: Element, report: SubmittedObject): boolean {
  return (
    atSixDecimals(xmlText(element, 'lat')) === atSixDecimals(report.lat) &&
    atSixDecimals(xmlText(element, 'long')) === atSixDecimals(report.lon) &&
    (xmlText(element, 'description') ?? '').trim() === sentDescription(report).trim()
  );
}

function readFound(response: HttpResponse, matches: (request: Element) => boolean): FoundAtCity {
  const doc = response.xml;
  if (!doc || doc.getElementsByTagNameNS('*', 'service_requests').length === 0)
    return { kind: 'unknown', why: `status ${response.status}, not a list of requests` };
  for (const element of Array.from(doc.getElementsByTagNameNS('*', 'request'))) {
    const id = xmlText(element, 'service_request_id')?.trim();
    if (id && matches(element)) return { kind: 'found', id };
  }
  return { kind: 'absent' };
}

/**
 * Looks among the city's requests of a type, filed around a first try, for the one that `matches`: a request
 * whose create went out and whose answer never came may be there already.
 */
export async function findRequestAtCity(
  serviceCode: string,
  filedAt: string,
  matches: (request: Element) => boolean,
): Promise<FoundAtCity> {
  const filed = Date.parse(filedAt);
  const from = new Date((Number.isFinite(filed) ? filed : Date.now()) - SEARCH_MARGIN_MS);
  const to = new Date(Date.now() + SEARCH_MARGIN_MS);
  const { success, response } = await request({
    url: `${customer.SERVICE_BASE_URL}requests.xml`,
    params: {
      jurisdiction_id: customer.JURISDICTION_ID,
      service_code: serviceCode,
      start_date: from.toISOString(),
      end_date: to.toISOString(),
    },
  }).result;
  if (!success) return { kind: 'unknown', why: `status ${response.status}` };
  return readFound(response, matches);
}

/** Asks the city whether it already holds this report, filed around its first try at the same point. */
export function findAtCity(report: SubmittedObject, filedAt: string): Promise<FoundAtCity> {
  return findRequestAtCity(report.servicecode, filedAt, (element) => isThisReport(element, report));
}
