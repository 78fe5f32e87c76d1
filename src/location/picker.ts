/*
 * Builds the picker card and keeps its address in step with the centre of the map. Each move of
 * the centre restarts a timer, and once the map rests the point is looked up and the answer
 * written into the address box. The shared picker object carries the centre, timer, ticket,
 * geocoder and current search between these steps. A search result holds its address while the
 * centre stays near it, and a report marker on the map stops the following altogether. Drawing
 * needs both a loaded kit and a visible card, whichever comes last, and the geocoder exists only
 * after the first drawing.
 */
import { MAP_DRAG_TIMEOUT } from '../core/constants';
import { customer } from '../core/customer';
import { logError, messageOf } from '../core/errorlog';
import { i18n } from '../core/i18n';
import { state, updateState } from '../core/state';
import { urlHandler } from '../core/urlhandler';
import type { GeocoderRequest, KitMap, MapsKit } from '../platform/maps/kit';
import { getMapsKit } from '../platform/maps/loader';
import type { MapView } from '../platform/maps/mapview';
import { Button } from '../platform/ui/button';
import { Component, getCmp } from '../platform/ui/component';
import { Container } from '../platform/ui/container';
import { Toolbar } from '../platform/ui/toolbar';
import { createAddressBox, writeAddress } from './address';
import { promptForAddress } from './addresssearch';
import { retrieveCurrentPosition } from './geolocation';
import { type Coordinates, haversine } from './haversine';
import { onMapsKitLoaded } from './mapsloader';
import { hasReportMarkerOnMap } from './markers';
import { drawnPickerMap, getMapdemo, PICKER_MIN_ZOOM, pickerMap, resizeMap, updateMap } from './pickermap';
import { nextAddressTicket, picker } from './pickerstate';

export { clearMapMarker } from './markers';

export const MAP_PANEL_ID = 'mapPanel';

/**
 * Each pair is a bar's class and a key of the kit's ControlPosition; the const assertion keeps the
 * keys literal so they can index it.
 */
const CROSSHAIR_BARS = [
  ['vert top', 'TOP_CENTER'],
  ['horiz right', 'RIGHT_CENTER'],
  ['vert bottom', 'BOTTOM_CENTER'],
  ['horiz left', 'LEFT_CENTER'],
] as const;

/** Appends one crosshair bar: an element of the given class holding the visible bar. */
export function HomeControl(controlDiv: HTMLElement, className: string): void {
  const bar = document.createElement('div');
  bar.className = className;
  const inner = document.createElement('div');
  inner.className = 'innerBar';
  bar.append(inner);
  controlDiv.append(bar);
}

/** Sends every link inside the map (the kit's terms and logo links) to the in-app browser. */
export function parseGoogleMapsLinks(targetMap: Component): void {
  const links = targetMap.el.querySelectorAll<HTMLAnchorElement>('a[href]');
  for (const link of links) {
    // The mark lets the map be parsed again without a second listener, which would open the
    // browser twice for one click.
    if (link.dataset.inAppBrowser) continue;
    link.dataset.inAppBrowser = 'true';
    link.addEventListener('click', (event) => {
      event.preventDefault();
      // The address is read at the click, so a link changed since parsing opens at its present
      // target.
      urlHandler(link.href);
    });
  }
}

/** Draws the search-radius circle around the point, keeping a circle already there. */
export function drawRadius(loc: Coordinates): void {
  const kit = getMapsKit();
  const map = drawnPickerMap();
  if (!kit || !map) return;
  const existing = picker.searchRadius;
  const centre = existing?.getCenter();
  // Runs after each settled drag near a search, so an unchanged circle is left alone. Any other is
  // taken off the map before its replacement is made, which keeps one circle at a time.
  if (existing?.getMap() && centre && centre.lat() === loc.lat && centre.lng() === loc.lng) return;
  existing?.setMap(null);
  const circle = new kit.Circle({
    strokeColor: customer.SEARCH_RADIUS_COLOUR,
    strokeOpacity: 0.2,
    strokeWeight: 1,
    fillColor: customer.SEARCH_RADIUS_COLOUR,
    fillOpacity: 0.15,
    center: loc,
    radius: customer.SEARCH_RADIUS_SIZE,
    visible: customer.SEARCH_RADIUS_VISIBLE,
  });
  circle.setMap(map);
  picker.searchRadius = circle;
}

