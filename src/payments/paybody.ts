import { customer, type Open311Dialect } from '../core/customer';
import { encodeValue } from '../submission/fields';
import type { StoredPayRequest } from './paymentrecords';

/**
 * What city staff read of a payment. Our own server keeps the reference there and shows the attributes; a
 * standard server shows the description first and seldom answers attributes back, so there it also carries
 * the amount and the outcome with PayPal's transaction id, one a line.
 */
export function paymentDescription(
  payment: StoredPayRequest,
  dialect: Open311Dialect = customer.OPEN311_DIALECT,
): string {
  if (dialect === 'system') return payment.reference;
  return [
    `Reference: ${payment.reference}`,
    `Amount: ${payment.amount}`,
    `Payment: ${payment.paymentStatus}`,
  ].join('\n');
}

/** The three payment attributes, always sent, in this order. */
function payAttributes(payment: StoredPayRequest): [string, string][] {
  return [
    ['REFERENCE_NUMBER', payment.reference],
    ['AMOUNT', payment.amount],
    ['PAYMENT_STATUS', payment.paymentStatus],
  ];
}

function fieldsOf(payment: StoredPayRequest, apiKey: string, dialect: Open311Dialect): [string, string][] {
  const description = paymentDescription(payment, dialect);
  if (dialect === 'system')
    return [
      ['apiKey', apiKey],
      ['jurisdictionId', payment.jurisdictionId],
      ['serviceCode', payment.serviceCode],
      ['email', ''],
      ['deviceId', payment.deviceId],
      ['accountId', ''],
      ['firstName', payment.firstName],
      ['lastName', payment.lastName],
      ['phone', ''],
      ['description', description],
    ];
  // GeoReport's names; its optional fields go only when they carry something, as strict servers check them.
  const fields: [string, string][] = [
    ['api_key', apiKey],
    ['jurisdiction_id', payment.jurisdictionId],
    ['service_code', payment.serviceCode],
    ['device_id', payment.deviceId],
    ['first_name', payment.firstName],
    ['last_name', payment.lastName],
    ['description', description],
  ];
  const required = new Set(['api_key', 'jurisdiction_id', 'service_code']);
  return fields.filter(([name, value]) => required.has(name) || value !== '');
}

/**
 * The form-encoded body of a payment create request, member by member, in the report request's encoding and
 * the city's dialect. Against a report it has no location or photos, and always sends exactly the three
 * payment attributes.
 */
export function payRequestBody(
  payment: StoredPayRequest,
  apiKey: string,
  dialect: Open311Dialect = customer.OPEN311_DIALECT,
): string {
  return [
    ...fieldsOf(payment, apiKey, dialect).map(([name, value]) => `${name}=${encodeValue(value)}`),
    ...payAttributes(payment).map(([code, value]) => `attribute[${code}]=${encodeValue(value)}`),
  ].join('&');
}
