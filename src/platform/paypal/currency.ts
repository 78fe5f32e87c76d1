/** PayPal's currencies that take no decimals: an amount in them is whole, and "500.00" is refused. */
const ZERO_DECIMAL_CURRENCIES = new Set(['HUF', 'JPY', 'TWD']);

/** How many decimals PayPal takes for an amount in this currency code. */
export function currencyDecimals(currency: string): number {
  return ZERO_DECIMAL_CURRENCIES.has(currency.trim().toUpperCase()) ? 0 : 2;
}