function forgetSearch(): void {
  picker.searchLoc = undefined;
  // The circle must leave the map before the reference is dropped, as nothing else could remove it
  // afterwards.
  picker.searchRadius?.setMap(null);
  picker.searchRadius = undefined;
}

/**
 * Reads [latitude, longitude] as numbers or decimal texts. When there is no array or its latitude
 * does not parse, the position in the state is used, and undefined results if that is incomplete.
 * Comparing with undefined lets a coordinate of 0 count.
 */
function pointOf(point: unknown): Coordinates | undefined {
  const lat = Array.isArray(point) ? Number.parseFloat(String(point[0])) : Number.NaN;
  const lng = Array.isArray(point) ? Number.parseFloat(String(point[1])) : Number.NaN;
  if (!Number.isNaN(lat)) return { lat, lng };
  const { currentLatitude, currentLongitude } = state;
  if (currentLatitude === undefined || currentLongitude === undefined) return undefined;
  return { lat: currentLatitude, lng: currentLongitude };
}

/**
 * The lookup for a settled point, or none while a search result near it keeps its address. Near means within
 * the search radius; without the radius the searched text itself is looked up, once.
 */
function lookupFor(point: Coordinates): GeocoderRequest | undefined {
  const searched = picker.searchLoc;
  if (!searched) return { location: point };
  if (!customer.SEARCH_RADIUS_ENABLED) {
    // Cleared now, so the next settled point is looked up by its position.
    picker.searchLoc = undefined;
    return { address: picker.searchAddress };
  }
  const distance = haversine(point, searched);
  drawRadius(searched);
  // Both sides are in metres and the edge counts as near. With a radius of 100, a centre 60 metres
  // away keeps the searched address, while one 150 metres away drops the search and its circle.
  if (distance <= customer.SEARCH_RADIUS_SIZE) return undefined;
  forgetSearch();
  return { location: point };
}

/** Shows the address of the point [latitude, longitude] once the geocoder has answered. */
export function codeLatLng(point: unknown): void {
  try {
    const target = pointOf(point);
    if (!target) return;
    // Stored before the lookup is chosen, so the position follows the map even when the address is
    // kept.
    updateState({ currentLatitude: target.lat, currentLongitude: target.lng });
    const lookup = lookupFor(target);
    if (!lookup) return;
    const { geocoder } = picker;
    if (!geocoder) throw new Error('the geocoder has not been made');
    // Whoever takes a ticket later makes this one stale: a newer lookup, a move of the map or the
    // clearing of the marker.
    const ticket = nextAddressTicket();
    geocoder
      .geocode(lookup)
      .then(({ results }) => {
        const address = results[0]?.formatted_address;
        // An answer is dropped when it is stale, when a saved location has been shown meanwhile,
        // or when nothing was found; the old address then stays.
        if (ticket !== picker.addressTicket || hasReportMarkerOnMap() || !address) return;
        writeAddress(address);
      })
      .catch((err: unknown) => console.log(`codeLatLng: ${messageOf(err)}`));
    const map = drawnPickerMap();
    if (map) resizeMap(map);
  } catch (err) {
    logError('codeLatLng', 'location', messageOf(err));
  }
}

/** The drag timer's target: the address of the settled centre. */
export function getAddress(): void {
  codeLatLng(picker.center);
}

function followCentre(map: KitMap): void {
  if (!state.isShowingMap || hasReportMarkerOnMap()) return;
  const centre = map.getCenter();
  if (!centre) return;
  picker.center = [centre.lat(), centre.lng()];
  // Makes a lookup under way stale at once, without waiting for the timer, so its answer cannot
  // describe a point the map has left.
  nextAddressTicket();
  // A drag changes the centre many times; restarting the timer leaves one lookup, made when the
  // map has rested for MAP_DRAG_TIMEOUT.
  clearTimeout(picker.t);
  picker.t = setTimeout(getAddress, MAP_DRAG_TIMEOUT);
}

function addCrosshair(kit: MapsKit, map: KitMap): void {
  for (const [className, position] of CROSSHAIR_BARS) {
    const control = document.createElement('div');
    control.className = 'crosshair';
    control.setAttribute('aria-hidden', 'true');
    HomeControl(control, className);
    map.controls[kit.ControlPosition[position]].push(control);
  }
}

