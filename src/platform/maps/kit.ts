/// <reference types="google.maps" />
/**
 * The part of the maps kit that the app uses, cut from the kit's own types. The app sees the kit only through
 * these, and the development stand-in is type-checked against them, so the stand-in cannot drift from what the
 * app meets on a device.
 */

export type KitLatLng = Pick<google.maps.LatLng, 'lat' | 'lng'>;
export type KitMap = Pick<
  google.maps.Map,
  | 'controls'
  | 'fitBounds'
  | 'getCenter'
  | 'getDiv'
  | 'getZoom'
  | 'panTo'
  | 'setCenter'
  | 'setMapTypeId'
  | 'setOptions'
  | 'setZoom'
>;

/** What the app puts on a map: it asks only whether the overlay is on one, and places it on a map it made. */
interface OnKitMap {
  getMap(): object | null | undefined;
  // The kit's markers also go on street views; naming them keeps the kit's own signature assignable here.
  setMap(map: KitMap | google.maps.StreetViewPanorama | null): void;
}
export type KitMarker = Pick<
  google.maps.Marker,
  'addListener' | 'getPosition' | 'setIcon' | 'setPosition' | 'setTitle'
> &
  OnKitMap;
export type KitCircle = Pick<google.maps.Circle, 'getCenter' | 'getRadius'> & OnKitMap;
export type KitLatLngBounds = Pick<google.maps.LatLngBounds, 'extend' | 'isEmpty'>;
export type KitGeocoder = Pick<google.maps.Geocoder, 'geocode'>;
/** A custom overlay: the app draws it in the map's panes and places it by the map's projection. */
export type KitOverlayView = Pick<
  google.maps.OverlayView,
  'draw' | 'onAdd' | 'onRemove' | 'getPanes' | 'getProjection'
> &
  OnKitMap;

export type MapOptions = google.maps.MapOptions;
export type MarkerOptions = google.maps.MarkerOptions;
export type CircleOptions = google.maps.CircleOptions;
export type GeocoderRequest = google.maps.GeocoderRequest;
export type LatLngLiteral = google.maps.LatLngLiteral;
export type MapsEventListener = google.maps.MapsEventListener;

export interface MapsKit {
  Map: new (mapDiv: HTMLElement, options?: MapOptions) => KitMap;
  Marker: new (options?: MarkerOptions) => KitMarker;
  Circle: new (options?: CircleOptions) => KitCircle;
  LatLng: new (lat: number, lng: number) => KitLatLng;
  LatLngBounds: new () => KitLatLngBounds;
  Geocoder: new () => KitGeocoder;
  OverlayView: (new () => KitOverlayView) & { preventMapHitsAndGesturesFrom(element: Element): void };
  Point: new (x: number, y: number) => google.maps.Point;
  Size: new (width: number, height: number) => google.maps.Size;
  ControlPosition: Pick<
    typeof google.maps.ControlPosition,
    'TOP_CENTER' | 'RIGHT_CENTER' | 'BOTTOM_CENTER' | 'LEFT_CENTER'
  >;
  event: Pick<
    typeof google.maps.event,
    'addListener' | 'addListenerOnce' | 'clearInstanceListeners' | 'removeListener' | 'trigger'
  >;
}
