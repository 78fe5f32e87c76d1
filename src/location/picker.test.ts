import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing';
import { customer } from '../core/customer';
import { updateState } from '../core/state';
import { type FakeBridge, installFakeDevice } from '../platform/device/fake-bridge';
import { fakeHttp } from '../platform/http/testing';
import type { KitMap } from '../platform/maps/kit';
import { readAddress, showAddress } from './address';
import { onSuccess } from './geolocation';
import { clearMapMarker, dropMapMarker, hasReportMarkerOnMap, markers } from './markers';
import { getMapPanel, parseGoogleMapsLinks } from './picker';
import { getMapdemo, pickerMap } from './pickermap';
import { picker } from './pickerstate';
import { loadMapsStandin, resetLocation } from './testing';

const START = { lat: 40.7128, lng: -74.006 };
const HARBOUR_STREET = 'Harbour Street, Sample City, NY 10004, USA';
const HARBOUR_MIDDLE = { lat: 40.7085, lng: -74.006 };
/**
 * About 111,125 metres, from the same 6367 km radius that haversine uses, so a point moved 60
 * metres here also measures 60 metres in the picker's radius check.
 */
const METRES_PER_DEGREE = (6367000 * Math.PI) / 180;
/**
 * Milliseconds for the drag timer and the lookup behind it. A check that nothing has changed has
 * no event to wait for, so it needs a fixed pause.
 */
const SETTLED = 1000;

let backend: TestBackend;
let device: FakeBridge;
let signingRefuses: boolean;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Moving along a meridian keeps the longitude, so the distance depends on the latitude alone: 60
 * metres adds about 0.00054 degrees.
 */
const north = (from: { lat: number; lng: number }, metres: number) => ({
  lat: from.lat + metres / METRES_PER_DEGREE,
  lng: from.lng,
});

/** The query's `u` as sent: Base64 goes into it unescaped, so form decoding would spoil its "+". */
function withAddress(search: string, rewrite: (address: string) => string): string {
  return search.replace(
    /([?&]u=)([^&]*)/,
    (_all, key: string, value: string) => `${key}${btoa(rewrite(atob(value)))}`,
  );
}

/**
 * In the app the page and the back end share one origin; here the page is jsdom's. The app's requests go to
 * the back end, and so does the geocoding address handed to the signing endpoint, unless the test has the
 * endpoint refuse it. The stand-in's own geocoder asks the back end directly.
 */
function routeToBackend(): void {
  const backendOrigin = new URL(backend.server.url).origin;
  fakeHttp(({ url }) => {
    // The flag is read at each request, so a test can switch it on after the picker has opened.
    const search =
      url.pathname.endsWith('/signurljson') && !signingRefuses
        ? withAddress(url.search, (address) => address.replace(location.origin, backendOrigin))
        : url.search;
    return fetch(new URL(url.pathname + search, backend.server.url));
  });
}

/** Opens the picker card as the sections screen does, and waits for the address of the start point. */
async function openPicker(): Promise<KitMap> {
  // The position goes into the state before the map is drawn, since the first drawing centres on
  // it and looks up its address.
  updateState({
    hasGoogleMapsBeenInjected: true,
    isShowingMap: true,
    currentLatitude: START.lat,
    currentLongitude: START.lng,
  });
  // The map is drawn only while its element is in the document, so the panel is attached before
  // pickerMap is called.
  document.body.append(getMapPanel().el);
  const map = pickerMap();
  if (!map) throw new Error('the picker map was not drawn');
  await vi.waitFor(() => expect(readAddress()).not.toBe(''), { timeout: 3000 });
  return map;
}

function tap(selector: string): void {
  const target = document.querySelector<HTMLElement>(selector);
  if (!target) throw new Error(`nothing matches ${selector}`);
  target.click();
}

async function search(text: string): Promise<void> {
  device.queueDialogAnswer({ buttonIndex: 1, text });
  tap('#backBtnMapSave');
  // There is no mask before the search begins either, so waiting for the prompt first keeps the
  // next check from passing too early.
  await vi.waitFor(() => expect(device.callsOf('prompt')).not.toEqual([]));
  await vi.waitFor(() => expect(document.querySelector('.kit-mask')).toBeNull(), { timeout: 3000 });
}

/** Moves the map as a drag does, and lets the lookup that follows it settle. */
async function dragTo(map: KitMap, point: { lat: number; lng: number }): Promise<void> {
  map.setCenter(point);
  await sleep(SETTLED);
}

beforeAll(async () => {
  backend = await startTestBackend();
  loadMapsStandin(backend.server.url);
});

afterAll(async () => {
  resetLocation();
  await backend.server.close();
});

