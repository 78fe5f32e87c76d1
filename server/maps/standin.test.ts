import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

const BASE = 'http://maps.test';
const SOURCE = readFileSync(join(import.meta.dirname, 'standin.js'), 'utf8');
/**
 * Default centre of the test maps. HARBOUR lies about 319 pixels east and 206 pixels south of it
 * at zoom 15, so on a default 400 by 300 map a marker there is outside the visible area, near
 * pixel (519, 356).
 */
const HELSINKI = { lat: 60.1699, lng: 24.9384 };
const HARBOUR = { lat: 60.1655, lng: 24.9521 };

/**
 * Gains one entry per run of the page callback and is not cleared between tests. The first loading
 * test therefore has to run before the one that serves the script again.
 */
const loads: string[] = [];

// The back end serves the script between the geocoder's base address and a call of the page callback.
function loadServedScript(): void {
  // `JSON.stringify` makes the base address a quoted script literal. The line break after the
  // source keeps the callback call out of a line comment that might end the script.
  const served = `window.__MAPS_STANDIN_BASE__ = ${JSON.stringify(BASE)};\n${SOURCE}\nwindow["onMapsReady"]();`;
  // biome-ignore lint/security/noGlobalEval: runs our own script text as the page's script element would; jsdom here runs no script elements.
  window.eval(served);
}

/**
 * jsdom does no layout and reports 0 for both sizes, so own properties on the element hide the
 * inherited getters. They must be configurable because the resize test defines them a second time
 * on the same element.
 */
function sizeElement(div: HTMLElement, width: number, height: number): void {
  Object.defineProperty(div, 'clientWidth', { value: width, configurable: true });
  Object.defineProperty(div, 'clientHeight', { value: height, configurable: true });
}

/**
 * The element gets its size before the map is constructed, since the map keeps the size it
 * measured until a resize event. Caller options are spread last and so replace the default centre
 * or zoom. With the default size the centre sits at pixel (200, 150).
 */
function makeMap(options: google.maps.MapOptions = {}, width = 400, height = 300) {
  const div = document.createElement('div');
  sizeElement(div, width, height);
  document.body.append(div);
  const map = new google.maps.Map(div, { center: HELSINKI, zoom: 15, ...options });
  return { map, div };
}

/**
 * Borrows a projection from a throwaway overlay. This relies on `getProjection` answering straight
 * after `setMap`, before the overlay's `onAdd` has run. The projection follows later view changes,
 * so a test may take it before a drag and use it afterwards.
 */
function projectionOf(map: google.maps.Map): google.maps.MapCanvasProjection {
  const overlay = new google.maps.OverlayView();
  overlay.setMap(map);
  return overlay.getProjection();
}

/**
 * Returns a live object whose numbers rise as events fire. Each name starts at 0, so an expected
 * absence can be asserted as a plain 0. Events fired before this call are not counted, which is
 * why tests call it after any setup that changes the view.
 */
function countEvents(target: object, names: string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const name of names) {
    counts[name] = 0;
    google.maps.event.addListener(target, name, () => {
      counts[name] += 1;
    });
  }
  return counts;
}

type PressKind = 'pointer' | 'mouse' | 'touch';
type PressStep = 'down' | 'move' | 'up';

/**
 * Touch events say start and end where the other two kinds say down and up, so their names can't
 * be built from the step.
 */
const TOUCH_NAMES: Record<PressStep, string> = { down: 'touchstart', move: 'touchmove', up: 'touchend' };

/**
 * Builds one step of a press in any of the three input styles. The events bubble, so handlers on
 * an ancestor of the target receive them too. jsdom places every element at 0,0, which lets client
 * coordinates double as pixels within the map.
 */
function pressEvent(kind: PressKind, step: PressStep, x: number, y: number): Event {
  const init = { clientX: x, clientY: y, bubbles: true, cancelable: true };
  if (kind === 'pointer') return new PointerEvent(`pointer${step}`, init);
  if (kind === 'mouse') return new MouseEvent(`mouse${step}`, init);
  // A touch event carries its coordinates in its touch lists, not on itself. At the end of a press
  // `touches` is empty, as no finger is left, and the last position is found in `changedTouches`
  // alone.
  const touch = { clientX: x, clientY: y } as Touch;
  return new TouchEvent(TOUCH_NAMES[step], {
    bubbles: true,
    cancelable: true,
    touches: step === 'up' ? [] : [touch],
    changedTouches: [touch],
  });
}

