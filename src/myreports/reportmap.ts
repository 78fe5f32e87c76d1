import { isConnected } from '../core/connectivity';
import { REPORT_NO_IMAGE } from '../core/constants';
import { logError, messageOf } from '../core/errorlog';
import { forRun, registerRunState } from '../core/run';
import { state } from '../core/state';
import { urlHandler } from '../core/urlhandler';
import { onPositionFound } from '../location/geolocation';
import { createInfoBubble, type InfoBubble } from '../platform/maps/infobubble';
import type { KitMap, KitMarker, LatLngLiteral, MapsEventListener, MapsKit } from '../platform/maps/kit';
import { getMapsKit } from '../platform/maps/loader';
import { Component, getCmp } from '../platform/ui/component';
import { Container } from '../platform/ui/container';
import { dispatch } from '../platform/ui/dispatch';
import { allReportRecords } from '../records/attributerecords';
import { lastPhoto } from '../records/photolist';
import { displayOrder, type MyReports, myreports } from '../records/recordstore';
import { showPhoto, storedPhotoPath } from './photourl';

const MODULE = 'myreportlistview';

let mapFullList: KitMap | undefined;
let hasGoogleReportMapBeenCreated = false;
let infoBubble: InfoBubble | undefined;
let markersArray: KitMarker[] = [];
let closeOnMapPress: MapsEventListener | undefined;
registerRunState(() => {
  mapFullList = undefined;
  hasGoogleReportMapBeenCreated = false;
  infoBubble = undefined;
  markersArray = [];
  closeOnMapPress = undefined;
});

/** Fixed English texts after a pin's title, by the status of the report's Attribute records. */
const STATUS_SUFFIX: Record<string, string> = {
  '1': ' (Draft)',
  '2': ' (Pending)',
  '3': ' (Open)',
  '4': ' (Closed)',
};

export function hasReportMap(): boolean {
  return hasGoogleReportMapBeenCreated;
}

export function getReportMap(): KitMap | undefined {
  return mapFullList;
}

/** Opens the report of a bubble: a draft in its form, any other report in its detail. */
export function openDraftReport(tkn: string | number): void {
  dispatch('myreports', 'showfrommap', { token: tkn });
}

function bubbleContent(title: string, address: string, image: string, token: string | number): HTMLElement {
  const content = document.createElement('button');
  content.type = 'button';
  content.className = 'myreport-bubble';
  const img = document.createElement('img');
  img.className = 'myreport-bubble-thumb';
  img.width = 70;
  img.height = 70;
  img.alt = '';
  showPhoto(img, image);
  const text = document.createElement('span');
  text.className = 'myreport-bubble-text';
  const name = document.createElement('strong');
  name.textContent = title;
  const place = document.createElement('span');
  place.className = 'myreport-bubble-address';
  place.textContent = address;
  text.append(name, place);
  content.append(img, text);
  content.addEventListener('click', () => openDraftReport(token));
  return content;
}

function pinImage(image: string): string {
  if (image === '' || image === REPORT_NO_IMAGE) return REPORT_NO_IMAGE;
  return storedPhotoPath(lastPhoto(image));
}

function parseLatLng(value: string): LatLngLiteral | undefined {
  const [lat, lng] = value.split(',').map((half) => Number(half.trim()));
  return lat !== undefined && lng !== undefined && Number.isFinite(lat) && Number.isFinite(lng)
    ? { lat, lng }
    : undefined;
}

/** The smallest box around the points, as the map fits its view to it. */
function boundsAround(points: readonly LatLngLiteral[]): google.maps.LatLngBoundsLiteral {
  const box = { north: -Infinity, south: Infinity, east: -Infinity, west: Infinity };
  for (const { lat, lng } of points) {
    box.north = Math.max(box.north, lat);
    box.south = Math.min(box.south, lat);
    box.east = Math.max(box.east, lng);
    box.west = Math.min(box.west, lng);
  }
  return box;
}

/** The report record of each token, the first in the list's order as retrieveRecordFromToken finds it. */
function recordsByToken(): Map<string, MyReports> {
  const byToken = new Map<string, MyReports>();
  for (const record of displayOrder(myreports)) {
    const token = String(record.token);
    if (!byToken.has(token)) byToken.set(token, record);
  }
  return byToken;
}

interface Pin {
  readonly position: LatLngLiteral;
  readonly title: string;
  readonly address: string;
  readonly image: string;
  readonly token: string;
}

/** The located reports (drafts included) with what their pins and bubbles show. */
function pinsOfReports(): Pin[] {
  const records = recordsByToken();
  const pins: Pin[] = [];
  for (const att of allReportRecords()) {
    if (att.datatype !== 'location' || att.att !== 'latlng' || att.value === '') continue;
    if (!(Number(att.status) > 0)) continue;
    const position = parseLatLng(att.value);
    if (!position) continue;
    const record = records.get(att.token);
    const title = `${record?.name || 'REPORT'}${STATUS_SUFFIX[String(att.status)] ?? ''}`;
    pins.push({
      position,
      title,
      address: record?.address ?? '',
      image: record?.image ?? '',
      token: att.token,
    });
  }
  return pins;
}

