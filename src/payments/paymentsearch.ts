import { customer } from '../core/customer';
import { xmlText } from '../platform/data/xml';
import { type HttpResponse, request } from '../platform/http/request';
import type { FoundAtCity } from '../submission/search';
import { paymentDescription } from './paybody';
import type { StoredPayRequest } from './paymentrecords';

/** How far around the first try the city's requests are searched: clocks differ, and queues are slow. */
const SEARCH_MARGIN_MS = 15 * 60 * 1000;

/** The attributes a request element carries, where the server answers them (our own server does). */
function attributesOf(element: Element): Map<string, string> {
  const found = new Map<string, string>();
  for (const attribute of Array.from(element.getElementsByTagNameNS('*', 'attribute'))) {
    const code = xmlText(attribute, 'code')?.trim();
    if (code) found.set(code, (xmlText(attribute, 'value') ?? '').trim());
  }
  return found;
}

/**
 * Whether a request element is this payment: its three payment attributes where the server answers them,
 * otherwise its description, which in the standard dialect carries the reference, the amount and the
 * outcome with PayPal's transaction id.
 */
function isThisPayment(element: Element, payment: StoredPayRequest): boolean {
  const attributes = attributesOf(element);
  if (attributes.has('PAYMENT_STATUS'))
    return (
      attributes.get('PAYMENT_STATUS') === payment.paymentStatus.trim() &&
      attributes.get('REFERENCE_NUMBER') === payment.reference.trim() &&
      attributes.get('AMOUNT') === payment.amount.trim()
    );
  return (xmlText(element, 'description') ?? '').trim() === paymentDescription(payment).trim();
}

function readFound(response: HttpResponse, payment: StoredPayRequest): FoundAtCity {
  const doc = response.xml;
  if (!doc || doc.getElementsByTagNameNS('*', 'service_requests').length === 0)
    return { kind: 'unknown', why: `status ${response.status}, not a list of requests` };
  for (const element of Array.from(doc.getElementsByTagNameNS('*', 'request'))) {
    const id = xmlText(element, 'service_request_id')?.trim();
    if (id && isThisPayment(element, payment)) return { kind: 'found', id };
  }
  return { kind: 'absent' };
}

/**
 * Asks the city whether it already holds a payment whose request went out and whose answer never came: a
 * request of the payment type, filed around the first try, with the same outcome (PayPal's transaction id)
 * and the same reference and amount.
 */
export async function findPaymentAtCity(payment: StoredPayRequest, filedAt: string): Promise<FoundAtCity> {
  const filed = Date.parse(filedAt);
  const from = new Date((Number.isFinite(filed) ? filed : Date.now()) - SEARCH_MARGIN_MS);
  const to = new Date(Date.now() + SEARCH_MARGIN_MS);
  const { success, response } = await request({
    url: `${customer.SERVICE_BASE_URL}requests.xml`,
    params: {
      jurisdiction_id: customer.JURISDICTION_ID,
      service_code: payment.serviceCode,
      start_date: from.toISOString(),
      end_date: to.toISOString(),
    },
  }).result;
  if (!success) return { kind: 'unknown', why: `status ${response.status}` };
  return readFound(response, payment);
}