/**
 * Plays a whole press: down at the first point, a move for each further point, up at the last.
 * Three points give two moves, and a single point gives a press without movement. The path needs
 * at least one point. Events go straight to the target with no hit testing, so the coordinates may
 * lie outside the visible map.
 */
function drag(target: Element, kind: PressKind, path: Array<[number, number]>): void {
  const [first, ...rest] = path;
  target.dispatchEvent(pressEvent(kind, 'down', ...first));
  for (const point of rest) target.dispatchEvent(pressEvent(kind, 'move', ...point));
  const last = path[path.length - 1];
  target.dispatchEvent(pressEvent(kind, 'up', ...last));
  // The browser ends a mouse press with a click on the same element.
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: last[0], clientY: last[1] }));
}

/**
 * Throws when the surface is missing, so a map that was not drawn fails with a clear message.
 */
function groundOf(div: HTMLElement): Element {
  const ground = div.querySelector('.standin-ground');
  if (!ground) throw new Error('map surface not drawn');
  return ground;
}

/**
 * A null pixel yields undefined coordinates and fails the comparison. Six digits allow for
 * rounding in the projection while still catching any visible offset.
 */
function expectPixel(pixel: google.maps.Point | null, x: number, y: number): void {
  expect(pixel?.x).toBeCloseTo(x, 6);
  expect(pixel?.y).toBeCloseTo(y, 6);
}

/**
 * Plain subtraction holds only while the view does not cross the antimeridian, which is true for
 * the views around Helsinki measured here.
 */
function lngSpan(map: google.maps.Map): number {
  const bounds = map.getBounds();
  if (!bounds) throw new Error('map has no bounds');
  return bounds.getNorthEast().lng() - bounds.getSouthWest().lng();
}

// Loaded before the tests are collected: their tables are built from the kit's classes.
Object.assign(window, { onMapsReady: () => loads.push('ready') });
// The callback must already be on `window`, because the served text ends by calling it in the same
// evaluation.
loadServedScript();

// Runs after failed tests as well, so a fake clock or a stubbed `fetch` can't leak into the next
// test. Emptying the body also discards the map elements that `makeMap` appended.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('loading', () => {
  it('installs a kit marked as the stand-in and then calls the page callback', () => {
    expect(loads).toEqual(['ready']);
    expect((google.maps as unknown as { __standin?: boolean }).__standin).toBe(true);
  });

  // The map is made before the script is served again. If the second run replaced the classes,
  // `instanceof` would turn false for objects the page already holds. The callback must still run,
  // hence the second entry in the log.
  it('keeps the classes that live maps were made from when served a second time', () => {
    const { map } = makeMap();
    loadServedScript();
    expect(map).toBeInstanceOf(google.maps.Map);
    expect(loads).toEqual(['ready', 'ready']);
  });
});

