import { state } from '../core/state';

// Until the picker map arrives there is no marker to drop: the saved location shows as its address only.

/** Takes the report-location marker off the picker map and unlocks the map. */
export function clearMapMarker(): void {}

/** Puts the report-location marker at the point (the map's centre when none is given) and locks the map. */
export function dropMapMarker(_markerPos?: { lat: number; lng: number }): void {}

/** Centres the picker on the report-location marker, else on the current position. */
export function centerMapAtReportMarker(): void {}

/** Asks for the device position when no report-location marker is on the map. */
export function setGeoLocation(): void {}

/** Whether the report-location marker is on the picker map. */
export function isReportMarkerOnMap(): boolean {
  return false;
}

/** The picker's last settled centre, [latitude, longitude]; the current position until the map arrives. */
export function center(): [number, number] | undefined {
  const { currentLatitude, currentLongitude } = state;
  return currentLatitude === undefined || currentLongitude === undefined
    ? undefined
    : [currentLatitude, currentLongitude];
}
