/*
 * Checks how the maps kit's script is requested: which identity its address carries in each mode,
 * and that a second call while the first is loading adds nothing. The requests are read back from
 * the script elements in the document, so leftovers must not pass from test to test.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { config } from '../core/namespace';
import { resetState, state } from '../core/state';
import { injectGoogleMaps } from './mapsloader';

const scripts = () => Array.from(document.querySelectorAll('script'), (script) => new URL(script.src));
const savedDev = config.MAP_DEV;

beforeEach(() => resetState());

afterEach(() => {
  config.MAP_DEV = savedDev;
  // A script left in the page would be counted by the next test.
  for (const script of document.querySelectorAll('script')) script.remove();
});

it.each([
  [true, { key: config.MAP_API_KEY }],
  [false, { client: config.MAP_CLIENT_ID, channel: config.MAP_CHANNEL_ID }],
])('with MAP_DEV %s identifies itself by %o', (dev, identity) => {
  config.MAP_DEV = dev;
  injectGoogleMaps();
  const [src] = scripts();
  expect(Object.fromEntries(src.searchParams)).toEqual({
    ...identity,
    sensor: 'false',
    callback: 'initializeMaps',
  });
});

it('makes one script request at a time, and the kit calling back marks the maps loaded', () => {
  injectGoogleMaps();
  injectGoogleMaps();
  expect(scripts()).toHaveLength(1);
  const callback = (window as unknown as Record<string, () => void>).initializeMaps;
  expect(callback).toBeTypeOf('function');
  callback();
  expect(state.hasGoogleMapsBeenInjected).toBe(true);
});
