import { isConnected } from '../core/connectivity';
import { logError, messageOf } from '../core/errorlog';
import { config } from '../core/namespace';
import { state, updateState } from '../core/state';
import type { Position } from '../platform/device/bridge';
import { getDevice } from '../platform/device/device';
import { addCurrentLocMarker, markers } from './markers';
import { drawnPickerMap, PICKER_START_ZOOM } from './pickermap';

export const POSITION_TIMEOUT = 30000;

/**
 * Asks the device once for its position, taking any cached fix; the answer arrives later through `onSuccess`
 * or `onError`. Offline it asks nothing.
 */
export function retrieveCurrentPosition(): void {
  try {
    if (!isConnected()) return;
    getDevice()
      .getPosition({
        maximumAge: Number.POSITIVE_INFINITY,
        timeout: POSITION_TIMEOUT,
        enableHighAccuracy: false,
      })
      .then(onSuccess, onError);
  } catch (err) {
    logError('retrieveCurrentPosition', 'geolocation', messageOf(err));
  }
}

const positionListeners = new Set<(zoom: number) => void>();

/**
 * Hears each time the device's position is found once the picker's marker is on its map, with the zoom the
 * picker takes, so that other maps follow it. Returns the undo.
 */
export function onPositionFound(listener: (zoom: number) => void): () => void {
  positionListeners.add(listener);
  return () => positionListeners.delete(listener);
}

export function onSuccess(pos: Pick<Position, 'lat' | 'lng'>): void {
  try {
    updateState({ locationServicesAvailable: true, currentLongitude: pos.lng, currentLatitude: pos.lat });
    if (state.hasGoogleMapsBeenInjected) {
      updateState({ position: { lat: pos.lat, lng: pos.lng } });
      addCurrentLocMarker();
    } else {
      console.log('onSuccess: the maps kit has not loaded, the map position stays');
    }
    if (markers.hasReportMarkerBeenCreated) {
      drawnPickerMap()?.setZoom(PICKER_START_ZOOM);
      for (const listener of [...positionListeners]) listener(PICKER_START_ZOOM);
    }
  } catch (err) {
    logError('onSuccess', 'geolocation', messageOf(err));
  }
}

/** The device could not say where it is: the deployment's default position stands in. */
export function onError(err: unknown): void {
  try {
    console.log(`onError: ${messageOf(err)}`);
    const lat = config.MAP_DEFAULT_LAT;
    const lng = config.MAP_DEFAULT_LNG;
    updateState({ currentLatitude: lat, currentLongitude: lng });
    if (state.hasGoogleMapsBeenInjected) {
      updateState({ position: { lat, lng } });
      addCurrentLocMarker();
    }
    // A fix obtained earlier in the run keeps location services in use after a later failure.
    if (state.locationServicesAvailable !== true) updateState({ locationServicesAvailable: false });
  } catch (failure) {
    logError('onError', 'geolocation', messageOf(failure));
  }
}

/** Sets the current position from a stored report location: longitude first, then latitude. */
export function onSuccessSetLat(lng: string | number, lat: string | number): void {
  const longitude = Number.parseFloat(String(lng));
  const latitude = Number.parseFloat(String(lat));
  updateState({
    currentLongitude: longitude,
    currentLatitude: latitude,
    position: { lat: latitude, lng: longitude },
  });
}