beforeEach(async () => {
  // A fault that one test added and did not use up would otherwise strike in the next.
  await backend.admin.clearFaults();
  resetLocation();
  device = installFakeDevice();
  signingRefuses = false;
  routeToBackend();
});

afterEach(() => {
  // One test switches the radius off in the shared customer settings, which resetting the location
  // is not relied on to restore.
  customer.SEARCH_RADIUS_ENABLED = true;
});

describe('following a drag', () => {
  it('keeps a searched address within the radius and replaces it beyond', { timeout: 10_000 }, async () => {
    const map = await openPicker();
    await search('Harbour Street');
    expect(readAddress()).toBe(HARBOUR_STREET);
    expect(map.getZoom()).toBe(18);

    // The search is taken to land on HARBOUR_MIDDLE: 60 metres must fall within the configured
    // radius and 150 metres, further down, beyond it.
    await dragTo(map, north(HARBOUR_MIDDLE, 60));
    expect(readAddress()).toBe(HARBOUR_STREET);
    expect(picker.searchRadius?.getMap()).toBe(map);
    // The centre follows the map even while the searched address is kept.
    expect(picker.center?.[0]).toBeCloseTo(north(HARBOUR_MIDDLE, 60).lat, 9);

    map.setCenter(north(HARBOUR_MIDDLE, 150));
    await vi.waitFor(() => expect(readAddress()).toMatch(/Elm Avenue/), { timeout: 3000 });
    expect(picker.searchLoc).toBeUndefined();
    expect(picker.searchRadius).toBeUndefined();
  });

  it('without the radius looks up the searched text once, then the centre', { timeout: 10_000 }, async () => {
    customer.SEARCH_RADIUS_ENABLED = false;
    const map = await openPicker();
    await search('Harbour Street');
    // Spying starts after the search, so only the lookups caused by the two drags are recorded.
    const geocode = vi.spyOn(picker.geocoder as google.maps.Geocoder, 'geocode');
    await dragTo(map, north(HARBOUR_MIDDLE, 10));
    await dragTo(map, north(HARBOUR_MIDDLE, 20));
    const requests = geocode.mock.calls.map(([request]) => Object.keys(request));
    // The first settled drag uses up the searched place and asks for its text; the second finds no
    // search left and asks for the point.
    expect(requests).toEqual([['address'], ['location']]);
    expect(geocode.mock.calls[0][0].address).toBe('Harbour Street');
  });

  it('never lets a late answer for an earlier point replace the newer address', {
    timeout: 10_000,
  }, async () => {
    const map = await openPicker();
    // The first lookup is held back 1500 ms while the second drag starts after 1000 ms, so the
    // older answer can arrive after the newer one. The last sleep leaves time for it to land
    // before the address is read again.
    await backend.admin.addFault({ endpoint: 'geocode', kind: 'latency', ms: 1500, nth: 1 });
    await dragTo(map, { lat: 40.7012, lng: -74.012 });
    await dragTo(map, { lat: 40.7086, lng: -74.0125 });
    await vi.waitFor(() => expect(readAddress()).toMatch(/Harbour Street/), { timeout: 3000 });
    await sleep(1500);
    expect(readAddress()).toMatch(/Harbour Street/);
  });
});

it('leaving a report right after a drag leaves no address for the next one', {
  timeout: 10_000,
}, async () => {
  const map = await openPicker();
  map.setCenter(north(START, 300));
  // Called with the drag timer still running: unless it stops the timer and takes a new ticket, an
  // address would appear during the sleep.
  clearMapMarker();
  await sleep(SETTLED);
  expect(readAddress()).toBe('');
});

describe('a saved location', () => {
  it('opens locked on its marker with its address, and Clear frees the map', {
    timeout: 10_000,
  }, async () => {
    const stored = { lat: 40.7085, lng: -74.01 };
    updateState({ hasGoogleMapsBeenInjected: true, isShowingMap: true, ...{ currentLatitude: START.lat } });
    updateState({ currentLongitude: START.lng });
    document.body.append(getMapPanel().el);
    // As the sections screen reopens a stored location: marker first, then the stored address.
    dropMapMarker(stored);
    // The lookup for the start point may still be under way here. Its answer has to be dropped
    // because the report marker is on the map.
    showAddress('Stored address');
    const map = pickerMap() as KitMap;
    expect(markers.reportMarker?.getPosition()?.toJSON()).toEqual(stored);
    expect(document.querySelector('.standin-map')?.classList.contains('standin-locked')).toBe(true);

    tap('#backBtnMapSave');
    await dragTo(map, north(stored, 300));
    expect(device.callsOf('prompt')).toEqual([]);
    // A locked picker ignores centre changes, so the centre stays at the start point although the
    // map was moved 300 metres.
    expect(picker.center).toEqual([START.lat, START.lng]);
    expect(readAddress()).toBe('Stored address');

    clearMapMarker();
    expect(hasReportMarkerOnMap()).toBe(false);
    map.setCenter(north(stored, 10));
    await vi.waitFor(() => expect(readAddress()).toMatch(/Harbour Street/), { timeout: 3000 });
  });
});

