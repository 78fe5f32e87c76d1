import { registerRunState } from '../core/run';
import { state } from '../core/state';
import type { KitMarker, LatLngLiteral, MarkerOptions } from '../platform/maps/kit';
import { getMapsKit } from '../platform/maps/loader';
import { clearAddress } from './address';
import { drawnPickerMap, pickerMap, updateMap } from './pickermap';
import { nextAddressTicket, picker } from './pickerstate';

/** The pin of the current position, shipped with the app: 21 by 34 pixels, its tip at (10, 34). */
export const CURRENT_LOC_PIN_URL = 'img/current-location-pin.svg';
export const REPORT_MARKER_ZOOM = 16;

/**
 * The two markers every map of the app shares: the saved report location and the current position. The
 * report marker on the picker is what locks it.
 */
interface SharedMarkers {
  reportMarker: KitMarker | undefined;
  currentLocMarker: KitMarker | undefined;
  /** A report marker was made at some time in this run. */
  hasReportMarkerBeenCreated: boolean;
}

function initialMarkers(): SharedMarkers {
  return { reportMarker: undefined, currentLocMarker: undefined, hasReportMarkerBeenCreated: false };
}

export const markers: SharedMarkers = initialMarkers();

export function resetMarkers(): void {
  markers.reportMarker?.setMap(null);
  markers.currentLocMarker?.setMap(null);
  Object.assign(markers, initialMarkers());
}

registerRunState(resetMarkers);

/** Whether a saved location is shown, which locks the picker. */
export function hasReportMarkerOnMap(): boolean {
  return Boolean(markers.reportMarker?.getMap());
}

function setPickerDraggable(draggable: boolean): void {
  try {
    drawnPickerMap()?.setOptions({ draggable });
  } catch (err) {
    console.log(`picker lock: ${err instanceof Error ? err.message : String(err)}`);
  }
}

/** Puts the report marker at the point, or at the picker's centre, and locks the picker. */
export function dropMapMarker(markerPos?: LatLngLiteral): void {
  const kit = getMapsKit();
  const map = pickerMap();
  if (!kit || !map) return;
  const target = markerPos ?? map.getCenter();
  if (!target) return;
  if (markers.reportMarker) {
    markers.reportMarker.setMap(null);
    markers.reportMarker.setPosition(target);
  } else {
    markers.reportMarker = new kit.Marker({ position: target, clickable: false });
    markers.hasReportMarkerBeenCreated = true;
  }
  markers.reportMarker.setMap(map);
  updateMap(map);
  setPickerDraggable(false);
}

/**
 * Takes the report marker off its map and unlocks the picker. The location is cleared or its report left, so
 * the shown address goes too, and no lookup still under way may bring it back into the next report.
 */
export function clearMapMarker(): void {
  clearTimeout(picker.t);
  nextAddressTicket();
  clearAddress();
  markers.reportMarker?.setMap(null);
  const map = drawnPickerMap();
  if (map) updateMap(map);
  setPickerDraggable(true);
}

/** Centres the picker on the report marker, else on the current position, at zoom 16. */
export function centerMapAtReportMarker(): void {
  const map = pickerMap();
  if (!map) return;
  const markerPosition = hasReportMarkerOnMap() ? markers.reportMarker?.getPosition() : undefined;
  const target = markerPosition ?? state.position;
  if (target) map.setCenter(target);
  map.setZoom(REPORT_MARKER_ZOOM);
}

/** A new current-position marker at `position`, not yet on a map. */
export function getCurrentLocMarker(): KitMarker | undefined {
  const kit = getMapsKit();
  if (!kit) return undefined;
  // The pin stands under the crosshair when the picker opens: a press on it must drag the map.
  const options: MarkerOptions = {
    position: state.position,
    clickable: false,
    icon: {
      url: CURRENT_LOC_PIN_URL,
      size: new kit.Size(21, 34),
      origin: new kit.Point(0, 0),
      anchor: new kit.Point(10, 34),
    },
  };
  return new kit.Marker(options);
}

/** Moves the current-position marker to `position` on the picker, making it the first time. */
export function addCurrentLocMarker(): void {
  const map = drawnPickerMap();
  const marker = markers.currentLocMarker;
  if (marker?.getMap() && state.position) {
    marker.setMap(null);
    marker.setPosition(state.position);
  } else {
    marker?.setMap(null);
    markers.currentLocMarker = getCurrentLocMarker();
  }
  markers.currentLocMarker?.setMap(map ?? null);
  if (map) updateMap(map);
}