describe('dragging the map', () => {
  it.each<PressKind>(['pointer', 'mouse', 'touch'])(
    'a %s drag keeps the pressed point under the finger and fires the drag events',
    (kind) => {
      const { map, div } = makeMap();
      const projection = projectionOf(map);
      // Taken before the drag, so it names the place on the ground under the finger. Pixel (200,
      // 150) is the map centre here, and after the drag that same place has to appear at (260,
      // 190).
      const grabbed = projection.fromContainerPixelToLatLng(new google.maps.Point(200, 150));
      const counts = countEvents(map, ['dragstart', 'drag', 'dragend', 'center_changed', 'click']);

      drag(groundOf(div), kind, [
        [200, 150],
        [230, 170],
        [260, 190],
      ]);

      // Two moves give two `drag` and two `center_changed` events. The `drag` helper also sends a
      // browser click after the release, and the map must not pass that on as its own click.
      expect(counts).toEqual({ dragstart: 1, drag: 2, dragend: 1, center_changed: 2, click: 0 });
      expectPixel(projection.fromLatLngToContainerPixel(grabbed as google.maps.LatLng), 260, 190);
    },
  );

  it.each<[string, google.maps.MapOptions]>([
    ['draggable false', { draggable: false }],
    ['gestureHandling none', { gestureHandling: 'none' }],
  ])('a map locked with %s stays where it is', (_name, lock) => {
    const { map, div } = makeMap();
    // The lock is applied to a map that already exists, so the drag handling has to respect
    // options changed after construction.
    map.setOptions(lock);
    const counts = countEvents(map, ['dragstart', 'center_changed']);

    drag(groundOf(div), 'pointer', [
      [200, 150],
      [260, 190],
    ]);

    expect(counts).toEqual({ dragstart: 0, center_changed: 0 });
    expect(map.getCenter()?.toJSON()).toEqual(HELSINKI);
  });

  it('takes a press that does not move as a click at the pressed point', () => {
    const { map, div } = makeMap();
    const clicks: google.maps.MapMouseEvent[] = [];
    map.addListener('click', (event: google.maps.MapMouseEvent) => clicks.push(event));

    // One point means no move. The release and the browser click that follows it must together
    // yield a single map click, not two.
    drag(groundOf(div), 'pointer', [[100, 50]]);

    // Computing the expected point after the press is valid because a click leaves the centre
    // alone, as the last check confirms.
    const expected = projectionOf(map).fromContainerPixelToLatLng(new google.maps.Point(100, 50));
    expect(clicks).toHaveLength(1);
    expect(clicks[0].latLng?.equals(expected)).toBe(true);
    expect(map.getCenter()?.toJSON()).toEqual(HELSINKI);
  });

  it('fires idle and tilesloaded once the view settles, not in the middle of a drag', () => {
    // The fake clock has to be in place before the map is built, or the timers behind its first
    // `idle` would be real ones that `runAllTimers` can't advance.
    vi.useFakeTimers();
    const { map, div } = makeMap();
    const counts = countEvents(map, ['idle', 'tilesloaded']);
    vi.runAllTimers();
    expect(counts).toEqual({ idle: 1, tilesloaded: 1 });

    const ground = groundOf(div);
    ground.dispatchEvent(pressEvent('pointer', 'down', 200, 150));
    ground.dispatchEvent(pressEvent('pointer', 'move', 240, 150));
    vi.runAllTimers();
    // The button is still held after a 40 pixel move. Even with all timers run, `idle` stays at
    // its initial count until the release.
    expect(counts.idle).toBe(1);

    ground.dispatchEvent(pressEvent('pointer', 'up', 240, 150));
    vi.runAllTimers();
    expect(counts).toEqual({ idle: 2, tilesloaded: 2 });
  });

  it('measures its element again on a resize event', () => {
    const { map, div } = makeMap();
    const before = lngSpan(map);
    const counts = countEvents(map, ['bounds_changed']);

    sizeElement(div, 800, 300);
    // Resizing the element alone changes nothing, because the map goes on using the size it
    // measured earlier. Only the `resize` event makes it read 800 instead of 400, which doubles
    // the longitude span since longitude is linear in pixels.
    expect(lngSpan(map)).toBeCloseTo(before, 12);
    google.maps.event.trigger(map, 'resize');

    expect(lngSpan(map)).toBeCloseTo(2 * before, 12);
    expect(counts.bounds_changed).toBe(1);
    expect(map.getCenter()?.toJSON()).toEqual(HELSINKI);
  });
});

describe('fitting bounds', () => {
  it('shows two pins at the closest zoom that holds them both', () => {
    // Starts far out, so the fit has to zoom in to pass the last check.
    const { map, div } = makeMap({ zoom: 4 });
    const bounds = new google.maps.LatLngBounds();
    for (const position of [HELSINKI, HARBOUR]) {
      new google.maps.Marker({ position, map });
      bounds.extend(position);
    }

    map.fitBounds(bounds);

    const view = map.getBounds();
    expect(view?.contains(HELSINKI)).toBe(true);
    expect(view?.contains(HARBOUR)).toBe(true);
    // A pin's `left` and `top` hold the pixel of its position, so these limits say that both
    // positions fall inside the 400 by 300 element.
    for (const pin of div.querySelectorAll<HTMLElement>('.standin-marker')) {
      expect(Number.parseFloat(pin.style.left)).toBeGreaterThanOrEqual(0);
      expect(Number.parseFloat(pin.style.left)).toBeLessThanOrEqual(400);
      expect(Number.parseFloat(pin.style.top)).toBeGreaterThanOrEqual(0);
      expect(Number.parseFloat(pin.style.top)).toBeLessThanOrEqual(300);
    }
    // One step closer must lose a pin, which proves the fit was the tightest possible. At zoom 15
    // the pair spans about 319 by 206 pixels and fits; at zoom 16 it needs about 638 pixels of
    // width and does not.
    map.setZoom((map.getZoom() ?? 0) + 1);
    const closer = map.getBounds();
    expect(closer?.contains(HELSINKI) && closer.contains(HARBOUR)).toBe(false);
  });

  // Bounds of a single point have no extent, so they would fit at any zoom. The map's `maxZoom` is
  // what ends the search.
  it('shows a single pin at the map maximum zoom, centred on it', () => {
    const { map } = makeMap({ zoom: 10, maxZoom: 18 });

    map.fitBounds(new google.maps.LatLngBounds(HARBOUR, HARBOUR));

    expect(map.getZoom()).toBe(18);
    expect(map.getCenter()?.lat()).toBeCloseTo(HARBOUR.lat, 9);
    expect(map.getCenter()?.lng()).toBeCloseTo(HARBOUR.lng, 9);
  });
});

