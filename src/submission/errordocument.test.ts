/*
 * Checks how the body of a refused request becomes a code and a text, and whether that pair counts
 * as the geofence refusal. Each case starts from a raw string, which `refusal` turns into the
 * status, text and parsed XML that `readServerError` takes. One group compares the whole result or
 * expects null. The other passes the result straight on to `isGeofenceRefusal`, so its rows depend
 * on the reader as well as on the prefix check.
 */
import { describe, expect, it } from 'vitest';
import { i18n } from '../core/namespace';
import { parseXml } from '../platform/data/xml';
import { isGeofenceRefusal, readServerError } from './errordocument';

/**
 * Must begin with `i18n.GEOFENCE_SERVER_ERROR`, or the rows below that expect true fail.
 */
const FENCE = 'Coordinates are not within Fence: outside the service area';

/**
 * Text and XML come from one string because the reader parses the text as JSON only when `xml` is
 * null.
 */
function refusal(text: string, status = 400) {
  return { status, text, xml: parseXml(text) };
}

describe('readServerError', () => {
  it.each([
    [
      'errors/error with code and description',
      `<?xml version="1.0"?>\n<errors>\n  <error>\n    <code>400</code>\n    <description>${FENCE}</description>\n  </error>\n</errors>`,
      400,
      { code: '400', description: FENCE },
    ],
    [
      'a bare error element with children',
      '<error><code>403</code><description>api_key is not valid</description></error>',
      403,
      { code: '403', description: 'api_key is not valid' },
    ],
    [
      'a bare error holding only its text, the code from the status',
      `<error>${FENCE}</error>`,
      400,
      { code: '400', description: FENCE },
    ],
    [
      'message in place of description',
      '<errors><error><code>404</code><message>service_code 999 not found</message></error></errors>',
      404,
      { code: '404', description: 'service_code 999 not found' },
    ],
    [
      'escaped markup in the text',
      '<errors><error><code>400</code><description>lat &amp; long &lt;required&gt;</description></error></errors>',
      400,
      { code: '400', description: 'lat & long <required>' },
    ],
    [
      "GeoReport's JSON list",
      `[{"code":400,"description":"${FENCE}"}]`,
      400,
      { code: '400', description: FENCE },
    ],
    [
      'JSON errors object',
      '{"errors":[{"code":"422","message":"email is not valid"}]}',
      422,
      { code: '422', description: 'email is not valid' },
    ],
    [
      'JSON error text with a code beside it',
      '{"code":401,"error":"API key required"}',
      401,
      { code: '401', description: 'API key required' },
    ],
    [
      'JSON message alone, the code from the status',
      '{"status":"error","message":"Service unavailable"}',
      503,
      { code: '503', description: 'Service unavailable' },
    ],
  ])('reads %s', (_, body, status, expected) => {
    // Codes compare as strings, so JSON's number 400 becomes '400'. In the last row `status` is
    // the word "error", not a number, so the HTTP status 503 supplies the code.
    expect(readServerError(refusal(body, status))).toEqual(expected);
  });

  it.each([
    ['an HTML error page', '<html><body><h1>502 Bad Gateway</h1></body></html>'],
    ['plain text', 'Bad Gateway'],
    ['broken JSON', '{"code":400,'],
    ['an empty body', ''],
  ])('finds no document in %s', (_, body) => {
    // Null needs a null `xml` and no usable JSON, since `fromXml` returns an object for any
    // document. "Bad Gateway" is dropped for its first character; the broken JSON reaches
    // `JSON.parse`, whose exception is caught.
    expect(readServerError(refusal(body, 502))).toBeNull();
  });
});

describe('isGeofenceRefusal', () => {
  it.each([
    [
      'errors/error',
      `<errors><error><code>400</code><description>${FENCE}</description></error></errors>`,
      400,
      true,
    ],
    ['a bare error text on a 400', `<error>${FENCE}</error>`, 400, true],
    ['JSON', `[{"code":400,"description":"${FENCE}"}]`, 400, true],
    [
      'message in place of description',
      `<error><code>400</code><message>${FENCE}</message></error>`,
      400,
      true,
    ],
    [
      'another code',
      `<errors><error><code>403</code><description>${FENCE}</description></error></errors>`,
      403,
      false,
    ],
    [
      'the text not at the start',
      `<error><code>400</code><description>Bad: ${FENCE}</description></error>`,
      400,
      false,
    ],
    [
      'another refusal',
      '<error><code>400</code><description>lat is required</description></error>',
      400,
      false,
    ],
  ])('%s: %s', (_, body, status, expected) => {
    // Code and prefix must both hold: the 403 row fails although its text matches, and "Bad: "
    // moves the prefix off the start.
    expect(isGeofenceRefusal(readServerError(refusal(body, status)), i18n.GEOFENCE_SERVER_ERROR)).toBe(
      expected,
    );
  });
});
