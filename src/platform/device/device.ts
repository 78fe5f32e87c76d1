import type { DeviceBridge } from './bridge';
import { createNativeBridge } from './native-bridge';

let active: DeviceBridge | undefined;

/** The device the app talks to: the Capacitor bridge unless a test has set another. */
export function getDevice(): DeviceBridge {
  active ??= createNativeBridge();
  return active;
}

/** Swaps the active bridge; tests set a FakeBridge here. */
export function setDevice(bridge: DeviceBridge): void {
  active = bridge;
}