describe('controls', () => {
  it('draws pushed controls in their position and takes them away on clear', () => {
    const { map, div } = makeMap();
    const top = document.createElement('div');
    const left = document.createElement('div');

    // Pushing onto the array is enough to draw the control at once. Each position has its own
    // array, so clearing the top one must leave the left one in the document.
    map.controls[google.maps.ControlPosition.TOP_CENTER].push(top);
    map.controls[google.maps.ControlPosition.LEFT_CENTER].push(left);

    expect(div.querySelector('[data-position="TOP_CENTER"]')?.contains(top)).toBe(true);
    expect(div.querySelector('[data-position="LEFT_CENTER"]')?.contains(left)).toBe(true);
    map.controls[google.maps.ControlPosition.TOP_CENTER].clear();
    expect(map.controls[google.maps.ControlPosition.TOP_CENTER].getLength()).toBe(0);
    expect(div.contains(top)).toBe(false);
    expect(div.contains(left)).toBe(true);
  });

  it('zoom buttons step the zoom within its limits and go away with zoomControl off', () => {
    const { map, div } = makeMap({ zoom: 17, maxZoom: 18, minZoom: 4 });
    // Looks the button up afresh on each use, so a button that was redrawn or removed is noticed.
    const button = (label: string) => div.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);

    button('Zoom in')?.click();
    // The first click goes from 17 to the limit of 18, and this second one must have no effect.
    // Further down, `setZoom(2)` is raised to the `minZoom` of 4, so the limits bind API calls as
    // well as buttons.
    button('Zoom in')?.click();
    expect(map.getZoom()).toBe(18);
    expect(button('Zoom in')?.disabled).toBe(true);
    button('Zoom out')?.click();
    expect(map.getZoom()).toBe(17);
    map.setZoom(2);
    expect(map.getZoom()).toBe(4);

    map.setOptions({ zoomControl: false });
    expect(button('Zoom in')).toBeNull();
  });
});

describe('markers', () => {
  it('is a button named by its title whose click reaches the marker, not the map', () => {
    const { map, div } = makeMap();
    const marker = new google.maps.Marker({ position: HARBOUR, map, title: 'Pothole (Draft)' });
    const mapClicks = countEvents(map, ['click']);
    const markerClicks: google.maps.MapMouseEvent[] = [];
    marker.addListener('click', (event: google.maps.MapMouseEvent) => markerClicks.push(event));

    const pin = div.querySelector<HTMLElement>('.standin-marker[aria-label="Pothole (Draft)"]');
    // `click()` bubbles up from the pin through the map's elements, so the map has to tell a
    // marker click from one of its own.
    pin?.click();

    expect(markerClicks).toHaveLength(1);
    expect(markerClicks[0].latLng?.toJSON()).toEqual(HARBOUR);
    expect(mapClicks.click).toBe(0);
    marker.setVisible(false);
    // Hiding keeps the same element and sets `hidden` on it, while `setMap(null)` takes it out of
    // the map.
    expect(pin?.hidden).toBe(true);
    marker.setMap(null);
    expect(div.contains(pin)).toBe(false);
  });

  // The second row turns dragging on after the pin has been drawn, so the press handling can't
  // depend only on the options given at construction.
  it.each<[string, google.maps.MarkerOptions, boolean]>([
    ['draggable from the start', { draggable: true }, false],
    ['made draggable once drawn', {}, true],
  ])('%s, follows a drag and takes no click for it', (_name, options, later) => {
    const { map, div } = makeMap();
    const marker = new google.maps.Marker({ position: HARBOUR, map, ...options });
    if (later) marker.setDraggable(true);
    const counts = countEvents(marker, ['dragstart', 'drag', 'dragend', 'click']);
    // The press starts exactly on the marker's own pixel. A move of (20, 10) must then shift the
    // position by the same amount on screen.
    const start = projectionOf(map).fromLatLngToDivPixel(HARBOUR) as google.maps.Point;
    const pin = div.querySelector('.standin-marker') as Element;

    drag(pin, 'pointer', [
      [start.x, start.y],
      [start.x + 20, start.y + 10],
    ]);

    // A single move produces both `dragstart` and `drag`. The browser click that the helper sends
    // to the pin afterwards must not reach the marker's listeners.
    expect(counts).toEqual({ dragstart: 1, drag: 1, dragend: 1, click: 0 });
    expectPixel(
      projectionOf(map).fromLatLngToDivPixel(marker.getPosition() as google.maps.LatLng),
      start.x + 20,
      start.y + 10,
    );
  });

  it('a pin that is not draggable stays put and takes the click', () => {
    const { map, div } = makeMap();
    const marker = new google.maps.Marker({ position: HARBOUR, map });
    const counts = countEvents(marker, ['dragstart', 'click']);

    // The pointer travels 30 pixels each way, yet the press still counts as a click, since a
    // marker that can't be dragged has no drag to suppress it.
    drag(div.querySelector('.standin-marker') as Element, 'pointer', [
      [10, 10],
      [40, 40],
    ]);

    expect(counts).toEqual({ dragstart: 0, click: 1 });
    expect(marker.getPosition()?.toJSON()).toEqual(HARBOUR);
  });

  it('stands an icon with an anchor on its tip at the marker position', () => {
    const { map, div } = makeMap();
    new google.maps.Marker({
      position: HARBOUR,
      map,
      icon: { url: 'pin.png', size: new google.maps.Size(21, 34), anchor: new google.maps.Point(10, 34) },
    });

    const pin = div.querySelector<HTMLElement>('.standin-marker');
    const pixel = projectionOf(map).fromLatLngToDivPixel(HARBOUR);

    // `left` and `top` stay on the marker's pixel, and the transform moves the icon back by its
    // anchor. The anchor (10, 34) lies on the bottom edge of the 21 by 34 icon, so that point
    // lands on the position.
    expect(pin?.style.transform).toBe('translate(-10px, -34px)');
    // Falling back to NaN makes a missing pin or pixel fail, because NaN is close to no number,
    // itself included.
    expect(Number.parseFloat(pin?.style.left ?? '')).toBeCloseTo(pixel?.x ?? Number.NaN, 6);
    expect(Number.parseFloat(pin?.style.top ?? '')).toBeCloseTo(pixel?.y ?? Number.NaN, 6);
  });
});

