import { Capacitor, registerPlugin } from '@capacitor/core';

/**
 * A native plugin of the app's own native build by the name it registers, or undefined in a browser and in a
 * build whose native side lacks it. Other platform modules (PayPal) reach their plugins only through here.
 */
export function nativePlugin<T>(name: string): T | undefined {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable(name)) return undefined;
  return registerPlugin<T>(name);
}
