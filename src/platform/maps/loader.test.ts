/*
 * Checks script injection and kit detection against the real document and window of the test page.
 * Script events and the global callback are fired by hand, so the tests don't depend on a
 * download. The loader keeps its record of pending scripts between tests, so the clean-up matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getMapsKit, injectScript, isMapsKitPresent } from './loader';

const SRC = 'https://maps.example/api/js?key=k&callback=initializeMaps';

afterEach(() => {
  // A script still pending in the loader's record no longer blocks its address once it is off the
  // page, because the loader reuses only connected elements.
  for (const script of document.querySelectorAll('script')) script.remove();
  Reflect.deleteProperty(window, 'initializeMaps');
  Reflect.deleteProperty(window, 'google');
});

function scripts(): string[] {
  return Array.from(document.querySelectorAll('script'), (script) => script.src);
}

describe('injectScript', () => {
  it('adds the script and a global callback that the loaded script calls by name', () => {
    const onLoad = vi.fn();
    injectScript(SRC, 'initializeMaps', onLoad);
    expect(scripts()).toEqual([SRC]);
    (window as unknown as { initializeMaps: () => void }).initializeMaps();
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it('adds no second element before the script has called back, and tries again after a failed load', () => {
    const first = injectScript(SRC, 'initializeMaps', vi.fn());
    first.dispatchEvent(new Event('load'));
    // The load event alone does not end the wait; only the global callback or an error does. This
    // second call still replaces the callback, though it returns the first element.
    expect(injectScript(SRC, 'initializeMaps', vi.fn())).toBe(first);
    expect(scripts()).toHaveLength(1);

    first.dispatchEvent(new Event('error'));
    expect(scripts()).toEqual([]);
    const second = injectScript(SRC, 'initializeMaps', vi.fn());
    expect(second).not.toBe(first);
    expect(scripts()).toEqual([SRC]);
  });
});

describe('isMapsKitPresent', () => {
  it('is true only once the kit has put google.maps on the page', () => {
    expect(isMapsKitPresent()).toBe(false);
    Object.assign(window, { google: {} });
    // A google object without maps, as when the namespace exists before the kit, must still count
    // as absent.
    expect(isMapsKitPresent()).toBe(false);
    const maps = { Map: class {} };
    Object.assign(window, { google: { maps } });
    expect(isMapsKitPresent()).toBe(true);
    expect(getMapsKit()).toBe(maps);
  });
});