describe('circles', () => {
  it('follows setCenter and keeps its radius in metres on screen and in its bounds', () => {
    const { map, div } = makeMap();
    const circle = new google.maps.Circle({ map, center: HELSINKI, radius: 100, fillColor: '#E31B26' });

    // Moves the circle after it was drawn, so the checks below cover the update and not just the
    // first drawing.
    circle.setCenter(HARBOUR);

    const bounds = circle.getBounds();
    expect(circle.getCenter()?.toJSON()).toEqual(HARBOUR);
    expect(bounds?.getCenter().lat()).toBeCloseTo(HARBOUR.lat, 9);
    expect(bounds?.getCenter().lng()).toBeCloseTo(HARBOUR.lng, 9);
    // Length of one degree of latitude on a sphere of radius 6378137 metres, about 111319.5
    // metres. A 100 metre radius gives bounds about 0.0017966 degrees tall, and half of that
    // converted back is 100.
    const metresPerDegree = (6378137 * Math.PI) / 180;
    expect(((bounds?.toSpan().lat() ?? 0) * metresPerDegree) / 2).toBeCloseTo(100, 6);

    const projection = projectionOf(map);
    const middle = projection.fromLatLngToDivPixel(HARBOUR);
    const east = projection.fromLatLngToDivPixel({
      lat: HARBOUR.lat,
      lng: bounds?.getNorthEast().lng() ?? 0,
    });
    const disc = div.querySelector<HTMLElement>('.standin-circle');
    const width = Number.parseFloat(disc?.style.width ?? '');
    expect(Number.parseFloat(disc?.style.left ?? '') + width / 2).toBeCloseTo(middle?.x ?? Number.NaN, 6);
    // The disc's radius in pixels must match the distance from the centre to the east edge of the
    // bounds, roughly 42 pixels at this zoom and latitude. One digit of precision means within
    // 0.05 of a pixel.
    expect(width / 2).toBeCloseTo((east?.x ?? 0) - (middle?.x ?? 0), 1);

    circle.setMap(null);
    expect(div.querySelector('.standin-circle')).toBeNull();
  });
});

