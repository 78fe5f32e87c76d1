import { xmlText } from '../platform/data/xml';
import { type FoundAtCity, findRequestAtCity } from '../submission/search';
import { paymentDescription } from './paybody';
import type { StoredPayRequest } from './paymentrecords';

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

/**
 * Asks the city whether it already holds a payment whose request went out and whose answer never came: a
 * request of the payment type, filed around the first try, with the same outcome (PayPal's transaction id)
 * and the same reference and amount.
 */
export function findPaymentAtCity(payment: StoredPayRequest, filedAt: string): Promise<FoundAtCity> {
  return findRequestAtCity(payment.serviceCode, filedAt, (element) => isThisPayment(element, payment));
}
