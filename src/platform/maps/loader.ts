/** Loading the maps kit at run time. Only this folder, `location/` and `myreports/` touch the kit. */
import type { MapsKit } from './kit';

interface PageGlobals {
  google?: { maps?: typeof google.maps };
  [callbackName: string]: unknown;
}

const page = globalThis as unknown as PageGlobals;
const loading = new Map<string, HTMLScriptElement>();

/** The maps kit once it has loaded into the page. */
export function getMapsKit(): MapsKit | undefined {
  return page.google?.maps;
}

export function isMapsKitPresent(): boolean {
  return getMapsKit() !== undefined;
}

/**
 * Appends a script element for the address and sets the global function `callbackName`, which the loaded script
 * calls by that name when it is ready (the address must name it, as the maps kit's `callback` parameter does).
 * Until that call, no second element is added for the same address; one that fails to load is removed, so the
 * next call tries again.
 */
export function injectScript(src: string, callbackName: string, onLoad: () => void): HTMLScriptElement {
  // A loader script may fetch more of itself before it calls back, so it counts as loading until then.
  page[callbackName] = () => {
    loading.delete(src);
    onLoad();
  };
  const pending = loading.get(src);
  if (pending?.isConnected) return pending;
  const script = document.createElement('script');
  script.src = src;
  script.async = true;
  script.addEventListener('error', () => {
    loading.delete(src);
    script.remove();
  });
  loading.set(src, script);
  document.head.appendChild(script);
  return script;
}
