import { customer } from '../core/customer';
import { config } from '../core/namespace';
import { registerRunState } from '../core/run';
import { state } from '../core/state';
import type { KitMap, MapOptions } from '../platform/maps/kit';
import { getMapsKit } from '../platform/maps/loader';
import { MapView } from '../platform/maps/mapview';

export const MAP_REPORT_ID = 'mapReport';
export const PICKER_START_ZOOM = 17;
export const PICKER_MIN_ZOOM = 4;
export const SEARCH_RESULT_ZOOM = 18;

let mapdemo: MapView | undefined;
registerRunState(() => {
  mapdemo = undefined;
});

function startCenter(): { lat: number; lng: number } {
  if (state.position) return state.position;
  const { currentLatitude: lat, currentLongitude: lng } = state;
  if (lat !== undefined && lng !== undefined) return { lat, lng };
  return { lat: config.MAP_DEFAULT_LAT, lng: config.MAP_DEFAULT_LNG };
}

function pickerMapOptions(): MapOptions {
  return {
    center: startCenter(),
    zoom: PICKER_START_ZOOM,
    minZoom: PICKER_MIN_ZOOM,
    zoomControl: false,
    mapTypeControl: true,
    panControl: false,
    scaleControl: false,
    streetViewControl: false,
    disableDoubleClickZoom: true,
    clickableIcons: false,
  };
}

/** The picker map component `mapReport`, made on first use. */
export function getMapdemo(): MapView {
  if (!mapdemo || mapdemo.isDestroyed()) {
    mapdemo = new MapView({ id: MAP_REPORT_ID, cls: 'picker-map', mapOptions: pickerMapOptions });
  }
  return mapdemo;
}

/** The picker's kit map, once it has been drawn. */
export function drawnPickerMap(): KitMap | undefined {
  return mapdemo?.isDestroyed() ? undefined : mapdemo?.getMap();
}

function isOnScreen(el: HTMLElement): boolean {
  return el.isConnected && el.closest('[hidden]') === null;
}

/**
 * The picker's kit map, drawn now when the kit has loaded and the picker is on screen; undefined while the
 * map cannot be drawn yet.
 */
export function pickerMap(): KitMap | undefined {
  const drawn = drawnPickerMap();
  if (drawn) return drawn;
  const kit = getMapsKit();
  if (!kit || !mapdemo || !isOnScreen(mapdemo.el)) return undefined;
  return mapdemo.render(kit);
}

/** Sets its zoom one lower and back, which makes the kit redraw it after a marker change. */
export function updateMap(map: KitMap): void {
  const zoom = map.getZoom();
  if (zoom === undefined) return;
  map.setZoom(zoom - 1);
  map.setZoom(zoom);
}

/** Fires the map's resize event, after which the kit measures its element again. */
export function resizeMap(map: KitMap): void {
  getMapsKit()?.event.trigger(map, 'resize');
}

/** Gives the picker the deployment's map type and redraws it at its size, as each showing of a location needs. */
export function showPickerMapType(): void {
  const map = pickerMap();
  if (!map) return;
  map.setMapTypeId(customer.MAP_TYPE_ID);
  resizeMap(map);
}

/** Centres the picker on the point (texts are read as decimals) and sets zoom 18. */
export function setMapCenter(lat: string | number, lng: string | number): void {
  const map = pickerMap();
  if (!map) return;
  map.setCenter({ lat: Number.parseFloat(String(lat)), lng: Number.parseFloat(String(lng)) });
  map.setZoom(SEARCH_RESULT_ZOOM);
}

export function resetPickerMap(): void {
  mapdemo?.destroy();
  mapdemo = undefined;
}

registerRunState(resetPickerMap);
