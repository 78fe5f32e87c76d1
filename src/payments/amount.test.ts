/*
 * Checks the text-only amount helpers: how an amount is shown per currency, which texts pass as
 * numbers, and how limits are compared. The helpers are called directly with literal texts, so no
 * setup is needed and the cases don't depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { compareDecimal, formatAmount, isNumber, isWithinRange } from './amount';

describe('formatAmount', () => {
  it.each([
    ['GBP', '5', '£5.00'],
    ['GBP', '5.5', '£5.50'],
    ['GBP', '5.25', '£5.25'],
    ['USD', '20', '$20.00'],
    ['USD', '20.5', '$20.5'],
    ['EUR', '20', '20.00 EUR'],
    ['EUR', '20.75', '20.75 EUR'],
    ['USD', '', ''],
    ['JPY', '500', '500 JPY'],
  ])('in %s shows %s as %s', (currency, amount, shown) => {
    expect(formatAmount(amount, currency)).toBe(shown);
  });
});

describe('amount checks on decimal text', () => {
  it.each([
    ['20', true],
    ['.5', true],
    [' 7.25 ', true],
    ['5.', false],
    ['1,000', false],
    ['-5', false],
    ['1e3', false],
    ['', false],
    ['  ', false],
  ])('isNumber(%j) is %s', (text, expected) => {
    expect(isNumber(text)).toBe(expected);
  });

  it.each([
    ['5', '5-500', true],
    ['500', '5-500', true],
    ['500.00', '5-500', true],
    ['4.99', '5-500', false],
    ['500.01', '5-500', false],
    ['500.0000000000000001', '5-500', false],
    ['0005', '5-500', true],
    ['1000000', '10-', true],
    ['9.9', '10-', false],
    ['3', 'a-b', true],
  ])('%s within %s is %s', (amount, range, expected) => {
    // '10-' splits into '10' and '', and an empty maximum sets no limit, so 1000000 passes. 'a-b'
    // gives two non-numeric limits, so 3 passes as well.
    const [min = '', max = ''] = range.split('-');
    expect(isWithinRange(amount, min, max)).toBe(expected);
  });

  it('orders decimals digit by digit', () => {
    // Whole parts of different length are ordered by length, 2 digits against 1; as plain text
    // '10' would sort before '9.99'.
    expect(compareDecimal('10', '9.99')).toBeGreaterThan(0);
    expect(compareDecimal('.5', '0.50')).toBe(0);
    expect(compareDecimal('0.1', '0.09')).toBeGreaterThan(0);
  });
});
