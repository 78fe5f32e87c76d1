/*
 * Checks which PayPal hosts `withPolicyOrigins` writes into the Content Security Policy of the
 * real `index.html`, with payments on and off. `policy` fills the page in for given settings and
 * parses the result, so the tests compare single directives.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { withPolicyOrigins } from './deployment';

const page = readFileSync(join(import.meta.dirname, '..', 'index.html'), 'utf8');

/** The page's policy as directive name and its sources. */
function policy(settings: Record<string, unknown>): Map<string, string[]> {
  const html = withPolicyOrigins(page, settings, false);
  const content = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1] ?? '';
  // "img-src 'self' data:" becomes `img-src` with `'self'` and `data:`; the empty piece after a
  // final ";" is dropped.
  return new Map(
    content
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name = '', ...sources]) => [name, sources]),
  );
}

const PAYPAL = ['https://*.paypal.com', 'https://*.paypalobjects.com'];
const DIRECTIVES = ['script-src', 'frame-src', 'img-src', 'connect-src', 'style-src'];

describe("the page's Content Security Policy", () => {
  it("lets PayPal's checkout load from its own hosts when payments are on", () => {
    const on = policy({ PAYMENTS_ENABLED: true, PAYPAL_CLIENT_ID: 'id' });
    for (const name of DIRECTIVES) expect(on.get(name), name).toEqual(expect.arrayContaining(PAYPAL));
    // With no `PAYPAL_SDK_URL` given, this is the origin of the default script address.
    expect(on.get('script-src')).toContain('https://www.paypal.com');
    expect(on.get('default-src')).toEqual(["'self'"]);
  });

  it.each([
    ['payments off', { PAYMENTS_ENABLED: false, PAYPAL_CLIENT_ID: 'id' }],
    ['no client id', { PAYMENTS_ENABLED: true }],
  ])('names no PayPal host with %s', (_case, settings) => {
    const off = policy(settings);
    for (const name of DIRECTIVES) expect(off.get(name)?.join(' ') ?? '', name).not.toMatch(/paypal/);
    // Also guards the loop above, which an absent directive would pass.
    expect(off.get('frame-src')).toEqual(["'none'"]);
  });
});
