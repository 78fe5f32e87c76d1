// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isInsidePolygon } from './geo';
import { FENCE } from './seed-data';
import { developmentSettings, loadSettings } from './settings';
import { formatCityTime } from './time';
import { el, escapeXml, xmlDocument } from './xml';

describe('xml', () => {
  // XML 1.0 has no way to write most control characters or a lone surrogate, not even as a
  // reference, so each is replaced by U+FFFD. A proper surrogate pair must come through whole.
  it.each([
    ['5 bags & a <sofa>', '5 bags &amp; a &lt;sofa&gt;'],
    [`"quoted" 'single'`, '&quot;quoted&quot; &apos;single&apos;'],
    ['bell\u0007 and nul\u0000', 'bell\uFFFD and nul\uFFFD'],
    ['lone \uD800 surrogate, pair \uD83D\uDE00', 'lone \uFFFD surrogate, pair \uD83D\uDE00'],
  ])('escapes %j', (text, escaped) => {
    expect(escapeXml(text)).toBe(escaped);
  });

  it('writes one element a line, empty ones closed', () => {
    expect(xmlDocument(el('a', [el('b', 'x'), el('c')]))).toBe(
      '<?xml version="1.0" encoding="UTF-8"?>\n<a>\n  <b>x</b>\n  <c/>\n</a>\n',
    );
  });
});

describe('fence', () => {
  // Points are latitude, then longitude. The last two each move one coordinate of the first point,
  // so both axes are tested.
  it.each([
    [[40.7128, -74.006], true],
    [[40.7265, -73.991], true],
    [[40.7, -73.985], false],
    [[40.75, -74.006], false],
    [[40.7128, -74.03], false],
  ] as [[number, number], boolean][])('%j inside: %s', (point, inside) => {
    expect(isInsidePolygon(point, FENCE)).toBe(inside);
  });
});

describe('settings', () => {
  it('defaults to the dev deployment and lets the environment override it', () => {
    // Both arguments are empty objects, so variables set on the machine running the test play no
    // part.
    expect(loadSettings({}, {})).toEqual(developmentSettings);
    const fromEnv = loadSettings(
      {},
      { BACKEND_API_KEY: 'k'.repeat(32), BACKEND_UPLOAD_TOKEN: 't'.repeat(24) },
    );
    expect([fromEnv.apiKey, fromEnv.uploadToken]).toEqual(['k'.repeat(32), 't'.repeat(24)]);
    expect(loadSettings({ apiKey: 'explicit' }, { BACKEND_API_KEY: 'env' }).apiKey).toBe('explicit');
  });

  // One bad setting a row. A name such as "EST" holds no hours and minutes to compute an offset
  // from.
  it.each([
    [{ signingKey: 'short' }],
    [{ signingKey: 'not base64 at all!' }],
    [{ timezone: 'EST' }],
    [{ apiKey: '' }],
  ])('refuses %j', (overrides) => {
    expect(() => loadSettings(overrides, {})).toThrow();
  });
});

describe('city time', () => {
  it('writes W3C date-times in the city offset', () => {
    // Months count from 0, so 11 is December. 18:51 less four hours is 14:51; plus 5:30 it passes
    // midnight into the 7th.
    expect(formatCityTime(Date.UTC(2011, 11, 6, 18, 51, 25), '-04:00')).toBe('2011-12-06T14:51:25-04:00');
    expect(formatCityTime(Date.UTC(2011, 11, 6, 18, 51, 25), '+05:30')).toBe('2011-12-07T00:21:25+05:30');
  });
});