describe('geocoder', () => {
  // A string goes out unchanged, which lets a test send a body that is not JSON. Anything else is
  // serialised first.
  function answer(body: unknown, status = 200): Response {
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
  }

  // Wraps the callback form of the call so it can be awaited. It resolves for failures too, with
  // null results turned into an empty list. The promise the call itself returns is dropped here,
  // and the tests check that form separately.
  function geocode(request: google.maps.GeocoderRequest) {
    return new Promise<{ results: google.maps.GeocoderResult[]; status: string }>((resolve) => {
      void new google.maps.Geocoder().geocode(request, (results, status) =>
        resolve({ results: results ?? [], status }),
      );
    });
  }

  const found = {
    status: 'OK',
    results: [{ formatted_address: 'Market Square 1, Helsinki', geometry: { location: HARBOUR } }],
  };

  // The expected queries fix the encoding: a space becomes `%20` and `&` becomes `%26`, so an
  // address can't break into a second parameter. Coordinates are cut to six decimals, turning
  // 60.16554321 into 60.165543. The cast is there because the typed request has no `latLng`.
  it.each<[string, google.maps.GeocoderRequest, string]>([
    ['an address', { address: 'Market Sq 1 & 2' }, 'address=Market%20Sq%201%20%26%202'],
    ['a location', { location: { lat: 60.1655, lng: 24.9521 } }, 'latlng=60.1655,24.9521'],
    [
      'a legacy latLng',
      { latLng: new google.maps.LatLng(60.16554321, 24.9521) } as google.maps.GeocoderRequest,
      'latlng=60.165543,24.9521',
    ],
  ])('looks up %s at the back end and answers with LatLng locations', async (_name, request, query) => {
    // Builds a new response per call. A response body can be read only once, and this test
    // geocodes twice, first with a callback and then with a promise.
    const fetchStub = vi.fn(async () => answer(found));
    vi.stubGlobal('fetch', fetchStub);

    const { results, status } = await geocode(request);

    expect(fetchStub).toHaveBeenCalledWith(`${BASE}/maps/api/geocode/json?${query}`);
    expect(status).toBe(google.maps.GeocoderStatus.OK);
    expect(results[0].formatted_address).toBe('Market Square 1, Helsinki');
    // The reply carries a plain lat/lng object, so the geocoder has to convert it before handing
    // it over.
    expect(results[0].geometry.location).toBeInstanceOf(google.maps.LatLng);
    expect(results[0].geometry.location.toJSON()).toEqual(HARBOUR);
    await expect(new google.maps.Geocoder().geocode(request)).resolves.toHaveProperty('results.length', 1);
  });

  // Each row pairs a kind of reply with the status the caller must see. Apart from `ZERO_RESULTS`,
  // they all collapse into `ERROR`, including a 500 whose body claims success. The callback form
  // reports the status as an argument, whereas the promise form rejects with it as `code`, even
  // when there was merely no match.
  it.each<[string, string, () => Promise<Response>]>([
    ['no match', 'ZERO_RESULTS', async () => answer({ status: 'ZERO_RESULTS', results: [] })],
    [
      'a failing fetch',
      'ERROR',
      async () => {
        throw new TypeError('Failed to fetch');
      },
    ],
    ['a server error, whatever its body says,', 'ERROR', async () => answer(found, 500)],
    ['an answer that is not JSON', 'ERROR', async () => answer('<html>')],
    [
      'an OK answer without a location',
      'ERROR',
      async () => answer({ status: 'OK', results: [{ geometry: {} }] }),
    ],
    ['an unknown status', 'ERROR', async () => answer({ status: 'MAYBE', results: [] })],
  ])('reports %s as %s with no results', async (_name, expected, reply) => {
    vi.stubGlobal('fetch', vi.fn(reply));

    const { results, status } = await geocode({ address: 'Nowhere 1' });

    expect(status).toBe(expected);
    expect(results).toEqual([]);
    await expect(new google.maps.Geocoder().geocode({ address: 'Nowhere 1' })).rejects.toHaveProperty(
      'code',
      expected,
    );
  });

  it('refuses a request with neither address nor location without asking the server', async () => {
    const fetchStub = vi.fn();
    vi.stubGlobal('fetch', fetchStub);

    // An address of blanks counts as no address.
    const { status } = await geocode({ address: '  ' });

    expect(status).toBe(google.maps.GeocoderStatus.INVALID_REQUEST);
    expect(fetchStub).not.toHaveBeenCalled();
  });
});

