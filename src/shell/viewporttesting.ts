// Set-up for tests of the screens inside the Viewport: a clean page, state and storage, the fake device.

import { getViewport } from '../core/screens';
import { resetState } from '../core/state';
import { initLocalStorage } from '../core/storageinit';
import { type FakeBridge, installFakeDevice } from '../platform/device/fake-bridge';
import type { CardContainer } from '../platform/ui/cardcontainer';
import { resetControllers } from '../platform/ui/dispatch';
import { destroyAll, resetRegistry } from '../platform/ui/registry';
import { app, resetApp } from './app';
import { createViewport } from './viewport';

export interface ViewportFixture {
  device: FakeBridge;
  viewport: CardContainer;
}

/** A launched app's Viewport on the page, without the start-up chain. */
export function setUpViewport(platform: 'Android' | 'web' = 'Android'): ViewportFixture {
  destroyAll();
  resetRegistry();
  resetControllers();
  resetApp();
  document.body.replaceChildren();
  localStorage.clear();
  sessionStorage.clear();
  resetState();
  initLocalStorage();
  const device = installFakeDevice();
  device.info = { ...device.info, platform };
  device.fireDeviceReady();
  const viewport = createViewport();
  document.body.append(viewport.el);
  app.backbutton = true;
  return { device, viewport };
}

/** The component id of the Viewport's active card. */
export function activeCard(): string | undefined {
  return getViewport()?.getActiveItem()?.id;
}
