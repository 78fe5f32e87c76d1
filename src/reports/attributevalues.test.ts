import { describe, expect, it } from 'vitest';
import { customer } from '../core/customer';
import { encodeDateValue, encodeMultiValue, encodeSingleValue, readListValue } from './attributevalues';

const THREE = [
  { name: 'Small', key: 's' },
  { name: 'Medium', key: 'm' },
  { name: 'Large', key: 'l' },
];

const choose = (...picked: number[]) => THREE.map((value, i) => ({ ...value, checked: picked.includes(i) }));

describe('list values', () => {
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
  it("writes a day at midnight with the deployment's offset", () => {
    expect(encodeDateValue(new Date(2024, 1, 9, 15, 30))).toBe(`2024-02-09T00:00:00${customer.TIMEZONE}`);
  });
});
