/*
 * Checks `haversine`, which returns metres, and `legacyEscape` against fixed inputs and results.
 */
import { describe, expect, it } from 'vitest';
import { haversine } from './haversine';
import { legacyEscape } from './legacyescape';

describe('haversine', () => {
  // One degree is 6367 × π / 180 km, about 111,125 m; another earth radius would fail here.
  it('measures one degree of latitude on a meridian with an earth of 6367 km', () => {
    expect(haversine({ lat: 40, lng: -74 }, { lat: 41, lng: -74 })).toBeCloseTo(
      ((6367 * Math.PI) / 180) * 1000,
      6,
    );
  });

  it('is zero for one point and the same in both directions', () => {
    const a = { lat: 40.7128, lng: -74.006 };
    const b = { lat: 40.7085, lng: -73.998 };
    expect(haversine(a, a)).toBe(0);
    expect(haversine(a, b)).toBeCloseTo(haversine(b, a), 9);
    expect(haversine(a, b)).toBeGreaterThan(750);
    expect(haversine(a, b)).toBeLessThan(850);
  });
});

describe('legacyEscape', () => {
  // Characters up to U+00FF become `%XX` and higher ones `%uXXXX`: É gives `%C9`, not its UTF-8
  // bytes, and ’ gives `%u2019`.
  it.each([
    ['12 Market St', '12%20Market%20St'],
    ['a*b@c_d+e-f.g/h', 'a*b@c_d+e-f.g/h'],
    ['Rue d’Été & Co, #5?', 'Rue%20d%u2019%C9t%E9%20%26%20Co%2C%20%235%3F'],
    ["~!'()", '%7E%21%27%28%29'],
    ['München', 'M%FCnchen'],
  ])('encodes %j as %s', (text, encoded) => {
    expect(legacyEscape(text)).toBe(encoded);
  });
});
