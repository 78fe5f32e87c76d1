import { customer } from '../core/customer';
import { config } from '../core/namespace';
import { updateState } from '../core/state';
import { injectScript, isMapsKitPresent } from '../platform/maps/loader';

/**
 * The global function the maps kit's script calls once it has loaded, named in the script's address.
 * Renaming it breaks the load.
 */
const MAPS_CALLBACK = 'initializeMaps';

const loadListeners = new Set<() => void>();

function mapsScriptUrl(): string {
  const identity = config.MAP_DEV
    ? `key=${encodeURIComponent(config.MAP_API_KEY)}`
    : `client=${encodeURIComponent(config.MAP_CLIENT_ID)}&channel=${encodeURIComponent(config.MAP_CHANNEL_ID)}`;
  return `${customer.MAPS_SCRIPT_BASE}?${identity}&sensor=false&callback=${MAPS_CALLBACK}`;
}

/** The kit's load callback. */
export function initializeMaps(): void {
  updateState({ hasGoogleMapsBeenInjected: true });
  for (const listener of [...loadListeners]) listener();
}

/**
 * Loads the maps kit unless it is in the page already. While one script request is loading no second one is
 * made; a script that failed to load is tried again by the next call.
 */
export function injectGoogleMaps(): void {
  if (isMapsKitPresent()) return;
  injectScript(mapsScriptUrl(), MAPS_CALLBACK, initializeMaps);
}

/** Runs fn each time the kit reports it has loaded; gives the undo. */
export function onMapsKitLoaded(fn: () => void): () => void {
  loadListeners.add(fn);
  return () => loadListeners.delete(fn);
}
