/*
 * Drives `urlHandler` against a fake device and checks which of two device calls it makes, and
 * with what encoded address. The tables cover web, mail and telephone addresses, refused schemes,
 * malformed text and absent addresses. A fresh fake is installed before each test, so `opened()`
 * sees that test's calls alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeBridge, installFakeDevice } from '../platform/device/fake-bridge';
import { urlHandler } from './urlhandler';

let device: FakeBridge;

beforeEach(() => {
  device = installFakeDevice();
});

/**
 * Both lists are compared together, so a case also fails when the address additionally goes out
 * through the other channel.
 */
const opened = () => ({ browser: device.callsOf('openBrowser'), external: device.callsOf('openExternal') });

describe('urlHandler', () => {
  // Existing escapes survive while stray percent signs are encoded: in `50%off%2` neither `%of`
  // nor the final `%2` has two hex digits, so each `%` becomes `%25`. The `mailto:` row shows that
  // `_blank` reaches the in-app browser for http and https only.
  it.each([
    ['https://city.example/a b', undefined, { browser: [['https://city.example/a%20b']], external: [] }],
    ['https://city.example/100%', '_system', { browser: [], external: [['https://city.example/100%25']] }],
    [
      'https://city.example/a%20b?q=%C3%9F',
      undefined,
      { browser: [['https://city.example/a%20b?q=%C3%9F']], external: [] },
    ],
    [
      'https://city.example/50%off%2',
      undefined,
      { browser: [['https://city.example/50%25off%252']], external: [] },
    ],
    [
      'https://city.example/Straße',
      undefined,
      { browser: [['https://city.example/Stra%C3%9Fe']], external: [] },
    ],
    ['mailto:desk@city.example', '_blank', { browser: [], external: [['mailto:desk@city.example']] }],
    ['tel:5551234', '_system', { browser: [], external: [['tel:5551234']] }],
  ] as const)('opens %s (target %s) where it belongs, encoded', (url, target, where) => {
    urlHandler(url, target);
    expect(opened()).toEqual(where);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'blob:https://city.example/1',
  ])('refuses %s and says so on the console', (url) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    urlHandler(url, '_system');
    expect(opened()).toEqual({ browser: [], external: [] });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('urlHandler: refused'));
  });

  // `encodeURI` throws URIError on a lone surrogate, so this is refused before the scheme is
  // checked.
  it('refuses a malformed address (a lone surrogate) with a console line instead of throwing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => urlHandler('https://city.example/\uD800')).not.toThrow();
    expect(opened()).toEqual({ browser: [], external: [] });
    expect(warn).toHaveBeenCalledWith('urlHandler: refused a malformed address');
  });

  it.each([[''], [undefined], [null]])('only logs when there is no address (%j)', (url) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    urlHandler(url);
    expect(opened()).toEqual({ browser: [], external: [] });
    expect(log).toHaveBeenCalledWith('urlHandler: could not extract url');
  });
});