it('a device fix sets zoom 17 only once a saved location has been shown in the run', async () => {
  const map = await openPicker();
  map.setZoom(12);
  onSuccess({ lat: START.lat, lng: START.lng });
  expect(map.getZoom()).toBe(12);
  // Clearing takes the marker off the map but leaves hasReportMarkerBeenCreated true, and that
  // lasting trace is what tells the second fix from the first.
  dropMapMarker();
  clearMapMarker();
  map.setZoom(12);
  onSuccess({ lat: START.lat, lng: START.lng });
  expect(map.getZoom()).toBe(17);
});

describe('the search', () => {
  const errorAlert = ['Error searching for address. Please try again.', 'Error', 'OK'];
  it.each<{ name: string; address: string; arrange: () => Promise<unknown>; alerts: string[][] }>([
    {
      name: 'the signing endpoint refuses',
      address: 'Harbour Street',
      arrange: async () => (signingRefuses = true),
      alerts: [errorAlert],
    },
    {
      name: 'the signing answer is not JSON',
      address: 'Harbour Street',
      arrange: () => backend.admin.addFault({ endpoint: 'sign', kind: 'malformed' }),
      alerts: [errorAlert],
    },
    {
      name: 'the signing endpoint fails',
      address: 'Harbour Street',
      // A failing endpoint is expected to raise no alert from the search, unlike a refusal, yet
      // the mask must still go.
      arrange: () => backend.admin.addFault({ endpoint: 'sign', kind: 'status', status: 503 }),
      alerts: [],
    },
    {
      name: 'nothing is found',
      address: 'Nowhere Boulevard',
      arrange: async () => undefined,
      alerts: [['We could not find the address you searched for.', 'Sorry', 'OK']],
    },
  ])('when $name: alerts as it should and takes the mask away', async ({ address, arrange, alerts }) => {
    await openPicker();
    const before = readAddress();
    await arrange();
    // The helper itself checks the mask: it times out if the mask is still there after three
    // seconds.
    await search(address);
    expect(device.callsOf('alert')).toEqual(alerts);
    expect(readAddress()).toBe(before);
  });

  it('opens the prompt with the last search, and empty once the card is shown again', {
    timeout: 10_000,
  }, async () => {
    await openPicker();
    await search('Harbour Street');
    device.queueDialogAnswer({ buttonIndex: 2, text: '' });
    tap('#backBtnMapSave');
    await vi.waitFor(() => expect(device.callsOf('prompt')).toHaveLength(2));
    const panel = getMapPanel();
    panel.el.hidden = true;
    // Mutation observers report in a microtask. Without this pause the hiding and the showing
    // would arrive in one callback that finds the card visible as before, and the search would not
    // be cleared.
    await Promise.resolve();
    panel.el.hidden = false;
    await Promise.resolve();
    device.queueDialogAnswer({ buttonIndex: 2, text: '' });
    tap('#backBtnMapSave');
    await vi.waitFor(() => expect(device.callsOf('prompt')).toHaveLength(3));
    // The fourth argument of each prompt call is the text it opens with.
    const defaults = device.callsOf('prompt').map((args) => args[3]);
    expect(defaults).toEqual(['', 'Harbour Street', '']);
  });
});

describe('zoom', () => {
  it('goes up one level per tap and never below the minimum', async () => {
    const map = await openPicker();
    map.setZoom(16);
    tap('[aria-label="Zoom in"]');
    tap('[aria-label="Zoom in"]');
    expect(map.getZoom()).toBe(18);
    map.setZoom(5);
    tap('[aria-label="Zoom out"]');
    tap('[aria-label="Zoom out"]');
    // From 5 the first tap gives 4, and the second is held there by the minimum.
    expect(map.getZoom()).toBe(4);
  });
});

it('sends links inside the map to the in-app browser', async () => {
  await openPicker();
  const link = document.createElement('a');
  link.href = 'https://maps.example/terms';
  getMapdemo().el.append(link);
  parseGoogleMapsLinks(getMapdemo());
  // The event must be cancelable, or defaultPrevented would stay false whatever the listener does.
  const click = new MouseEvent('click', { bubbles: true, cancelable: true });
  link.dispatchEvent(click);
  expect(click.defaultPrevented).toBe(true);
  expect(device.callsOf('openBrowser')).toEqual([['https://maps.example/terms']]);
});