/**
 * Puts one pin per located report on the map (drafts included) and fits the map to them. The view is fitted
 * before the pins go on, so each is drawn once where it stays; a bubble is made when its pin is first tapped.
 */
export function addMarkersFullList(map: KitMap): void {
  const kit = getMapsKit();
  if (!kit) return;
  try {
    closeOnMapPress?.remove();
    closeOnMapPress = kit.event.addListener(map, 'click', () => infoBubble?.close());
    const pins = pinsOfReports();
    if (pins.length > 0) map.fitBounds(boundsAround(pins.map((pin) => pin.position)));
    for (const pin of pins) {
      const marker = new kit.Marker({ position: pin.position, title: pin.title });
      marker.setMap(map);
      let content: HTMLElement | undefined;
      marker.addListener('click', () => {
        content ??= bubbleContent(pin.title, pin.address, pinImage(pin.image), pin.token);
        infoBubble?.setContent(content);
        infoBubble?.open(map, marker);
      });
      markersArray.push(marker);
    }
  } catch (err) {
    logError('addMarkersFullList', MODULE, messageOf(err));
  }
}

/** Takes every pin off the map and closes the bubble. */
export function removeMarkersFullList(): void {
  try {
    for (const marker of markersArray) marker.setMap(null);
    markersArray = [];
    closeOnMapPress?.remove();
    closeOnMapPress = undefined;
    infoBubble?.close();
  } catch (err) {
    logError('removeMarkersFullList', MODULE, messageOf(err));
  }
}

/** The pins of the My Reports map, as the List/Map switch rebuilds them. */
export const myReportListView = { addMarkersFullList, removeMarkersFullList };

/** Fires the map's resize event, after its panel was shown or laid out again. */
export function resizeReportMap(): void {
  const kit = getMapsKit();
  if (kit && mapFullList) kit.event.trigger(mapFullList, 'resize');
}

// The kit draws its own links (terms, logo) inside the map; they open in the in-app browser, not in the web view.
function openLinksInBrowser(host: Component): void {
  for (const link of host.el.querySelectorAll<HTMLAnchorElement>('a[href]')) {
    link.addEventListener('click', (event) => {
      event.preventDefault();
      urlHandler(link.href);
    });
  }
}

function createMap(kit: MapsKit, host: Component): KitMap {
  const map = new kit.Map(host.el, {
    zoom: 17,
    maxZoom: 18,
    minZoom: 4,
    center: state.position ?? { lat: 0, lng: 0 },
    zoomControl: false,
    mapTypeControl: true,
    panControl: false,
    scaleControl: false,
    streetViewControl: false,
    mapTypeId: 'roadmap',
    clickableIcons: false,
  });
  kit.event.addListenerOnce(map, 'idle', () => {
    if (isConnected() && state.position) map.setCenter(state.position);
  });
  kit.event.addListenerOnce(map, 'tilesloaded', () => openLinksInBrowser(host));
  return map;
}

/** Makes the My Reports map once per run, when connected and the maps kit has loaded. */
export function showGoogleReportMap(): void {
  try {
    const kit = getMapsKit();
    if (hasGoogleReportMapBeenCreated || !isConnected() || !kit) return;
    const panel = getCmp('mapAllPanelId', Container);
    if (!panel) return;
    infoBubble = createInfoBubble(kit, {
      minWidth: 300,
      content: '...',
      shadowStyle: 1,
      padding: 0,
      backgroundColor: 'rgb(57,57,57)',
      borderRadius: 4,
      arrowSize: 10,
      borderWidth: 1,
      borderColor: '#2c2c2c',
      disableAutoPan: false,
      hideCloseButton: true,
      arrowPosition: 50,
      arrowStyle: 0,
    });
    const host = panel.add(new Component({ id: 'mapFullListMap', cls: 'myreport-map' }));
    const map = createMap(kit, host);
    mapFullList = map;
    forRun(onPositionFound((zoom) => map.setZoom(zoom)));
    hasGoogleReportMapBeenCreated = true;
    resizeReportMap();
  } catch (err) {
    logError('showGoogleReportMap', MODULE, messageOf(err));
  }
}

function zoomBy(step: number): void {
  const zoom = mapFullList?.getZoom();
  if (mapFullList && zoom !== undefined) mapFullList.setZoom(zoom + step);
}

export function zoomInFullList(): void {
  zoomBy(1);
}

export function zoomOutFullList(): void {
  zoomBy(-1);
}

/** Forgets the map, for tests that build the screens again. */
export function resetReportMap(): void {
  mapFullList = undefined;
  hasGoogleReportMapBeenCreated = false;
  infoBubble = undefined;
  markersArray = [];
  closeOnMapPress = undefined;
}
