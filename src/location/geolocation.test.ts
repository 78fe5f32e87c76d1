/*
 * Runs position requests through a fake device and checks what they leave in the shared `state`
 * and in the current-location marker. A test sets the fake's answer first, then calls
 * `retrieveCurrentPosition`, then awaits `settle()`, because the handlers run only after the
 * promise resolves or rejects. State and markers are shared by the whole module, so they are reset
 * before each test and once more at the end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { config } from '../core/namespace';
import { state, updateState } from '../core/state';
import { type FakeBridge, installFakeDevice } from '../platform/device/fake-bridge';
import { onSuccessSetLat, retrieveCurrentPosition } from './geolocation';
import { CURRENT_LOC_PIN_URL, markers } from './markers';
import { loadMapsStandin, resetLocation } from './testing';

const DEVICE_FIX = { lat: 40.7101, lng: -74.0102 };
const DEFAULT = () => ({ lat: config.MAP_DEFAULT_LAT, lng: config.MAP_DEFAULT_LNG });

let device: FakeBridge;

/** Each request settles through the fake device's promise; give its handlers their turn. */
async function settle(): Promise<void> {
  // Each await lets one round of queued promise callbacks run; asserting without these turns would
  // read the state before `onSuccess` or `onError` had changed it.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function markerAt(): { lat: number; lng: number } | undefined {
  const position = markers.currentLocMarker?.getPosition();
  return position ? { lat: position.lat(), lng: position.lng() } : undefined;
}

beforeAll(() => loadMapsStandin('http://maps.test'));
afterAll(() => resetLocation());

beforeEach(() => {
  resetLocation();
  device = installFakeDevice();
});

describe('retrieveCurrentPosition', () => {
  it('asks once, takes any cached fix, waits 30 s and asks for no high accuracy', () => {
    retrieveCurrentPosition();
    expect(device.callsOf('getPosition')).toEqual([
      [{ maximumAge: Number.POSITIVE_INFINITY, timeout: 30000, enableHighAccuracy: false }],
    ]);
  });

  type Answer = { fix: typeof DEVICE_FIX } | { error: string };
  // The last answer decides the coordinates, but one success keeps location services available:
  // after a fix and then an error, the latitude is the default while `available` stays true.
  it.each<{ name: string; kitLoaded: boolean; answers: Answer[]; lat: number; available: boolean }>([
    {
      name: 'an error first',
      kitLoaded: true,
      answers: [{ error: 'denied' }],
      lat: DEFAULT().lat,
      available: false,
    },
    {
      name: 'a success then an error',
      kitLoaded: true,
      answers: [{ fix: DEVICE_FIX }, { error: 'timed out' }],
      lat: DEFAULT().lat,
      available: true,
    },
    {
      name: 'an error then a success',
      kitLoaded: true,
      answers: [{ error: 'denied' }, { fix: DEVICE_FIX }],
      lat: DEVICE_FIX.lat,
      available: true,
    },
    {
      name: 'a fix before the kit',
      kitLoaded: false,
      answers: [{ fix: DEVICE_FIX }],
      lat: DEVICE_FIX.lat,
      available: true,
    },
  ])('after $name', async ({ kitLoaded, answers, lat, available }) => {
    updateState({ hasGoogleMapsBeenInjected: kitLoaded });
    // Each answer is set and settled before the next request, so the handlers run in the listed
    // order.
    for (const answer of answers) {
      if ('fix' in answer) device.setPosition(answer.fix);
      else device.setPositionError(answer.error);
      retrieveCurrentPosition();
      await settle();
    }
    expect(state.currentLatitude).toBe(lat);
    expect(state.locationServicesAvailable).toBe(available);
    if (kitLoaded) {
      expect(state.position?.lat).toBe(lat);
      expect(markerAt()?.lat).toBe(lat);
    } else {
      // Without the kit the fix still reaches `currentLatitude`, but neither the map position nor
      // a marker is created.
      expect(state.position).toBeUndefined();
      expect(markers.currentLocMarker).toBeUndefined();
    }
  });

  it('offline asks nothing and changes nothing', async () => {
    // The values 1 and 2 would be overwritten by either handler, and availability would no longer
    // be undefined.
    updateState({ currentLatitude: 1, currentLongitude: 2 });
    device.setConnection('none');
    retrieveCurrentPosition();
    await settle();
    expect(device.callsOf('getPosition')).toEqual([]);
    expect([state.currentLatitude, state.currentLongitude, state.locationServicesAvailable]).toEqual([
      1,
      2,
      undefined,
    ]);
  });
});

it('draws the current position with the pin shipped with the app, anchored at its tip', async () => {
  updateState({ hasGoogleMapsBeenInjected: true });
  device.setPosition(DEVICE_FIX);
  retrieveCurrentPosition();
  await settle();
  const icon = (markers.currentLocMarker as unknown as google.maps.Marker).getIcon() as google.maps.Icon;
  expect(icon.url).toBe(CURRENT_LOC_PIN_URL);
  // The anchor is measured from the icon's top left corner: y 34 is the bottom edge and x 10 about
  // half of the width 21.
  expect([icon.size?.width, icon.size?.height, icon.anchor?.x, icon.anchor?.y]).toEqual([21, 34, 10, 34]);
});

// Two different values expose swapped arguments, and passing them as strings covers the parsing to
// numbers.
it('onSuccessSetLat takes the longitude first', () => {
  onSuccessSetLat('10.5', '20.5');
  expect([state.currentLongitude, state.currentLatitude]).toEqual([10.5, 20.5]);
  expect(state.position).toEqual({ lat: 20.5, lng: 10.5 });
});
