/** Loads the maps kit in the background. Loading arrives with the location picker. */
export function injectGoogleMaps(): void {}
