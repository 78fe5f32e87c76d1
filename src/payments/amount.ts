import { state } from '../core/state';
import { currencyDecimals } from '../platform/paypal';

const NUMBER = /^(?:\d+|\d*\.\d+)$/;

/** Digits, optionally followed by a point and at least one digit (.5 passes, 5. and 1,000 do not). */
export function isNumber(text: string): boolean {
  return NUMBER.test(text.trim());
}

/** Whether a number's decimals fit the currency: at most two, none at all in a currency without decimals. */
export function hasCurrencyDecimals(text: string, currency: string): boolean {
  const point = text.trim().indexOf('.');
  if (point < 0) return true;
  const decimals = currencyDecimals(currency);
  return decimals > 0 && text.trim().length - point - 1 <= decimals;
}

/** A decimal text as whole digits without leading zeros and fraction digits without trailing ones. */
function decimalParts(text: string): [string, string] {
  const [whole = '', fraction = ''] = text.trim().split('.');
  return [whole.replace(/^0+/, ''), fraction.replace(/0+$/, '')];
}

/**
 * Compares two texts that pass `isNumber` as decimal numbers, digit by digit, so no floating-point rounding
 * can let 500.0000000000000001 through a limit of 500. Negative when a is smaller.
 */
export function compareDecimal(a: string, b: string): number {
  const [aWhole, aFraction] = decimalParts(a);
  const [bWhole, bFraction] = decimalParts(b);
  if (aWhole.length !== bWhole.length) return aWhole.length - bWhole.length;
  if (aWhole !== bWhole) return aWhole < bWhole ? -1 : 1;
  const width = Math.max(aFraction.length, bFraction.length);
  const x = aFraction.padEnd(width, '0');
  const y = bFraction.padEnd(width, '0');
  return x === y ? 0 : x < y ? -1 : 1;
}

/** Whether the amount lies within the limits; an empty or non-numeric limit is no limit. Inclusive. */
export function isWithinRange(amount: string, min: string, max: string): boolean {
  if (isNumber(min) && compareDecimal(amount, min) < 0) return false;
  if (isNumber(max) && compareDecimal(amount, max) > 0) return false;
  return true;
}

/**
 * The amount for display in the payment's currency: £5.00 and £5.50, $20.00 and $20.5 (dollar amounts keep a
 * single decimal), 20.00 EUR for other currencies, 500 JPY in one without decimals. Text only: the amount is never turned into a number.
 */
export function formatAmount(amount: string, currency = state.payPalCurrency): string {
  if (amount === '') return '';
  const hasPoint = amount.includes('.');
  if (currency === 'GBP') {
    if (!hasPoint) return `£${amount}.00`;
    const decimals = amount.length - amount.indexOf('.') - 1;
    return decimals < 2 ? `£${amount}0` : `£${amount}`;
  }
  if (currency === 'USD') return hasPoint ? `$${amount}` : `$${amount}.00`;
  if (currencyDecimals(currency) === 0) return `${amount} ${currency}`;
  return `${hasPoint ? amount : `${amount}.00`} ${currency}`;
}
