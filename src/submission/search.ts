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

function readFound(response: HttpResponse, report: SubmittedObject): FoundAtCity {
  const doc = response.xml;
  if (!doc || doc.getElementsByTagNameNS('*', 'service_requests').length === 0)
    return { kind: 'unknown', why: `status ${response.status}, not a list of requests` };
  const lat = atSixDecimals(report.lat);
  const lon = atSixDecimals(report.lon);
  const description = sentDescription(report).trim();
  for (const element of Array.from(doc.getElementsByTagNameNS('*', 'request'))) {
    const id = xmlText(element, 'service_request_id')?.trim();
    if (
      id &&
      atSixDecimals(xmlText(element, 'lat')) === lat &&
      atSixDecimals(xmlText(element, 'long')) === lon &&
      (xmlText(element, 'description') ?? '').trim() === description
    )
      return { kind: 'found', id };
  }
  return { kind: 'absent' };
}

/**
 * Asks the city whether it already holds a report whose create went out and whose answer never came: a request
 * of the same type, filed around the first try, at the same point (to six decimals) with the same description.
 */
export async function findAtCity(report: SubmittedObject, filedAt: string): Promise<FoundAtCity> {
  const filed = Date.parse(filedAt);
  const from = new Date((Number.isFinite(filed) ? filed : Date.now()) - SEARCH_MARGIN_MS);
  const to = new Date(Date.now() + SEARCH_MARGIN_MS);
  const { success, response } = await request({
    url: `${customer.SERVICE_BASE_URL}requests.xml`,
    params: {
      jurisdiction_id: customer.JURISDICTION_ID,
      service_code: report.servicecode,
      start_date: from.toISOString(),
      end_date: to.toISOString(),
    },
  }).result;
  if (!success) return { kind: 'unknown', why: `status ${response.status}` };
  return readFound(response, report);
}
