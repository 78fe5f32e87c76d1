/*
 * Pins the exact text that list choices and dates are stored as, and the reading of list text back
 * into names and keys.
 */
import { describe, expect, it } from 'vitest';
import { customer } from '../core/customer';
import { encodeDateValue, encodeMultiValue, encodeSingleValue, readListValue } from './attributevalues';

const THREE = [
  { name: 'Small', key: 's' },
  { name: 'Medium', key: 'm' },
  { name: 'Large', key: 'l' },
];

/**
 * Picks are zero-based positions, and the values left out stay in the list unchecked, as the
 * encoder needs the full list to place its commas.
 */
const choose = (...picked: number[]) => THREE.map((value, i) => ({ ...value, checked: picked.includes(i) }));

describe('list values', () => {
  // The comma depends on the position in the whole list: Medium alone keeps one, Large never has
  // one.
  it.each([
    [[0, 2], 'Small:~:s,Large:~:l'],
    [[0], 'Small:~:s,'],
    [[1], 'Medium:~:m,'],
    [[2], 'Large:~:l'],
    [[0, 1, 2], 'Small:~:s,Medium:~:m,Large:~:l'],
    [[], ''],
  ])('stores the choices %j of three as %j', (picked, text) => {
    expect(encodeMultiValue(choose(...picked))).toBe(text);
  });

  // The third text splits into four pieces, three of them empty, leaving Medium.
  it.each([
    ['Small:~:s,Large:~:l', [THREE[0], THREE[2]]],
    ['Small:~:s,', [THREE[0]]],
    [',,Medium:~:m,', [THREE[1]]],
    ['', []],
  ])('reads %j back, skipping empty pieces', (text, values) => {
    expect(readListValue(text)).toEqual(values);
  });

  it('stores one choice as name and key, and none as the empty text', () => {
    expect(encodeSingleValue(THREE[1])).toBe('Medium:~:m');
    expect(encodeSingleValue(undefined)).toBe('');
  });
});

describe('other encodings', () => {
  // Months count from 0, so 6 is July. New York moves from -05:00 in January to -04:00 in July,
  // while an empty or unknown zone falls back to the fixed -04:00.
  it.each([
    ['America/New_York', new Date(2027, 0, 2, 15, 30), '2027-01-02T00:00:00-05:00'],
    ['America/New_York', new Date(2027, 6, 2), '2027-07-02T00:00:00-04:00'],
    ['Europe/Helsinki', new Date(2027, 6, 2), '2027-07-02T00:00:00+03:00'],
    ['', new Date(2027, 6, 2), '2027-07-02T00:00:00-04:00'],
    ['Not/AZone', new Date(2027, 6, 2), '2027-07-02T00:00:00-04:00'],
  ])("writes a day at midnight with the offset the city's zone %j has on it", (zone, day, stored) => {
    const saved = customer.TIMEZONE_NAME;
    Object.assign(customer, { TIMEZONE_NAME: zone, TIMEZONE: '-04:00' });
    try {
      expect(encodeDateValue(day)).toBe(stored);
    } finally {
      Object.assign(customer, { TIMEZONE_NAME: saved });
    }
  });
});
