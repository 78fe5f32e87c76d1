import { updateState } from '../core/state';

/** Asks the device for its position once. The position request arrives with the location picker. */
export function retrieveCurrentPosition(): void {}

/** Makes a stored report location the current position: longitude first, then latitude. */
export function onSuccessSetLat(lng: number | string, lat: number | string): void {
  const currentLongitude = Number.parseFloat(String(lng));
  const currentLatitude = Number.parseFloat(String(lat));
  updateState({
    currentLongitude,
    currentLatitude,
    position: { lat: currentLatitude, lng: currentLongitude },
  });
}
