/*
 * Runs the start-up callbacks against a fake device whose platform, version and model each case
 * chooses. The results are read from the window, the shared state and the start-up card, all of
 * which outlive a single test, so the setup before each test wipes them first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetApp } from '../core/app';
import { resetState, state } from '../core/state';
import { initLocalStorage } from '../core/storageinit';
import type { DeviceInfo } from '../platform/device/bridge';
import { installFakeDevice } from '../platform/device/fake-bridge';
import { fakeHttp, NO_ANSWER } from '../platform/http/testing';
import { resetRegistry } from '../platform/ui/registry';
import { createLoaderSwitch } from './loaderswitch';
import { onDeviceReady, onInitFs } from './startup';

interface LegacyWindow {
  WebKitPoint?: unknown;
  webkitConvertPointFromNodeToPage?: (el: Element) => { x: number; y: number };
}

/**
 * The info is replaced before the ready event fires, so code that runs on that event already sees
 * the chosen platform.
 */
function deviceWith(info: Partial<DeviceInfo>) {
  const device = installFakeDevice();
  device.info = { ...device.info, ...info };
  device.fireDeviceReady();
  return device;
}

beforeEach(() => {
  localStorage.clear();
  document.body.replaceChildren();
  resetState();
  resetRegistry();
  resetApp();
  initLocalStorage();
  const win = window as unknown as LegacyWindow;
  // A patch applied by an earlier case would stay on the window, and the cases that expect no
  // patch would then find a function there.
  delete win.WebKitPoint;
  delete win.webkitConvertPointFromNodeToPage;
  fakeHttp(() => NO_ANSWER);
});

describe('device ready', () => {
  // The major version decides: "5.0.1" gives 5 and "14" gives 14, both at least 5, while "4.4.2"
  // gives 4. iOS 17 is high enough but is not Android.
  it.each([
    ['Android', '5.0.1', true],
    ['Android', '14', true],
    ['Android', '4.4.2', false],
    ['iOS', '17.2', false],
  ] as const)('on %s %s patches the legacy point conversion: %s', (platform, version, patched) => {
    deviceWith({ platform, version });
    onDeviceReady();
    const win = window as unknown as LegacyWindow;
    expect(typeof win.webkitConvertPointFromNodeToPage === 'function').toBe(patched);
    if (patched) {
      const el = document.createElement('div');
      // A fixed box stands in for layout, so the converted point must be its left and top edges.
      el.getBoundingClientRect = () => ({ left: 12, top: 34 }) as DOMRect;
      expect(win.webkitConvertPointFromNodeToPage?.(el)).toEqual({ x: 12, y: 34 });
    }
  });

  it('keeps the file-system root, and on iPhone also the photo base path', () => {
    deviceWith({ platform: 'iOS', model: 'iPhone 15' });
    onInitFs('file:///var/mobile/Documents');
    expect(state.documentRoot).toBe('file:///var/mobile/Documents');
    expect(state.baseUrl).toBe('file:///var/mobile/Documents/');
    // On Android `onInitFs` does not touch `baseUrl`, so without this reset the iPhone's path
    // would still be there.
    resetState();
    deviceWith({ platform: 'Android', model: 'Pixel 7' });
    onInitFs('file:///data/files');
    expect(state.baseUrl).toBe('');
  });
});

describe('start-up card', () => {
  it.each([
    ['iOS', '7.0', '20px', true],
    ['iOS', '6.1', '', false],
    ['Android', '14', '', false],
  ] as const)('on %s %s has top margin "%s"', (platform, version, margin, cls) => {
    deviceWith({ platform, version });
    const loaderswitch = createLoaderSwitch();
    expect(loaderswitch.el.style.marginTop).toBe(margin);
    expect(loaderswitch.hasCls('loaderSwitch-iOS')).toBe(cls);
    expect(loaderswitch.getActiveItem()?.id).toBe('LoaderView');
  });
});