function drawFirstTime(mapdemo: MapView, map: KitMap): void {
  const kit = getMapsKit();
  if (!kit) return;
  try {
    const { currentLatitude: lat, currentLongitude: lng } = state;
    // Centring and the zoom nudge come before the center_changed listener is added, so they do not
    // start the drag timer.
    if (lat !== undefined && lng !== undefined) map.setCenter({ lat, lng });
    updateMap(map);
    kit.event.addListenerOnce(map, 'tilesloaded', () => parseGoogleMapsLinks(mapdemo));
    addCrosshair(kit, map);
    kit.event.addListener(map, 'center_changed', () => followCentre(map));
    // Must exist before codeLatLng below, which otherwise logs an error in place of looking up the
    // first address.
    picker.geocoder = new kit.Geocoder();
    if (lat !== undefined && lng !== undefined) picker.center = [lat, lng];
    codeLatLng(picker.center);
  } catch (err) {
    console.log(`picker map: ${messageOf(err)}`);
  }
}

/** Changes the picker's zoom by one level, never below the map's minimum. */
export function zoomMap(boolZoom: boolean): void {
  const map = drawnPickerMap();
  const zoom = map?.getZoom();
  if (!map || zoom === undefined) return;
  // Zooming out from 4 gives the larger of 4 and 3, so it stays at 4.
  map.setZoom(boolZoom ? zoom + 1 : Math.max(PICKER_MIN_ZOOM, zoom - 1));
}

export function zoomIn(): void {
  zoomMap(true);
}

export function zoomOut(): void {
  zoomMap(false);
}

/** Asks for the device position when the picker is not locked on a saved location. */
export function setGeoLocation(): void {
  if (!hasReportMarkerOnMap()) retrieveCurrentPosition();
}

function searchToolbar(): Toolbar {
  const search = new Button({
    id: 'backBtnMapSave',
    iconCls: 'icon-search',
    ariaLabel: i18n.SEARCH_TITLE,
    cls: 'map-search-button',
    handler: () => void promptForAddress(),
  });
  const column = new Component({ cls: 'map-instruction' });
  const instruction = document.createElement('div');
  instruction.className = 'map-instruction-text';
  instruction.textContent = i18n.DRAG_TO_ADJUST;
  column.el.append(instruction, createAddressBox());
  return new Toolbar({ id: 'mapForm', docked: 'top', cls: 'map-form', left: [search, column] });
}

function zoomToolbar(): Toolbar {
  return new Toolbar({
    docked: 'bottom',
    title: i18n.ZOOM,
    cls: 'map-zoom',
    left: [new Button({ text: '-', ariaLabel: i18n.ZOOM_OUT, handler: zoomOut })],
    right: [new Button({ text: '+', ariaLabel: i18n.ZOOM_IN, handler: zoomIn })],
  });
}

/** Each showing of the card starts without a search, and draws the map when the kit is there. */
function watchShowing(panel: Container, mapdemo: MapView): void {
  // The observer reports any write to the attribute, so the last known value is kept to pick out a
  // change from hidden to shown.
  let wasHidden = panel.el.hidden;
  const observer = new MutationObserver(() => {
    const hidden = panel.el.hidden;
    if (wasHidden && !hidden) {
      picker.searchAddress = '';
      picker.searchLoc = undefined;
      pickerMap();
    }
    wasHidden = hidden;
  });
  observer.observe(panel.el, { attributes: true, attributeFilter: ['hidden'] });
  panel.onDestroy(() => observer.disconnect());
  // The kit may finish loading while the card is already open, when no further showing would come
  // to draw the map.
  panel.onDestroy(onMapsKitLoaded(() => pickerMap()));
  mapdemo.onDestroy(mapdemo.on('maprender', (map) => drawFirstTime(mapdemo, map)));
}

/** The picker card `mapPanel`, made on first use; the report forms share it. */
export function getMapPanel(): Component {
  const existing = getCmp(MAP_PANEL_ID);
  if (existing) return existing;
  // Made before any drawing, because pickerMap only draws a component that already exists.
  const mapdemo = getMapdemo();
  const panel = new Container({
    id: MAP_PANEL_ID,
    cls: 'report-card map-card',
    items: [searchToolbar(), mapdemo, zoomToolbar()],
  });
  watchShowing(panel, mapdemo);
  return panel;
}