describe('OverlayView', () => {
  // Logs its lifecycle calls in order. The class is defined while tests are being collected, so it
  // too needs the kit loaded beforehand.
  class Probe extends google.maps.OverlayView {
    calls: string[] = [];
    node = document.createElement('div');

    onAdd(): void {
      this.calls.push('add');
      this.getPanes()?.floatPane.append(this.node);
    }

    draw(): void {
      this.calls.push('draw');
      // Uses div pixels, which are the coordinates of the panes that `onAdd` puts the node in.
      const pixel = this.getProjection().fromLatLngToDivPixel(HARBOUR);
      this.node.style.left = `${pixel?.x}px`;
    }

    onRemove(): void {
      this.calls.push('remove');
      this.node.remove();
    }
  }

  it('is added after the current task, drawn on each view change and removed by setMap(null)', async () => {
    const { map, div } = makeMap();
    const probe = new Probe();

    probe.setMap(map);
    // `setMap` only schedules the addition, so nothing has been called yet. Later view changes, by
    // contrast, draw synchronously, and removal is synchronous too.
    expect(probe.calls).toEqual([]);
    await vi.waitFor(() => expect(probe.calls).toEqual(['add', 'draw']));
    expect(div.contains(probe.node)).toBe(true);

    map.setCenter(HARBOUR);
    expect(probe.calls).toEqual(['add', 'draw', 'draw']);
    // The map is now centred on HARBOUR, so the node belongs at half the 400 pixel width.
    expect(Number.parseFloat(probe.node.style.left)).toBeCloseTo(200, 6);

    probe.setMap(null);
    map.setCenter(HELSINKI);
    expect(probe.calls).toEqual(['add', 'draw', 'draw', 'remove']);
    expect(div.contains(probe.node)).toBe(false);
    expect(probe.getPanes()).toBeNull();
  });

  it('is neither added nor removed when taken off before it was added', async () => {
    const { map } = makeMap();
    const probe = new Probe();

    probe.setMap(map);
    probe.setMap(null);
    // Gives a pending addition the chance to run. Without this wait the empty log would prove
    // nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(probe.calls).toEqual([]);
  });

  it('follows a marker position it is bound to', () => {
    const marker = new google.maps.Marker({ position: HELSINKI });
    const overlay = new google.maps.OverlayView();
    const counts = countEvents(overlay, ['position_changed']);

    overlay.bindTo('position', marker);
    marker.setPosition(HARBOUR);

    expect(overlay.get('position').toJSON()).toEqual(HARBOUR);
    // Binding itself announces the position once, and the marker's change announces it a second
    // time. The listener is added before `bindTo` so that both are counted.
    expect(counts.position_changed).toBe(2);
  });
});

describe('projection', () => {
  // Latitude at which the Web Mercator world becomes a square, so it maps to the top edge, and its
  // negative to the bottom edge.
  const EDGE_LAT = 85.0511287798066;

  // The world is 256 pixels wide at zoom 0 and doubles with each level. Longitude 90 at zoom 0
  // gives 128 + 90 × 256 / 360 = 192, and longitude 45 at zoom 1 gives 128 + 45 × 512 / 360 = 192
  // as well.
  it.each<[number, google.maps.LatLngLiteral, number, number]>([
    [0, { lat: 0, lng: 0 }, 128, 128],
    [0, { lat: 0, lng: 90 }, 192, 128],
    [0, { lat: 0, lng: -180 }, 0, 128],
    [0, { lat: EDGE_LAT, lng: 0 }, 128, 0],
    [0, { lat: -EDGE_LAT, lng: 0 }, 128, 256],
    [1, { lat: 0, lng: 45 }, 192, 128],
  ])('at zoom %d puts %o at pixel (%d, %d) of a 256 pixel map centred on 0,0', (zoom, point, x, y) => {
    const { map } = makeMap({ center: { lat: 0, lng: 0 }, zoom }, 256, 256);

    expectPixel(projectionOf(map).fromLatLngToDivPixel(point), x, y);
  });

  it.each([
    [0, 0],
    [400, 300],
    [123.5, 77.25],
  ])('turns pixel (%d, %d) into a point and back', (x, y) => {
    const { map } = makeMap();
    const projection = projectionOf(map);

    const point = projection.fromDivPixelToLatLng(new google.maps.Point(x, y));

    expectPixel(projection.fromLatLngToDivPixel(point), x, y);
    expectPixel(projection.fromLatLngToDivPixel(HELSINKI), 200, 150);
  });
});

describe('LatLng and LatLngBounds', () => {
  it.each<[string, google.maps.LatLng, google.maps.LatLngLiteral, string]>([
    ['clamps and wraps', new google.maps.LatLng(95, 190), { lat: 90, lng: -170 }, '(90, -170)'],
    ['keeps values with noWrap', new google.maps.LatLng(95, 190, true), { lat: 95, lng: 190 }, '(95, 190)'],
    ['reads a literal', new google.maps.LatLng({ lat: 1.5, lng: -2 }), { lat: 1.5, lng: -2 }, '(1.5, -2)'],
  ])('%s', (_name, point, literal, text) => {
    expect(point.toJSON()).toEqual(literal);
    expect(String(point)).toBe(text);
    // The literal is read with `noWrap`, otherwise the (95, 190) row would be clamped and wrapped
    // before the comparison.
    expect(point.equals(new google.maps.LatLng(literal, true))).toBe(true);
  });

  it('grows across the antimeridian the short way and answers containment by it', () => {
    const bounds = new google.maps.LatLngBounds();
    expect(bounds.isEmpty()).toBe(true);
    expect(bounds.contains({ lat: 0, lng: 0 })).toBe(false);

    // From 170 to -170 is 20 degrees going east and 340 going west, and the shorter way wins. The
    // west edge then has the larger number, so containment can't be a simple range check: 179 is
    // inside and 0 is not.
    bounds.extend({ lat: -10, lng: 170 }).extend({ lat: 10, lng: -170 });

    expect(bounds.getSouthWest().toJSON()).toEqual({ lat: -10, lng: 170 });
    expect(bounds.getNorthEast().toJSON()).toEqual({ lat: 10, lng: -170 });
    expect(bounds.contains({ lat: 0, lng: 179 })).toBe(true);
    expect(bounds.contains({ lat: 0, lng: 0 })).toBe(false);
    // The middle lies on the antimeridian itself, where 180 and -180 are the same place, so either
    // sign is accepted.
    expect(Math.abs(bounds.getCenter().lng())).toBe(180);
  });

  it.each<[string, google.maps.LatLngBoundsLiteral, boolean]>([
    ['overlapping', { south: 5, west: 5, north: 15, east: 15 }, true],
    ['inside', { south: 1, west: 1, north: 2, east: 2 }, true],
    ['north of it', { south: 11, west: 0, north: 20, east: 10 }, false],
    ['across the antimeridian from it', { south: 0, west: 170, north: 10, east: -175 }, false],
  ])('tells a box %s apart by intersects', (_name, other, expected) => {
    const bounds = new google.maps.LatLngBounds({ south: 0, west: 0, north: 10, east: 10 });
    expect(bounds.intersects(other)).toBe(expected);
  });

  it('writes its corners into an address to six decimals', () => {
    const bounds = new google.maps.LatLngBounds(
      { lat: 40.1234567, lng: -74.5 },
      { lat: 41, lng: -73.9876543 },
    );
    // The order is south, west, north, east. Rounding applies to long values only, and -74.5 and
    // 41 get no padding zeros.
    expect(bounds.toUrlValue()).toBe('40.123457,-74.5,41,-73.987654');
  });
});

describe('events', () => {
  it('fires once-listeners once and stops removed and cleared ones', () => {
    const target = new google.maps.MVCObject();
    const heard: string[] = [];
    google.maps.event.addListenerOnce(target, 'ping', (word: string) => heard.push(`once ${word}`));
    const kept = google.maps.event.addListener(target, 'ping', (word: string) => heard.push(`kept ${word}`));
    // Added through the object's own method but cleared through `event`, so both routes must share
    // one set of listeners.
    target.addListener('pong', () => heard.push('pong'));

    google.maps.event.trigger(target, 'ping', 'a');
    google.maps.event.trigger(target, 'ping', 'b');
    google.maps.event.removeListener(kept);
    google.maps.event.trigger(target, 'ping', 'c');
    google.maps.event.clearListeners(target, 'pong');
    google.maps.event.trigger(target, 'pong');

    // The first `ping` reaches both listeners in the order they were added, the second only the
    // kept one, and the third none.
    expect(heard).toEqual(['once a', 'kept a', 'kept b']);
  });

  it('reports a failing listener and still runs the next one', () => {
    const reportError = vi.fn();
    // Stands in for the browser's global error reporter, so the test can see that the very error
    // thrown is passed on and that `trigger` does not throw it at its caller.
    vi.stubGlobal('reportError', reportError);
    const target = new google.maps.MVCObject();
    const failure = new Error('listener broke');
    const heard: string[] = [];
    target.addListener('ping', () => {
      throw failure;
    });
    target.addListener('ping', () => heard.push('second'));

    google.maps.event.trigger(target, 'ping');

    expect(heard).toEqual(['second']);
    expect(reportError).toHaveBeenCalledWith(failure);
  });
});
