// @ts-check
/*
 * Development stand-in for the maps kit: the part of the Google Maps JavaScript API that the app uses,
 * drawn on a plain gridded surface (Web-Mercator, no tiles), so maps work offline and in tests.
 * The development back end serves it at /maps/api/js, preceded by the base address of its geocoding
 * stand-in (window.__MAPS_STANDIN_BASE__) and followed by a call of the page's load callback.
 */

/**
 * Type-checked against the kit's types, cut to what the app uses, so the stand-in keeps to the kit the app
 * meets on a device.
 * @typedef {import('../../src/platform/maps/kit').MapsKit} MapsKit
 * @typedef {MapsKit & Record<string, unknown> & { __standin: true }} StandinKit
 * @typedef {{ google?: { maps?: Partial<StandinKit> }, __MAPS_STANDIN_BASE__?: string }} StandinPage
 */
(() => {
  const page = /** @type {StandinPage} */ (/** @type {unknown} */ (window));
  // A second script request (the app may make one while the first is loading) must not replace the
  // classes that live maps and markers were made from.
  if (page.google?.maps?.__standin) return;

  // Also the period of the CSS grid, whose 256px and 64px lines both repeat within it, so a
  // background shift taken modulo this size looks seamless.
  const TILE_SIZE = 256;
  const EARTH_RADIUS = 6378137;
  const DEFAULT_MIN_ZOOM = 0;
  const DEFAULT_MAX_ZOOM = 22;
  // In CSS pixels. A press that stays below this distance remains a click; one that reaches it
  // becomes a drag.
  const DRAG_THRESHOLD = 3;
  const GEOCODE_PATH = '/maps/api/geocode/json';
  // Without layout (a hidden card, or a DOM such as jsdom) the element measures 0 by 0; a phone-sized
  // viewport keeps bounds, fitting and projection meaningful until the next resize.
  const FALLBACK_SIZE = { width: 360, height: 640 };

  // The numbers double as indices into a map's `controls` array. The map's constructor fills that
  // array up to BLOCK_END_INLINE_END, so a position with a higher number would also need that loop
  // bound changed.
  const ControlPosition = Object.freeze({
    TOP_LEFT: 1,
    TOP_CENTER: 2,
    TOP_RIGHT: 3,
    LEFT_CENTER: 4,
    LEFT_TOP: 5,
    LEFT_BOTTOM: 6,
    RIGHT_TOP: 7,
    RIGHT_CENTER: 8,
    RIGHT_BOTTOM: 9,
    BOTTOM_LEFT: 10,
    BOTTOM_CENTER: 11,
    BOTTOM_RIGHT: 12,
    BLOCK_START_INLINE_START: 14,
    BLOCK_START_INLINE_CENTER: 15,
    BLOCK_START_INLINE_END: 16,
    INLINE_START_BLOCK_CENTER: 17,
    INLINE_START_BLOCK_START: 18,
    INLINE_START_BLOCK_END: 19,
    INLINE_END_BLOCK_START: 20,
    INLINE_END_BLOCK_CENTER: 21,
    INLINE_END_BLOCK_END: 22,
    BLOCK_END_INLINE_START: 23,
    BLOCK_END_INLINE_CENTER: 24,
    BLOCK_END_INLINE_END: 25,
  });
  const MapTypeId = Object.freeze({
    HYBRID: 'hybrid',
    ROADMAP: 'roadmap',
    SATELLITE: 'satellite',
    TERRAIN: 'terrain',
  });
  const MapTypeControlStyle = Object.freeze({ DEFAULT: 0, HORIZONTAL_BAR: 1, DROPDOWN_MENU: 2 });
  const ZoomControlStyle = Object.freeze({ DEFAULT: 0, SMALL: 1, LARGE: 2 });
  const ScaleControlStyle = Object.freeze({ DEFAULT: 0 });
  const Animation = Object.freeze({ BOUNCE: 1, DROP: 2 });
  const SymbolPath = Object.freeze({
    CIRCLE: 0,
    FORWARD_CLOSED_ARROW: 1,
    FORWARD_OPEN_ARROW: 2,
    BACKWARD_CLOSED_ARROW: 3,
    BACKWARD_OPEN_ARROW: 4,
  });
  const GeocoderStatus = Object.freeze({
    ERROR: 'ERROR',
    INVALID_REQUEST: 'INVALID_REQUEST',
    OK: 'OK',
    OVER_QUERY_LIMIT: 'OVER_QUERY_LIMIT',
    REQUEST_DENIED: 'REQUEST_DENIED',
    UNKNOWN_ERROR: 'UNKNOWN_ERROR',
    ZERO_RESULTS: 'ZERO_RESULTS',
  });
  const MAP_TYPE_LABELS = { roadmap: 'Map', satellite: 'Satellite', hybrid: 'Hybrid', terrain: 'Terrain' };

  // Left-to-right layout of each control position; the logical positions share the physical slots.
  const SLOT_LAYOUT = {
    TOP_LEFT: 'top:0;left:0;flex-direction:row;align-items:flex-start',
    TOP_CENTER: 'top:0;left:50%;transform:translateX(-50%);flex-direction:row;align-items:flex-start',
    TOP_RIGHT: 'top:0;right:0;flex-direction:row;align-items:flex-start',
    LEFT_TOP: 'top:0;left:0;flex-direction:column;align-items:flex-start',
    LEFT_CENTER: 'top:50%;left:0;transform:translateY(-50%);flex-direction:column;align-items:flex-start',
    LEFT_BOTTOM: 'bottom:0;left:0;flex-direction:column;align-items:flex-start',
    RIGHT_TOP: 'top:0;right:0;flex-direction:column;align-items:flex-end',
    RIGHT_CENTER: 'top:50%;right:0;transform:translateY(-50%);flex-direction:column;align-items:flex-end',
    RIGHT_BOTTOM: 'bottom:0;right:0;flex-direction:column;align-items:flex-end',
    BOTTOM_LEFT: 'bottom:0;left:0;flex-direction:row;align-items:flex-end',
    BOTTOM_CENTER: 'bottom:0;left:50%;transform:translateX(-50%);flex-direction:row;align-items:flex-end',
    BOTTOM_RIGHT: 'bottom:0;right:0;flex-direction:row;align-items:flex-end',
  };
  // Maps names to names: renderControls looks a position's name up here and, when it is missing,
  // uses the name itself as the key into SLOT_LAYOUT. INLINE_END_BLOCK_END therefore gets the CSS
  // of RIGHT_BOTTOM.
  const LOGICAL_SLOTS = {
    BLOCK_START_INLINE_START: 'TOP_LEFT',
    BLOCK_START_INLINE_CENTER: 'TOP_CENTER',
    BLOCK_START_INLINE_END: 'TOP_RIGHT',
    INLINE_START_BLOCK_CENTER: 'LEFT_CENTER',
    INLINE_START_BLOCK_START: 'LEFT_TOP',
    INLINE_START_BLOCK_END: 'LEFT_BOTTOM',
    INLINE_END_BLOCK_START: 'RIGHT_TOP',
    INLINE_END_BLOCK_CENTER: 'RIGHT_CENTER',
    INLINE_END_BLOCK_END: 'RIGHT_BOTTOM',
    BLOCK_END_INLINE_START: 'BOTTOM_LEFT',
    BLOCK_END_INLINE_CENTER: 'BOTTOM_CENTER',
    BLOCK_END_INLINE_END: 'BOTTOM_RIGHT',
  };

  // Pairs of the key that overlays read from getPanes() and the class that gives the pane its
  // z-index in STYLE_TEXT. The stacking comes from those z-indexes, not from the order here.
  const PANES = [
    ['mapPane', 'standin-pane-map'],
    ['overlayLayer', 'standin-pane-overlay'],
    ['markerLayer', 'standin-pane-marker'],
    ['overlayMouseTarget', 'standin-pane-mouse'],
    ['floatPane', 'standin-pane-float'],
  ];
  // Presses and clicks on these belong to controls, markers or overlays, never to the map itself.
  const OWN_HITS = '.standin-controls, .standin-marker, .standin-pane-mouse, .standin-pane-float';
  // Options whose change makes StandinMap.changed rebuild the controls. An option that
  // builtInControlsAt or makeMapTypeBar reads has to be listed here, or setting it later shows no
  // effect until something else rebuilds them.
  const CONTROL_OPTION_KEYS = new Set([
    'disableDefaultUI',
    'mapTypeControl',
    'mapTypeControlOptions',
    'zoomControl',
    'zoomControlOptions',
  ]);
  const HIT_EVENTS = ['click', 'dblclick', 'contextmenu'];
  // Adds the events that begin a press. Stopped at an overlay's node, they do not bubble to the
  // map's root, so trackPress never starts a map drag from there.
  const GESTURE_EVENTS = [...HIT_EVENTS, 'wheel', 'pointerdown', 'mousedown', 'touchstart'];

  // Read now because document.currentScript is set only while the script itself runs; by the time
  // a geocode request calls baseUrl it would be null.
  const scriptOrigin = originOf(document.currentScript);

  function originOf(script) {
    try {
      return script?.src ? new URL(script.src).origin : '';
    } catch {
      return '';
    }
  }

  function baseUrl() {
    // The page's setting goes before the script's own origin. Trailing slashes are cut because
    // GEOCODE_PATH begins with one.
    return String(page.__MAPS_STANDIN_BASE__ || scriptOrigin || '').replace(/\/+$/, '');
  }

  // NaN passes through unchanged, so a LatLng made from bad input keeps its NaN and setCenter can
  // still refuse it.
  function clamp(value, low, high) {
    return Math.min(Math.max(value, low), high);
  }

  function finiteOr(value, fallback) {
    return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
  }

  // The % operator keeps the sign of its left side: -10 % 256 is -10, while this gives 246.
  // Longitudes and grid offsets need the positive remainder.
  function positiveModulo(value, size) {
    return ((value % size) + size) % size;
  }

  // The tolerance absorbs rounding from projecting and unprojecting a point. In degrees it amounts
  // to about a tenth of a millimetre on the ground.
  function isNear(a, b) {
    return Math.abs(a - b) <= 1e-9;
  }

  // Returns the owner's entry, making and storing it on first use. It works for Map and WeakMap
  // alike; a stored undefined counts as missing, so `make` should return something else.
  function lazily(table, owner, make) {
    let value = table.get(owner);
    if (value === undefined) {
      value = make();
      table.set(owner, value);
    }
    return value;
  }

  // Where window.reportError is missing, the error is thrown again from a timer: it still reaches
  // the page's global error handling, but the code now running carries on.
  function reportError(error) {
    if (typeof window.reportError === 'function') window.reportError(error);
    else
      setTimeout(() => {
        throw error;
      });
  }

  // Like DOM event dispatch: a failing handler is reported and the others still run, so one faulty
  // listener cannot leave a drag or a redraw half done.
  function callSafely(fn, self, args) {
    try {
      return fn.apply(self, args);
    } catch (error) {
      reportError(error);
      return undefined;
    }
  }

  // ---- Events -------------------------------------------------------------------------------------

  const listenerTable = new WeakMap();
  // Holds one handler per target and name, so registering a second one replaces the first. It is
  // kept apart from listenerTable so that the public clear functions cannot reach it.
  const internalHandlers = new WeakMap();

  function entriesOf(target, name) {
    const byName = lazily(listenerTable, target, () => new Map());
    return lazily(byName, name, () => []);
  }

  // Marks the entry as well as taking it out of the list. trigger walks a copy of the list, so the
  // mark is what stops a listener that another one removed during the same event. Calling it twice
  // does no harm, since the second search finds nothing.
  function dropEntry(target, name, entry) {
    entry.removed = true;
    const entries = listenerTable.get(target)?.get(name);
    const index = entries ? entries.indexOf(entry) : -1;
    if (index >= 0) entries.splice(index, 1);
  }

  function listen(target, name, handler, once) {
    const entry = { handler, once, removed: false };
    entriesOf(target, name).push(entry);
    return { remove: () => dropEntry(target, name, entry) };
  }

  // The stand-in's own reactions (a map re-measuring on "resize", controls following their arrays);
  // clearListeners leaves them in place.
  function onInternal(target, name, handler) {
    lazily(internalHandlers, target, () => new Map()).set(name, handler);
  }

  // Runs the internal handler first, so on "resize" the map has measured itself before the page's
  // listeners look at it. It then walks a copy of the list: a listener added during the event
  // waits for the next one. Errors of listeners are reported and do not stop the rest, but an
  // error in the internal handler goes to the caller.
  function trigger(target, name, ...args) {
    const own = internalHandlers.get(target)?.get(name);
    if (own) own(...args);
    const entries = listenerTable.get(target)?.get(name);
    if (!entries) return;
    for (const entry of entries.slice()) {
      if (entry.removed) continue;
      // Dropped before the call, so a one-time handler that triggers the same event again is not
      // run twice.
      if (entry.once) dropEntry(target, name, entry);
      callSafely(entry.handler, target, args);
    }
  }

  function clearListeners(target, name) {
    const byName = listenerTable.get(target);
    const entries = byName?.get(name);
    if (!entries) return;
    // A trigger already walking a copy of this list skips the entries marked here; deleting the
    // list alone would let them run once more.
    for (const entry of entries) entry.removed = true;
    byName.delete(name);
  }

  function clearInstanceListeners(target) {
    const byName = listenerTable.get(target);
    if (!byName) return;
    for (const name of [...byName.keys()]) clearListeners(target, name);
  }

  function addDomListener(element, name, handler, capture) {
    // The wrapper is kept in the closure because removeEventListener finds a listener by the same
    // function and the same capture flag.
    const wrapped = (domEvent) => handler.call(element, domEvent);
    element.addEventListener(name, wrapped, Boolean(capture));
    return { remove: () => element.removeEventListener(name, wrapped, Boolean(capture)) };
  }

  function addDomListenerOnce(element, name, handler, capture) {
    const listener = addDomListener(
      element,
      name,
      (domEvent) => {
        listener.remove();
        handler.call(element, domEvent);
      },
      capture,
    );
    return listener;
  }

  const event = Object.freeze({
    addListener: (target, name, handler) => listen(target, name, handler, false),
    addListenerOnce: (target, name, handler) => listen(target, name, handler, true),
    removeListener: (listener) => listener?.remove(),
    trigger,
    clearListeners,
    clearInstanceListeners,
    // Counts listeners added through this API. The internal handlers are left out, so a fresh map
    // reports none for "resize".
    hasListeners: (target, name) => (listenerTable.get(target)?.get(name)?.length ?? 0) > 0,
    addDomListener,
    addDomListenerOnce,
  });

  // ---- Observable objects -------------------------------------------------------------------------

  // State lives in tables keyed by the object, not in fields set by the constructor, so subclasses made
  // with `Sub.prototype = new google.maps.OverlayView()` still get state of their own per instance.
  const mvcValues = new WeakMap();
  // For each bound key, the object and key it follows, plus the observer record registered there.
  const mvcBindings = new WeakMap();
  // The other direction of mvcBindings: for each source key, the set of `{ owner, key }` records
  // to notify. bindTo and unbind must keep the two tables in step.
  const mvcObservers = new WeakMap();
  const valuesOf = (owner) => lazily(mvcValues, owner, () => new Map());
  const bindingsOf = (owner) => lazily(mvcBindings, owner, () => new Map());
  const observersOf = (owner, key) =>
    lazily(
      lazily(mvcObservers, owner, () => new Map()),
      key,
      () => new Set(),
    );

  class MVCObject {
    addListener(name, handler) {
      return listen(this, name, handler, false);
    }

    get(key) {
      // A bound key has no value of its own to give; the read goes to the target and on through
      // further bindings. If a.x follows b.y and b.y follows c.z, then a.get('x') reads c.z.
      const binding = bindingsOf(this).get(key);
      return binding ? binding.target.get(binding.targetKey) : valuesOf(this).get(key);
    }

    set(key, value) {
      const binding = bindingsOf(this).get(key);
      if (binding) {
        // Writes through to the source and returns without notifying here: the source's notify
        // comes back to this object through its observer record, so handlers run once.
        binding.target.set(binding.targetKey, value);
        return;
      }
      valuesOf(this).set(key, value);
      this.notify(key);
    }

    /** Sets each value through its setter when the object has one (setCenter, setMap...), as the kit does. */
    setValues(values) {
      if (!values) return;
      // Follows the key order of the object given. A "zoom" key finds setZoom, which clamps and
      // checks it, while a key without a setter, such as "minZoom" on a map, is stored directly.
      for (const key of Object.keys(values)) {
        const setter = this[`set${key.charAt(0).toUpperCase()}${key.slice(1)}`];
        if (typeof setter === 'function') setter.call(this, values[key]);
        else this.set(key, values[key]);
      }
    }

    /**
     * Order matters to callers: the object reacts first, then its listeners, then the objects
     * bound to the key. A method such as `position_changed` takes the place of `changed` for that
     * key. Event names are in lower case, so "mapTypeId" fires "maptypeid_changed". The observers
     * are copied because a handler may bind or unbind during the walk.
     */
    notify(key) {
      const handler = this[`${key}_changed`];
      if (typeof handler === 'function') handler.call(this);
      else this.changed(key);
      trigger(this, `${key.toLowerCase()}_changed`);
      for (const observer of [...observersOf(this, key)]) observer.owner.notify(observer.key);
    }

    /** @param {string} _key */
    changed(_key) {}

    /**
     * Unbinding first leaves at most one binding and one observer record per key. The binding is
     * in place before notify, so handlers already read the target's value.
     */
    bindTo(key, target, targetKey, noNotify) {
      this.unbind(key);
      const observer = { owner: this, key };
      const sourceKey = targetKey || key;
      bindingsOf(this).set(key, { target, targetKey: sourceKey, observer });
      observersOf(target, sourceKey).add(observer);
      if (!noNotify) this.notify(key);
    }

    unbind(key) {
      const bindings = bindingsOf(this);
      const binding = bindings.get(key);
      if (!binding) return;
      // Read while the binding still exists, then stored as the object's own value. A later get
      // therefore returns the same value as before, which is why nothing is notified.
      const value = binding.target.get(binding.targetKey);
      observersOf(binding.target, binding.targetKey).delete(binding.observer);
      bindings.delete(key);
      valuesOf(this).set(key, value);
    }

    unbindAll() {
      for (const key of [...bindingsOf(this).keys()]) this.unbind(key);
    }
  }

  const arrayItems = new WeakMap();
  const itemsOf = (array) => lazily(arrayItems, array, () => []);

  class MVCArray extends MVCObject {
    constructor(items) {
      super();
      // Keeps the caller's own array, and getArray hands out the same one. Changing it directly
      // raises no events and leaves the observable "length" property behind, so changes should go
      // through the methods.
      arrayItems.set(this, Array.isArray(items) ? items : []);
      // Mirrors the size as a property so that "length_changed" fires and other objects can bind
      // to it; getLength reads the items themselves.
      this.set('length', itemsOf(this).length);
    }

    clear() {
      // Popping one item at a time fires "remove_at" for each, from the end: clearing two items
      // reports index 1, then index 0.
      while (this.getLength() > 0) this.pop();
    }

    forEach(callback) {
      // Walks a copy, so a callback that inserts or removes items does not cause others to be
      // skipped or repeated.
      const items = itemsOf(this).slice();
      for (let index = 0; index < items.length; index++) callback(items[index], index);
    }

    getArray() {
      return itemsOf(this);
    }

    getAt(index) {
      return itemsOf(this)[index];
    }

    getLength() {
      return itemsOf(this).length;
    }

    insertAt(index, item) {
      const items = itemsOf(this);
      // The items change first, then "length", then "insert_at" fires, so listeners of either
      // event see the finished array. removeAt keeps the same order.
      items.splice(index, 0, item);
      this.set('length', items.length);
      trigger(this, 'insert_at', index);
    }

    pop() {
      const length = this.getLength();
      return length > 0 ? this.removeAt(length - 1) : undefined;
    }

    push(item) {
      this.insertAt(this.getLength(), item);
      return this.getLength();
    }

    removeAt(index) {
      const items = itemsOf(this);
      // An index outside the array returns undefined and fires nothing, since no item was removed.
      if (index < 0 || index >= items.length) return undefined;
      const [removed] = items.splice(index, 1);
      this.set('length', items.length);
      trigger(this, 'remove_at', index, removed);
      return removed;
    }

    setAt(index, item) {
      const items = itemsOf(this);
      // At or past the end this is an insertion: listeners get "insert_at" and a length change
      // instead of "set_at".
      if (index >= items.length) {
        this.insertAt(index, item);
        return;
      }
      const previous = items[index];
      items[index] = item;
      trigger(this, 'set_at', index, previous);
    }
  }

  // ---- Coordinates --------------------------------------------------------------------------------

  function wrapLongitude(lng) {
    // Values already in range are kept, so 180 stays 180; the modulo would turn it into -180 and
    // spoil a box that ends there. 190 becomes -170.
    return lng >= -180 && lng <= 180 ? lng : positiveModulo(lng + 180, 360) - 180;
  }

  function readCoordinate(source, name) {
    // Takes both LatLng objects, whose coordinates are methods, and literals, whose coordinates
    // are fields. A missing field becomes NaN.
    return typeof source[name] === 'function' ? source[name]() : Number(source[name]);
  }

  class LatLng {
    /**
     * new LatLng(lat, lng, noWrap) or new LatLng(latLngOrLiteral, noWrap).
     * @param {number | google.maps.LatLngLiteral | google.maps.LatLng} latOrLiteral
     * @param {number | boolean | null} [lngOrNoWrap]
     * @param {boolean} [noWrap]
     */
    constructor(latOrLiteral, lngOrNoWrap, noWrap) {
      const fromObject = latOrLiteral !== null && typeof latOrLiteral === 'object';
      let lat = fromObject ? readCoordinate(latOrLiteral, 'lat') : Number(latOrLiteral);
      let lng = fromObject ? readCoordinate(latOrLiteral, 'lng') : Number(lngOrNoWrap);
      // With an object first, the second argument is the noWrap flag; with two numbers it is the
      // third. Unless it is set, latitude 95 and longitude 190 become 90 and -170.
      if (!(fromObject ? lngOrNoWrap : noWrap)) {
        lat = clamp(lat, -90, 90);
        lng = wrapLongitude(lng);
      }
      this._lat = lat;
      this._lng = lng;
      // Frozen because toLatLng passes an instance on without copying: the caller's object and the
      // map's centre can be one and the same, and changing it in place would bypass all
      // notifications.
      Object.freeze(this);
    }

    lat() {
      return this._lat;
    }

    lng() {
      return this._lng;
    }

    equals(other) {
      const point = toLatLng(other);
      // Compares the numbers as they are, so longitudes 180 and -180 count as different although
      // they are the same meridian.
      return point !== null && isNear(point.lat(), this._lat) && isNear(point.lng(), this._lng);
    }

    toJSON() {
      return { lat: this._lat, lng: this._lng };
    }

    toString() {
      return `(${this._lat}, ${this._lng})`;
    }

    toUrlValue(precision) {
      const digits = precision ?? 6;
      // toFixed rounds and Number drops the trailing zeros: 48.5 is written "48.5", not
      // "48.500000".
      return `${Number(this._lat.toFixed(digits))},${Number(this._lng.toFixed(digits))}`;
    }
  }

  // Gives null for anything but an object. An object without coordinates gives a point of NaNs, so
  // callers that need a real place must test for finite numbers as well.
  function toLatLng(value) {
    if (value instanceof LatLng) return value;
    return value !== null && typeof value === 'object' ? new LatLng(value) : null;
  }

  function isBoundsLiteral(value) {
    return value !== null && typeof value === 'object' && 'north' in value && 'west' in value;
  }

  class LatLngBounds {
    /**
     * @param {google.maps.LatLng | google.maps.LatLngLiteral | google.maps.LatLngBounds | google.maps.LatLngBoundsLiteral | null} [southWestOrBounds]
     * @param {google.maps.LatLng | google.maps.LatLngLiteral | null} [northEast]
     */
    constructor(southWestOrBounds, northEast) {
      // South above north is how an empty box is marked, and isEmpty tests exactly that. These
      // starting values are not a real area and must not be mixed into calculations.
      this._south = 1;
      this._north = -1;
      this._west = 180;
      this._east = -180;
      const source =
        southWestOrBounds instanceof LatLngBounds ? southWestOrBounds.toJSON() : southWestOrBounds;
      if (isBoundsLiteral(source)) {
        this._south = Number(source.south);
        this._north = Number(source.north);
        this._west = Number(source.west);
        this._east = Number(source.east);
      } else if (source) {
        const southWest = toLatLng(source);
        // A lone point makes a box of no size with all sides on that point, which is not the same
        // as an empty box.
        const northEastCorner = northEast ? toLatLng(northEast) : southWest;
        if (!southWest || !northEastCorner) throw new TypeError('LatLngBounds: expected two points');
        this._south = southWest.lat();
        this._west = southWest.lng();
        this._north = northEastCorner.lat();
        this._east = northEastCorner.lng();
      }
    }

    isEmpty() {
      return this._south > this._north;
    }

    /** Grows the box to hold the point, eastwards or westwards, whichever way is shorter. */
    extend(point) {
      const p = toLatLng(point);
      if (!p) return this;
      const lat = p.lat();
      const lng = p.lng();
      // The first point sets all four sides. Taking the minimum with the empty box's south of 1
      // would leave a point at latitude 48 in a box reaching down to 1.
      if (this.isEmpty()) {
        this._south = lat;
        this._north = lat;
        this._west = lng;
        this._east = lng;
        return this;
      }
      this._south = Math.min(this._south, lat);
      this._north = Math.max(this._north, lat);
      // For a box from 170 to 175 and a point at -175, going west costs 345 degrees and going east
      // 10, so the east side becomes -175. West is then greater than east, which marks a box
      // across the antimeridian. A tie goes east.
      if (!holdsLongitude(this, lng)) {
        const westward = positiveModulo(this._west - lng, 360);
        const eastward = positiveModulo(lng - this._east, 360);
        if (westward < eastward) this._west = lng;
        else this._east = lng;
      }
      return this;
    }

    union(other) {
      const bounds = toBounds(other);
      // An empty box is left out because its corners are the starting values of the constructor,
      // and extending by them would stretch this box to places nobody asked for.
      if (!bounds || bounds.isEmpty()) return this;
      this.extend(bounds.getSouthWest());
      return this.extend(bounds.getNorthEast());
    }

    /** Whether the two boxes share at least one point. */
    intersects(other) {
      const bounds = toBounds(other);
      if (!bounds || this.isEmpty() || bounds.isEmpty()) return false;
      if (bounds._south > this._north || bounds._north < this._south) return false;
      // Two ranges on a circle overlap when an edge of one lies in the other. The third test is
      // for a box lying wholly inside the other: 10 to 20 holds neither 0 nor 30, but 0 to 30
      // holds 10.
      return (
        holdsLongitude(this, bounds._west) ||
        holdsLongitude(this, bounds._east) ||
        holdsLongitude(bounds, this._west)
      );
    }

    /** "south,west,north,east" to six decimals, as the kit writes bounds into addresses. */
    toUrlValue(precision) {
      const digits = precision ?? 6;
      const side = (value) => Number(value.toFixed(digits));
      return [this._south, this._west, this._north, this._east].map(side).join(',');
    }

    contains(point) {
      const p = toLatLng(point);
      return (
        p !== null &&
        !this.isEmpty() &&
        p.lat() >= this._south &&
        p.lat() <= this._north &&
        holdsLongitude(this, p.lng())
      );
    }

    getCenter() {
      const lat = (this._south + this._north) / 2;
      // From 170 to -170 a plain average would give 0, the far side of the globe. Half of the
      // eastward span of 20 added to 170 gives 180 instead.
      const lng =
        this._west <= this._east
          ? (this._west + this._east) / 2
          : wrapLongitude(this._west + positiveModulo(this._east - this._west, 360) / 2);
      return new LatLng(lat, lng);
    }

    getNorthEast() {
      return new LatLng(this._north, this._east);
    }

    getSouthWest() {
      return new LatLng(this._south, this._west);
    }

    toSpan() {
      if (this.isEmpty()) return new LatLng(0, 0);
      // A span is a size, not a place, so wrapping is switched off: a width of 350 degrees would
      // otherwise come out as -10, and a height above 90 would be cut.
      return new LatLng(this._north - this._south, longitudeSpan(this), true);
    }

    equals(other) {
      const bounds = toBounds(other);
      if (!bounds) return false;
      // Empty boxes are equal to each other whatever their sides say, and never equal to one with
      // an area.
      if (this.isEmpty() || bounds.isEmpty()) return this.isEmpty() === bounds.isEmpty();
      const mine = this.toJSON();
      const theirs = bounds.toJSON();
      return Object.keys(mine).every((side) => isNear(mine[side], theirs[side]));
    }

    toJSON() {
      return { south: this._south, west: this._west, north: this._north, east: this._east };
    }

    toString() {
      return `(${this.getSouthWest()}, ${this.getNorthEast()})`;
    }
  }

  // West greater than east means that the box crosses the antimeridian, where either condition is
  // enough: 170 to -170 holds 175 and -175 but not 0.
  function holdsLongitude(bounds, lng) {
    return bounds._west <= bounds._east
      ? lng >= bounds._west && lng <= bounds._east
      : lng >= bounds._west || lng <= bounds._east;
  }

  // Degrees from the west edge eastwards to the east edge; a box across the antimeridian has west > east.
  function longitudeSpan(bounds) {
    // From 170 to -170 the difference is -340, and adding 360 gives the true width of 20.
    return bounds._west <= bounds._east ? bounds._east - bounds._west : bounds._east - bounds._west + 360;
  }

  // Nothing given stays null. Anything else that is not yet a box goes through the constructor,
  // which throws a TypeError for values that are not points.
  function toBounds(value) {
    if (!value) return null;
    return value instanceof LatLngBounds ? value : new LatLngBounds(value);
  }

  class Point {
    /**
     * @param {number} x
     * @param {number} y
     */
    constructor(x, y) {
      this.x = x;
      this.y = y;
    }

    equals(other) {
      return Boolean(other) && other.x === this.x && other.y === this.y;
    }

    toString() {
      return `(${this.x}, ${this.y})`;
    }
  }

  class Size {
    /**
     * @param {number} width
     * @param {number} height
     */
    constructor(width, height) {
      this.width = width;
      this.height = height;
    }

    equals(other) {
      return Boolean(other) && other.width === this.width && other.height === this.height;
    }

    toString() {
      return `(${this.width}, ${this.height})`;
    }
  }

  // Web Mercator: the world is TILE_SIZE units square at zoom 0, doubling with each zoom level.
  function project(latLng) {
    // At the poles the sine is 1 or -1 and the logarithm would be infinite; the clamp keeps y
    // finite. Latitude 0, longitude 0 lands on (128, 128), and latitudes beyond about 85.05 fall
    // outside the square from 0 to 256.
    const sinLat = clamp(Math.sin((latLng.lat() * Math.PI) / 180), -0.9999, 0.9999);
    return {
      x: TILE_SIZE * (0.5 + latLng.lng() / 360),
      y: TILE_SIZE * (0.5 - Math.log((1 + sinLat) / (1 - sinLat)) / (4 * Math.PI)),
    };
  }

  // The inverse of project. An x outside the square gives a longitude beyond 180, which LatLng
  // wraps unless noWrap is set: x = 260 is 185.625, wrapped to -174.375.
  function unproject(x, y, noWrap) {
    const lng = (x / TILE_SIZE - 0.5) * 360;
    const lat =
      ((2 * Math.atan(Math.exp(Math.PI * (1 - (2 * y) / TILE_SIZE))) - Math.PI / 2) * 180) / Math.PI;
    return new LatLng(lat, lng, noWrap);
  }

  // Keeps a centre on the square world, which ends near latitude 85.05 north and south. x needs no
  // such limit because longitudes wrap.
  function clampWorldY(y) {
    return clamp(y, 0, TILE_SIZE);
  }

  function metresPerPixel(lat, zoom) {
    // About 156,543 metres at the equator at zoom 0, halved by each zoom level and shrunk by the
    // cosine of the latitude, so at 60 degrees it is half as much.
    return (Math.cos((lat * Math.PI) / 180) * 2 * Math.PI * EARTH_RADIUS) / (TILE_SIZE * 2 ** zoom);
  }

  // World coordinates do not depend on centre or zoom, so one frozen object serves all maps. Pixel
  // positions come from MapSurface.makeCanvasProjection instead.
  const worldProjection = Object.freeze({
    fromLatLngToPoint(latLng, point) {
      const world = project(toLatLng(latLng));
      if (!point) return new Point(world.x, world.y);
      point.x = world.x;
      point.y = world.y;
      return point;
    },
    fromPointToLatLng(point, noClampNoWrap) {
      return point ? unproject(point.x, point.y, noClampNoWrap) : null;
    },
  });

  function mouseEventAt(latLng, pixel, domEvent) {
    return {
      latLng: latLng || null,
      pixel: pixel || null,
      domEvent,
      // Ends the bubbling of the DOM event. The remaining listeners of the kit's own event still
      // run, as trigger does not look at this.
      stop: () => domEvent.stopPropagation(),
    };
  }

  // ---- Drawing helpers ----------------------------------------------------------------------------

  // The default pin is one element with a picture: a map may hold a thousand of them, and every element,
  // layer and transform per pin is paid again in each frame's style, layout and paint.
  const PIN_IMAGE =
    "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='22' height='27' viewBox='0 0 22 27'%3E" +
    "%3Cpath d='M11 25.14 3.93 18.07A10 10 0 1 1 18.07 18.07Z' fill='%23ea4335' stroke='%23a50e0e' stroke-width='2'/%3E" +
    "%3Ccircle cx='11' cy='11' r='3' fill='%237a0b0b'/%3E%3C/svg%3E";
  const STYLE_ID = 'standin-maps-style';
  // Some behaviour rests on these rules. The [hidden] rule is needed because markers and discs set
  // their own display. The control layer covers the whole map but lets presses through except on
  // the children of its slots. touch-action:none leaves touch movements to trackPress rather than
  // to the page's scrolling.
  const STYLE_TEXT = `
.standin-map{position:relative;width:100%;height:100%;overflow:hidden;touch-action:none;user-select:none;
  -webkit-user-select:none;cursor:grab;font:12px/1.3 system-ui,sans-serif;background:#e9ecef}
.standin-map.standin-dragging{cursor:grabbing}
.standin-map.standin-locked{cursor:default}
.standin-map [hidden]{display:none!important}
.standin-ground{position:absolute;inset:0;background-color:#eef0e6;background-size:256px 256px,256px 256px,64px 64px,64px 64px;
  background-image:linear-gradient(rgba(60,64,67,.2) 1px,transparent 1px),linear-gradient(90deg,rgba(60,64,67,.2) 1px,transparent 1px),
  linear-gradient(rgba(60,64,67,.08) 1px,transparent 1px),linear-gradient(90deg,rgba(60,64,67,.08) 1px,transparent 1px)}
.standin-map[data-map-type=satellite] .standin-ground,.standin-map[data-map-type=hybrid] .standin-ground{background-color:#6b8466}
.standin-map[data-map-type=terrain] .standin-ground{background-color:#e7e1cc}
.standin-pane{position:absolute;left:0;top:0;width:0;height:0}
.standin-pane-map{z-index:100}.standin-pane-overlay{z-index:101}.standin-pane-marker{z-index:103}
.standin-pane-mouse{z-index:104}.standin-pane-float{z-index:106}
.standin-controls{position:absolute;inset:0;pointer-events:none;z-index:1000}
.standin-slot{position:absolute;display:flex}
.standin-slot>*{pointer-events:auto}
.standin-builtin{display:flex;margin:10px;background:#fff;border-radius:2px;box-shadow:0 1px 4px rgba(0,0,0,.3)}
.standin-zoom{flex-direction:column}
.standin-button{min-width:40px;height:40px;padding:0 12px;border:0;background:#fff;color:#444;cursor:pointer;
  font:500 18px/1 system-ui,sans-serif}
.standin-maptype .standin-button{font-size:14px}
.standin-button[aria-pressed=true]{color:#000;font-weight:700}
.standin-button:disabled{color:#bbb;cursor:default}
.standin-attribution{position:absolute;left:4px;bottom:2px;z-index:999;color:rgba(0,0,0,.55);font-size:10px;pointer-events:none}
.standin-marker{position:absolute;display:block;margin:0;padding:0;border:0;background:none;cursor:pointer;line-height:0}
.standin-marker:focus-visible{outline:2px solid #1a73e8}
.standin-marker-label{position:absolute;left:50%;top:40%;transform:translate(-50%,-50%);color:#fff;white-space:nowrap;
  font:700 12px/1 system-ui,sans-serif;pointer-events:none}
.standin-icon{display:block;overflow:hidden}.standin-icon img{display:block}
.standin-pin{display:block;width:22px;height:27px;background:url("${PIN_IMAGE}") no-repeat}
.standin-disc{position:absolute;display:block}
.standin-disc>span{position:absolute;inset:0;box-sizing:border-box;border-radius:50%}
.standin-disc-stroke{border-style:solid}
.standin-symbol{position:relative}
`;

  function ensureStyles(doc) {
    // The id makes this once per document, however many maps the document holds.
    if (doc.getElementById(STYLE_ID)) return;
    const style = doc.createElement('style');
    style.id = STYLE_ID;
    style.textContent = STYLE_TEXT;
    (doc.head || doc.documentElement).append(style);
  }

  function element(doc, tag, className) {
    const node = doc.createElement(tag);
    if (className) node.className = className;
    return node;
  }

  // A size of 0 counts as no layout, and each side falls back by itself: a container 300 wide and
  // 0 high measures 300 by 640.
  function measure(div) {
    return {
      width: div.clientWidth || div.offsetWidth || FALLBACK_SIZE.width,
      height: div.clientHeight || div.offsetHeight || FALLBACK_SIZE.height,
    };
  }

  function isOwnHit(target) {
    // An event target need not be an element, and only elements have closest(); such targets count
    // as the map's own surface.
    return typeof target?.closest === 'function' && target.closest(OWN_HITS) !== null;
  }

  function makeButton(doc, text, label, onClick) {
    const button = element(doc, 'button', 'standin-button');
    // A button's default type is "submit", so inside a form a press on a map control would
    // otherwise send the form.
    button.type = 'button';
    button.textContent = text;
    button.title = label;
    button.setAttribute('aria-label', label);
    button.addEventListener('click', onClick);
    return button;
  }

  // A filled, stroked circle whose fill and stroke keep separate opacities without parsing colours.
  function makeDisc(doc, className) {
    const disc = element(doc, 'span', `standin-disc ${className}`);
    disc.append(element(doc, 'span', 'standin-disc-fill'), element(doc, 'span', 'standin-disc-stroke'));
    return disc;
  }

  function paintDisc(disc, paint) {
    // Relies on makeDisc appending the fill before the stroke. Opacity set on the two layers
    // separately leaves colour strings of any CSS form untouched.
    const [fill, stroke] = disc.children;
    fill.style.backgroundColor = paint.fillColor;
    fill.style.opacity = String(paint.fillOpacity);
    stroke.style.borderColor = paint.strokeColor;
    stroke.style.borderWidth = `${paint.strokeWeight}px`;
    stroke.style.opacity = String(paint.strokeOpacity);
  }

  function defaultPin(doc) {
    return element(doc, 'span', 'standin-pin');
  }

  function imageFace(doc, icon) {
    // The frame takes the displayed size and clips what exceeds it. Together with `origin` this
    // cuts one picture out of a larger sheet: an origin of (32, 0) shifts the image 32px to the
    // left inside the frame.
    const size = icon.scaledSize || icon.size;
    const frame = element(doc, 'span', 'standin-icon');
    const image = element(doc, 'img');
    image.alt = '';
    image.draggable = false;
    // Offline an icon address cannot load; a plain pin keeps the marker visible.
    image.addEventListener('error', () => frame.replaceChildren(defaultPin(doc)), { once: true });
    image.src = String(icon.url);
    if (size) {
      frame.style.width = `${size.width}px`;
      frame.style.height = `${size.height}px`;
    }
    if (icon.scaledSize) {
      image.style.width = `${icon.scaledSize.width}px`;
      image.style.height = `${icon.scaledSize.height}px`;
    }
    if (icon.origin) {
      image.style.marginLeft = `${-icon.origin.x}px`;
      image.style.marginTop = `${-icon.origin.y}px`;
    }
    frame.append(image);
    // The marker's node is placed with its top-left corner on the point, and this moves the icon
    // so that its anchor lies there. Without an anchor the bottom centre is used: a 20 by 30 icon
    // gets translate(-10px, -30px). The percentages serve when no size is known.
    let transform = 'translate(-50%, -100%)';
    if (icon.anchor) transform = `translate(${-icon.anchor.x}px, ${-icon.anchor.y}px)`;
    else if (size) transform = `translate(${-size.width / 2}px, ${-size.height}px)`;
    return { node: frame, transform };
  }

  // Draws a circle for any symbol path, centred on the point. The scale is its radius, so 10 gives
  // a disc 20px wide; a missing, zero or unreadable scale counts as 1 and is also the default
  // stroke width.
  function symbolFace(doc, symbol) {
    const scale = Number(symbol.scale) || 1;
    const disc = makeDisc(doc, 'standin-symbol');
    disc.style.width = `${2 * scale}px`;
    disc.style.height = `${2 * scale}px`;
    paintDisc(disc, {
      fillColor: symbol.fillColor || '#000000',
      fillOpacity: symbol.fillOpacity ?? 0,
      strokeColor: symbol.strokeColor || '#000000',
      strokeOpacity: symbol.strokeOpacity ?? 1,
      strokeWeight: symbol.strokeWeight ?? scale,
    });
    return { node: disc, transform: 'translate(-50%, -50%)' };
  }

  function iconFace(doc, icon) {
    if (typeof icon === 'string' && icon !== '') return imageFace(doc, { url: icon });
    // Compared with undefined because SymbolPath.CIRCLE is 0 and would fail a plain truth test. An
    // object that has both a path and a url is drawn as a symbol.
    if (icon && typeof icon === 'object' && icon.path !== undefined) return symbolFace(doc, icon);
    if (icon && typeof icon === 'object' && icon.url) return imageFace(doc, icon);
    return { node: defaultPin(doc), transform: 'translate(-50%, -100%)' };
  }

  function labelNode(doc, label) {
    // Tests for the exact empty values, so a label of 0 is still shown as "0".
    if (label === undefined || label === null || label === '') return null;
    const shown = typeof label === 'object' ? label : { text: String(label) };
    const node = element(doc, 'span', `standin-marker-label ${shown.className || ''}`.trim());
    node.textContent = String(shown.text ?? '');
    if (shown.color) node.style.color = shown.color;
    if (shown.fontSize) node.style.fontSize = shown.fontSize;
    if (shown.fontWeight) node.style.fontWeight = shown.fontWeight;
    if (shown.fontFamily) node.style.fontFamily = shown.fontFamily;
    return node;
  }

  // ---- Presses and drags --------------------------------------------------------------------------

  const PRESS_FAMILIES = [
    { start: 'pointerdown', move: 'pointermove', end: ['pointerup', 'pointercancel'] },
    { start: 'mousedown', move: 'mousemove', end: ['mouseup'] },
    { start: 'touchstart', move: 'touchmove', end: ['touchend', 'touchcancel'] },
  ];

  function pointOf(domEvent) {
    // When the last finger lifts, `touches` is empty and the position is in `changedTouches`;
    // mouse and pointer events carry it themselves.
    const source = domEvent.touches?.[0] || domEvent.changedTouches?.[0] || domEvent;
    return { x: source.clientX, y: source.clientY };
  }

  // Follows one press at a time on the element and reports it as a drag once it has moved a few pixels.
  // Browsers send pointer, mouse and touch events for the same press: the family that starts a press
  // owns it. The click that ends a drag is swallowed, so a drag is never also a click.
  function trackPress(node, handlers) {
    const view = node.ownerDocument.defaultView;
    let press = null;
    let swallowClick = false;

    function move(domEvent) {
      const point = pointOf(domEvent);
      // Measured from where the press began, not from the previous event. Handlers work from their
      // own starting state, so rounding does not build up during a long drag.
      const dx = point.x - press.origin.x;
      const dy = point.y - press.origin.y;
      if (!press.dragging) {
        // A move by (2, 2) is about 2.8 pixels and still a click; (3, 0) starts a drag, whose
        // first report already holds the full distance.
        if (Math.hypot(dx, dy) < DRAG_THRESHOLD) return;
        press.dragging = true;
        handlers.onDragStart(domEvent);
      }
      if (domEvent.cancelable) domEvent.preventDefault();
      handlers.onDrag(dx, dy, domEvent);
    }

    function finish(domEvent) {
      const ended = press;
      // Releases the window listeners and the press before telling the handler, so the next press
      // can begin whatever onDragEnd does.
      for (const [name, listener] of ended.listeners) view.removeEventListener(name, listener);
      press = null;
      if (!ended.dragging) return;
      // The browser sends the click just after the release. If none comes, for instance because
      // the button was let go outside the element, the timer clears the flag so that the next real
      // click is not lost.
      swallowClick = true;
      setTimeout(() => {
        swallowClick = false;
      });
      handlers.onDragEnd(domEvent);
    }

    function begin(family, domEvent) {
      // An existing press blocks the other event families and further pointers. Mouse and pointer
      // events must come from the main button; touch events have no `button` and so pass this
      // test.
      if (press || (domEvent.button !== undefined && domEvent.button !== 0)) return;
      // A second finger must not begin a drag: two-finger gestures are not handled as pans.
      if (domEvent.touches && domEvent.touches.length !== 1) return;
      if (!handlers.canStart(domEvent)) return;
      swallowClick = false;
      const listeners = [[family.move, move], ...family.end.map((name) => [name, finish])];
      press = { origin: pointOf(domEvent), dragging: false, listeners };
      // Listening on the window, and just for the length of the press, lets a drag continue
      // outside the element. `passive: false` is needed so that move() may call preventDefault.
      for (const [name, listener] of listeners) view.addEventListener(name, listener, { passive: false });
    }

    for (const family of PRESS_FAMILIES) {
      node.addEventListener(family.start, (domEvent) => begin(family, domEvent), { passive: true });
    }
    // Runs in the capture phase, before click listeners on the node's descendants and before the
    // event bubbles to ancestors such as the marker pane, so none of those sees the click that
    // ended a drag.
    node.addEventListener(
      'click',
      (domEvent) => {
        if (!swallowClick) return;
        swallowClick = false;
        domEvent.stopPropagation();
        domEvent.preventDefault();
      },
      true,
    );
  }

  // ---- The map's surface --------------------------------------------------------------------------

  const surfaces = new WeakMap();

  // Everything a Map draws and measures. Overlay panes sit at the container's top-left corner and
  // every overlay is redrawn on each view change, so div pixels and container pixels are the same.
  class MapSurface {
    /**
     * Builds the DOM and attaches the listeners but places nothing yet: StandinMap creates the
     * surface before applying its options, so centre and zoom are still unknown. Later steps must
     * therefore cope with a surface that is not ready.
     */
    constructor(map, div) {
      this.map = map;
      this.div = div;
      this.doc = div.ownerDocument;
      ensureStyles(this.doc);
      this.root = element(this.doc, 'div', 'standin-map');
      this.ground = element(this.doc, 'div', 'standin-ground');
      this.panes = {};
      for (const [name, className] of PANES)
        this.panes[name] = element(this.doc, 'div', `standin-pane ${className}`);
      this.controlLayer = element(this.doc, 'div', 'standin-controls');
      this.slots = new Map();
      this.items = new Set();
      this.settleTimer = null;
      this.dragging = false;
      this.size = measure(div);
      this.zoomBar = this.makeZoomBar();
      this.mapTypeBar = null;
      this.projection = this.makeCanvasProjection();
      const note = element(this.doc, 'div', 'standin-attribution');
      note.textContent = 'Offline map';
      this.root.append(this.ground, ...Object.values(this.panes), this.controlLayer, note);
      div.append(this.root);
      this.listenForPresses();
      this.listenForClicks();
    }

    /**
     * Until both a centre and a zoom are set, the pixel conversions return null, markers and
     * circles stay hidden and overlays get no onAdd.
     */
    isReady() {
      return this.map.getCenter() instanceof LatLng && Number.isFinite(this.map.getZoom());
    }

    scale() {
      return 2 ** this.map.getZoom();
    }

    /**
     * Read from the map at each use, so a changed option counts at once. Limits that are missing
     * or not finite numbers fall back to the defaults.
     */
    zoomLimits() {
      return {
        min: finiteOr(this.map.get('minZoom'), DEFAULT_MIN_ZOOM),
        max: finiteOr(this.map.get('maxZoom'), DEFAULT_MAX_ZOOM),
      };
    }

    toPixel(latLng) {
      if (!latLng || !this.isReady()) return null;
      const point = project(latLng);
      const middle = project(this.map.getCenter());
      const scale = this.scale();
      // With the centre at longitude 179 and a point at -179, dx is about -254.6 units; adding one
      // world width makes it about 1.4, just to the right of the centre.
      let dx = point.x - middle.x;
      // The copy of the world nearest the centre, so points across the antimeridian stay in view.
      if (dx > TILE_SIZE / 2) dx -= TILE_SIZE;
      else if (dx < -TILE_SIZE / 2) dx += TILE_SIZE;
      return new Point(dx * scale + this.size.width / 2, (point.y - middle.y) * scale + this.size.height / 2);
    }

    /**
     * The inverse of toPixel. Without noClampNoWrap, a pixel above or below the world gives the
     * latitude of its edge, and longitudes come back between -180 and 180.
     */
    fromPixel(pixel, noClampNoWrap) {
      if (!pixel || !this.isReady()) return null;
      const middle = project(this.map.getCenter());
      const scale = this.scale();
      const x = middle.x + (pixel.x - this.size.width / 2) / scale;
      const y = middle.y + (pixel.y - this.size.height / 2) / scale;
      return unproject(x, noClampNoWrap ? y : clampWorldY(y), noClampNoWrap);
    }

    pixelOf(domEvent) {
      // Measured afresh for each event, as scrolling or layout may have moved the map. The result
      // counts from the map's top-left corner, like the output of toPixel.
      const box = this.root.getBoundingClientRect();
      return new Point(domEvent.clientX - box.left, domEvent.clientY - box.top);
    }

    bounds() {
      if (!this.isReady()) return undefined;
      const { width, height } = this.size;
      const southWest = this.fromPixel(new Point(0, height));
      const northEast = this.fromPixel(new Point(width, 0));
      if (!southWest || !northEast) return undefined;
      // A view at least one world wide shows all longitudes, but its wrapped corners would
      // describe a part of them. At zoom 0 the world is 256px wide, so a 360px map takes this
      // branch.
      if (width / this.scale() >= TILE_SIZE) {
        return new LatLngBounds({ lat: southWest.lat(), lng: -180 }, { lat: northEast.lat(), lng: 180 });
      }
      return new LatLngBounds(southWest, northEast);
    }

    makeCanvasProjection() {
      const toPixel = (latLng) => (latLng ? this.toPixel(toLatLng(latLng)) : null);
      const toLatLngAt = (pixel, noClampNoWrap) => (pixel ? this.fromPixel(pixel, noClampNoWrap) : null);
      // One object per surface, whose functions read the current centre, zoom and size when
      // called. An overlay may keep it, but pixels worked out earlier are stale after a view
      // change.
      return Object.freeze({
        fromLatLngToDivPixel: toPixel,
        fromLatLngToContainerPixel: toPixel,
        fromDivPixelToLatLng: toLatLngAt,
        fromContainerPixelToLatLng: toLatLngAt,
        getWorldWidth: () => TILE_SIZE * this.scale(),
        getVisibleRegion: () => {
          const bounds = this.bounds();
          if (!bounds) return null;
          const southWest = bounds.getSouthWest();
          const northEast = bounds.getNorthEast();
          return {
            latLngBounds: bounds,
            farLeft: new LatLng(northEast.lat(), southWest.lng()),
            farRight: northEast,
            nearLeft: southWest,
            nearRight: new LatLng(southWest.lat(), northEast.lng()),
          };
        },
      });
    }

    /**
     * An item is anything with a render() method: a marker's view, a circle's view or an overlay's
     * wrapper. It is drawn at once, then again on view changes until detached.
     */
    attach(item) {
      this.items.add(item);
      callSafely(item.render, item, []);
    }

    detach(item) {
      this.items.delete(item);
    }

    render() {
      if (this.isReady()) {
        const middle = project(this.map.getCenter());
        const scale = this.scale();
        // The distance from the left edge to the world's origin. The grid repeats every 256px, so
        // the remainder looks the same and stays small at high zoom. With the centre at longitude
        // 0, zoom 0 and a width of 360, it is 180 - 128 = 52px.
        const left = positiveModulo(this.size.width / 2 - middle.x * scale, TILE_SIZE);
        const top = positiveModulo(this.size.height / 2 - middle.y * scale, TILE_SIZE);
        this.ground.style.backgroundPosition = `${left}px ${top}px`;
      }
      this.updateZoomButtons();
      // Works on a copy because an overlay's draw() may add or remove markers and overlays on this
      // same map.
      for (const item of [...this.items]) callSafely(item.render, item, []);
    }

    /**
     * Draws before firing "bounds_changed", so a listener finds markers and overlays already in
     * their new places.
     */
    viewChanged() {
      this.render();
      trigger(this.map, 'bounds_changed');
      this.scheduleSettle();
    }

    // "idle" and "tilesloaded" come once the view has stopped changing: after the current task, and
    // never in the middle of a drag.
    scheduleSettle() {
      // A pending timer covers further changes, so setting zoom and centre in one task gives a
      // single "idle".
      if (this.settleTimer !== null) return;
      this.settleTimer = setTimeout(() => {
        this.settleTimer = null;
        // Returns without a new timer when dragging, because onDragEnd schedules one itself.
        if (this.dragging || !this.isReady()) return;
        trigger(this.map, 'idle');
        trigger(this.map, 'tilesloaded');
      });
    }

    /**
     * Reacts to the page's "resize" event, for example after a hidden map is shown. It redraws and
     * settles even if the size is the same, but fires "bounds_changed" only when a side has
     * changed.
     */
    resize() {
      const before = this.size;
      this.size = measure(this.div);
      this.render();
      if (before.width !== this.size.width || before.height !== this.size.height) {
        trigger(this.map, 'bounds_changed');
      }
      this.scheduleSettle();
    }

    panBy(x, y) {
      if (!this.isReady()) return;
      const middle = project(this.map.getCenter());
      const scale = this.scale();
      // Turns screen pixels into world units: 100px at zoom 3 is 100 / 8 = 12.5 units. A positive
      // x moves the centre east, so the contents slide left.
      this.map.setCenter(unproject(middle.x + x / scale, clampWorldY(middle.y + y / scale)));
    }

    fit(bounds, padding) {
      if (!bounds || bounds.isEmpty()) return;
      const pad = paddingOf(padding);
      const width = this.size.width - pad.left - pad.right;
      const height = this.size.height - pad.top - pad.bottom;
      // Padding that leaves no room for the bounds makes the call do nothing, rather than feeding
      // zero or negative sizes to the logarithm.
      if (width <= 0 || height <= 0) return;
      const southWest = project(bounds.getSouthWest());
      const northEast = project(bounds.getNorthEast());
      // Taken from the longitude span instead of the corners' x, which would give a negative width
      // for a box across the antimeridian.
      const spanX = (longitudeSpan(bounds) / 360) * TILE_SIZE;
      const spanY = southWest.y - northEast.y;
      const limits = this.zoomLimits();
      // A single point has no span: the kit then zooms in as far as it may.
      const fitting = Math.floor(Math.log2(Math.min(width / spanX, height / spanY)));
      // Rounding down keeps the whole box in view: 10 units across 360px allow a factor of 36,
      // log2 of which is about 5.17, so zoom 5 shows them in 320px. With no span at all the
      // division gives Infinity, and the highest allowed zoom is taken.
      const zoom = clamp(Number.isFinite(fitting) ? fitting : limits.max, limits.min, limits.max);
      const scale = 2 ** zoom;
      // Shifts the centre towards the side with more padding, so the box ends up in the middle of
      // the free area. With 100px on the right, none on the left and a scale of 32, the shift is
      // 50 / 32, about 1.56 units east.
      const x = southWest.x + spanX / 2 + (pad.right - pad.left) / 2 / scale;
      const y = northEast.y + spanY / 2 + (pad.bottom - pad.top) / 2 / scale;
      this.map.setZoom(zoom);
      this.map.setCenter(unproject(x, clampWorldY(y)));
    }

    zoomAround(pixel, zoom) {
      // Taken before the zoom changes, while the pixel still belongs to the old view. The centre
      // is then set so that this place lies under the same pixel: a point 100px from the middle is
      // 12.5 units away at zoom 3 but 6.25 at zoom 4, so the centre moves 6.25 units towards it.
      const point = this.fromPixel(pixel);
      this.map.setZoom(zoom);
      const world = project(point);
      // Read after setZoom, which may have clamped the zoom asked for.
      const scale = this.scale();
      const x = world.x - (pixel.x - this.size.width / 2) / scale;
      const y = world.y - (pixel.y - this.size.height / 2) / scale;
      this.map.setCenter(unproject(x, clampWorldY(y)));
    }

    listenForPresses() {
      let origin = null;
      trackPress(this.root, {
        // Asked at each press, so turning dragging off takes effect without removing listeners.
        // Presses on controls, markers and the two upper panes are left to those.
        canStart: (domEvent) =>
          this.isReady() &&
          this.map.get('draggable') !== false &&
          this.map.get('gestureHandling') !== 'none' &&
          !isOwnHit(domEvent.target),
        onDragStart: () => {
          origin = project(this.map.getCenter());
          this.dragging = true;
          this.root.classList.add('standin-dragging');
          trigger(this.map, 'dragstart');
        },
        onDrag: (dx, dy) => {
          const scale = this.scale();
          // The ground follows the pointer, so the centre moves the other way: 80px to the right
          // at zoom 3 puts it 10 units west of where the drag began.
          this.map.setCenter(unproject(origin.x - dx / scale, clampWorldY(origin.y - dy / scale)));
          trigger(this.map, 'drag');
        },
        onDragEnd: () => {
          // Cleared before scheduleSettle and before the listeners of "dragend" run, so the "idle"
          // held back during the drag can now follow.
          this.dragging = false;
          this.root.classList.remove('standin-dragging');
          trigger(this.map, 'dragend');
          this.scheduleSettle();
        },
      });
    }

    addMarkerNode(node) {
      this.panes.markerLayer.append(node);
    }

    listenForClicks() {
      // One listener for every pin of the map rather than one per pin.
      this.panes.markerLayer.addEventListener('click', (domEvent) => {
        const node =
          typeof domEvent.target?.closest === 'function' ? domEvent.target.closest('.standin-marker') : null;
        // A click lands on the picture or label inside the button; closest() finds the button, and
        // the table leads from it to the marker's view.
        const view = node ? markerOfNode.get(node) : undefined;
        if (view && view.surface === this) view.click(domEvent);
      });
      this.root.addEventListener('click', (domEvent) => this.fireMouseEvent('click', domEvent));
      this.root.addEventListener('dblclick', (domEvent) => {
        const mouseEvent = this.fireMouseEvent('dblclick', domEvent);
        // A null event means that the double click hit a control, marker or overlay, and then the
        // map must not zoom. The option is read after the page's "dblclick" listeners have run.
        if (!mouseEvent || this.map.get('disableDoubleClickZoom')) return;
        const zoom = clamp(this.map.getZoom() + 1, this.zoomLimits().min, this.zoomLimits().max);
        this.zoomAround(mouseEvent.pixel, zoom);
      });
    }

    /**
     * Clicks on markers and controls also bubble up to the root; they are filtered out here and
     * give null, so the map does not report them as its own.
     */
    fireMouseEvent(name, domEvent) {
      if (!this.isReady() || isOwnHit(domEvent.target)) return null;
      const pixel = this.pixelOf(domEvent);
      const mouseEvent = mouseEventAt(this.fromPixel(pixel), pixel, domEvent);
      trigger(this.map, name, mouseEvent);
      return mouseEvent;
    }

    makeZoomBar() {
      const bar = element(this.doc, 'div', 'standin-builtin standin-zoom');
      const zoomBy = (step) => {
        const zoom = this.map.getZoom();
        // Leaves the limits to setZoom, which clamps; without a zoom there is nothing to step
        // from.
        if (Number.isFinite(zoom)) this.map.setZoom(zoom + step);
      };
      this.zoomInButton = makeButton(this.doc, '+', 'Zoom in', () => zoomBy(1));
      this.zoomOutButton = makeButton(this.doc, '\u2212', 'Zoom out', () => zoomBy(-1));
      bar.append(this.zoomInButton, this.zoomOutButton);
      return bar;
    }

    updateZoomButtons() {
      const zoom = this.map.getZoom();
      const limits = this.zoomLimits();
      const known = Number.isFinite(zoom);
      // Both buttons are off until a zoom is known, and each goes off at its own limit.
      this.zoomInButton.disabled = !known || zoom >= limits.max;
      this.zoomOutButton.disabled = !known || zoom <= limits.min;
    }

    /**
     * Made anew at each renderControls, because the list of types may have changed. The zoom bar,
     * in contrast, is made once and moved between slots.
     */
    makeMapTypeBar() {
      const bar = element(this.doc, 'div', 'standin-builtin standin-maptype');
      const ids = this.map.get('mapTypeControlOptions')?.mapTypeIds || [
        MapTypeId.ROADMAP,
        MapTypeId.SATELLITE,
      ];
      for (const id of ids) {
        const text = MAP_TYPE_LABELS[id] || String(id);
        const button = makeButton(this.doc, text, text, () => this.map.setMapTypeId(id));
        button.dataset.mapTypeId = String(id);
        bar.append(button);
      }
      return bar;
    }

    renderMapType() {
      const current = String(this.map.getMapTypeId() || MapTypeId.ROADMAP);
      // The style sheet picks the ground colour from this attribute; the buttons are matched with
      // it through their own data attribute.
      this.root.dataset.mapType = current;
      for (const button of this.mapTypeBar ? this.mapTypeBar.children : []) {
        button.setAttribute('aria-pressed', String(button.dataset.mapTypeId === current));
      }
    }

    isControlShown(option) {
      const value = this.map.get(option);
      // An explicit setting wins over disableDefaultUI: with disableDefaultUI true and zoomControl
      // true, the zoom bar shows and the map type bar does not. Null and undefined count as not
      // set.
      return value === undefined || value === null ? !this.map.get('disableDefaultUI') : Boolean(value);
    }

    builtInControlsAt(position) {
      const found = [];
      const zoomAt = this.map.get('zoomControlOptions')?.position ?? ControlPosition.RIGHT_BOTTOM;
      const typeAt = this.map.get('mapTypeControlOptions')?.position ?? ControlPosition.TOP_LEFT;
      if (this.isControlShown('zoomControl') && zoomAt === position) found.push(this.zoomBar);
      if (this.isControlShown('mapTypeControl') && typeAt === position) found.push(this.mapTypeBar);
      return found;
    }

    renderControls() {
      this.mapTypeBar = this.makeMapTypeBar();
      // Built-in controls come before the page's own in a slot. Slots are made on first use and
      // kept, so removing the last control still reaches replaceChildren, which empties the slot.
      // A node that moves to another slot leaves its old one by itself, as a DOM node has one
      // parent.
      for (const [name, position] of Object.entries(ControlPosition)) {
        const elements = [...this.builtInControlsAt(position), ...this.map.controls[position].getArray()];
        let slot = this.slots.get(position);
        if (!slot && elements.length === 0) continue;
        if (!slot) {
          slot = element(this.doc, 'div', 'standin-slot');
          slot.dataset.position = name;
          slot.style.cssText = SLOT_LAYOUT[LOGICAL_SLOTS[name] || name];
          this.controlLayer.append(slot);
          this.slots.set(position, slot);
        }
        slot.replaceChildren(...elements);
      }
      this.renderMapType();
    }
  }

  function paddingOf(padding) {
    // A number applies to all four sides; in an object, sides left out count as 0.
    if (typeof padding === 'number') return { top: padding, right: padding, bottom: padding, left: padding };
    return {
      top: padding?.top ?? 0,
      right: padding?.right ?? 0,
      bottom: padding?.bottom ?? 0,
      left: padding?.left ?? 0,
    };
  }

  function requireFinite(value, what) {
    if (!Number.isFinite(value)) throw new TypeError(`${what}: not a finite number: ${value}`);
  }

  class StandinMap extends MVCObject {
    /**
     * @param {HTMLElement} mapDiv
     * @param {google.maps.MapOptions | null} [options]
     */
    constructor(mapDiv, options) {
      super();
      if (!mapDiv || typeof mapDiv.appendChild !== 'function') {
        throw new TypeError('Map: expected a container element');
      }
      this.controls = [];
      // Fills every index from 0, including numbers that name no position, so the array has no
      // holes. It must be complete before the surface draws controls, which reads an array for
      // each position.
      for (let position = 0; position <= ControlPosition.BLOCK_END_INLINE_END; position++) {
        this.controls[position] = new MVCArray();
      }
      const surface = new MapSurface(this, mapDiv);
      // Has to come before setValues: setZoom looks the surface up to read the zoom limits, and
      // set and changed redraw through it.
      surfaces.set(this, surface);
      for (const controls of this.controls) {
        for (const name of ['insert_at', 'remove_at', 'set_at'])
          onInternal(controls, name, () => surface.renderControls());
      }
      onInternal(this, 'resize', () => surface.resize());
      // The defaults go first so that the caller's options override them; spreading null or
      // undefined adds nothing. setValues then routes centre, zoom and map type through their
      // setters.
      this.setValues({ mapTypeId: MapTypeId.ROADMAP, ...options });
      // Draws the controls even if no option touched them. The settle timer below is shared with
      // any that the options started, so a new map with a view reports "idle" once.
      surface.renderControls();
      surface.render();
      surface.scheduleSettle();
    }

    set(key, value) {
      super.set(key, value);
      // Comes after the value is stored and its listeners have run, so "center_changed" or
      // "zoom_changed" fires before "bounds_changed".
      if (key === 'center' || key === 'zoom') surfaces.get(this)?.viewChanged();
    }

    changed(key) {
      const surface = surfaces.get(this);
      if (!surface) return;
      if (key === 'minZoom' || key === 'maxZoom') {
        // Applies the current zoom again so that new limits take hold: with zoom 5, setting
        // minZoom to 8 moves the map to 8. This also makes the order of zoom and limits in the
        // options unimportant.
        const zoom = this.getZoom();
        if (zoom !== undefined) this.setZoom(zoom);
        surface.render();
      } else if (key === 'mapTypeId') {
        surface.renderMapType();
      } else if (key === 'draggable' || key === 'gestureHandling') {
        // Sets the cursor style and nothing else; whether a press may drag the map is decided in
        // the surface's canStart.
        const locked = this.get('draggable') === false || this.get('gestureHandling') === 'none';
        surface.root.classList.toggle('standin-locked', locked);
      } else if (CONTROL_OPTION_KEYS.has(key)) {
        surface.renderControls();
      }
    }

    getCenter() {
      return this.get('center');
    }

    /** @param {google.maps.LatLng | google.maps.LatLngLiteral | null | undefined} latLng */
    setCenter(latLng) {
      // Null and undefined are ignored, while a value that is no point, or has coordinates that
      // are not finite, throws before anything changes.
      if (latLng === undefined || latLng === null) return;
      const center = toLatLng(latLng);
      if (!center) throw new TypeError(`setCenter: not a point: ${latLng}`);
      requireFinite(center.lat(), 'setCenter latitude');
      requireFinite(center.lng(), 'setCenter longitude');
      // A centre equal to the present one fires nothing, so a listener that sets the same centre
      // again does not loop.
      if (!center.equals(this.getCenter())) this.set('center', center);
    }

    /** @param {google.maps.LatLng | google.maps.LatLngLiteral} latLng */
    panTo(latLng) {
      // Jumps straight to the point without animation, so the events are those of setCenter.
      this.setCenter(latLng);
    }

    panBy(x, y) {
      surfaces.get(this).panBy(x, y);
    }

    getZoom() {
      return this.get('zoom');
    }

    /** @param {number | null | undefined} zoom */
    setZoom(zoom) {
      if (zoom === undefined || zoom === null) return;
      const value = Number(zoom);
      requireFinite(value, 'setZoom');
      const limits = surfaces.get(this).zoomLimits();
      const clamped = clamp(value, limits.min, limits.max);
      // Compared after clamping: asking for 23 on a map already at its limit of 22 changes nothing
      // and fires nothing. Fractional zooms are kept, not rounded.
      if (clamped !== this.getZoom()) this.set('zoom', clamped);
    }

    getMapTypeId() {
      return this.get('mapTypeId');
    }

    /** @param {string | null} mapTypeId */
    setMapTypeId(mapTypeId) {
      this.set('mapTypeId', mapTypeId);
    }

    /** @param {google.maps.MapOptions | null} options */
    setOptions(options) {
      this.setValues(options);
    }

    /** Centres on the bounds at the highest zoom that shows them whole, within the map's zoom limits. */
    fitBounds(bounds, padding) {
      // Missing or empty bounds leave the view as it is. Otherwise zoom and centre change one
      // after the other, so "bounds_changed" may fire twice but "idle" once.
      surfaces.get(this).fit(toBounds(bounds), padding);
    }

    getBounds() {
      return surfaces.get(this).bounds();
    }

    getDiv() {
      return surfaces.get(this).div;
    }

    getProjection() {
      return surfaces.get(this).isReady() ? worldProjection : undefined;
    }
  }

  // ---- Markers ------------------------------------------------------------------------------------

  const markerViews = new WeakMap();
  // Leads from a marker's button back to its view for the shared click listener. Being weak, it
  // does not keep the nodes of discarded markers alive.
  const markerOfNode = new WeakMap();

  // The DOM side of a Marker: the marker holds the values, and its changed() calls update() here
  // with the key. The node is built when the marker first gets a map and is reused when it is
  // taken off or moved to another.
  class MarkerView {
    constructor(marker) {
      this.marker = marker;
      this.surface = null;
      this.node = null;
      // Turns true once and stays so, because the press listeners remain on the node for good;
      // canStart checks whether dragging is allowed at the moment.
      this.tracksDrags = false;
    }

    update(key) {
      if (key === 'map') {
        // Only maps of this kit are in the table. Null or a foreign object gives no surface, which
        // takes the marker off its map.
        this.attach(surfaces.get(this.marker.getMap()) || null);
        return;
      }
      if (!this.node) return;
      // Rebuilding the face replaces DOM nodes and reloads an image, so it is limited to the two
      // keys that alter it. Position, title and the rest need attributes and styles alone.
      if (key === 'icon' || key === 'label') this.drawFace();
      this.describe();
      this.render();
    }

    attach(surface) {
      if (surface === this.surface) return;
      if (this.surface) {
        this.surface.detach(this);
        this.node.remove();
      }
      this.surface = surface;
      if (!surface) return;
      if (!this.node) this.build(surface.doc);
      // Placed before it goes in, so that the page lays the pin out once, where it stays.
      surface.attach(this);
      surface.addMarkerNode(this.node);
    }

    build(doc) {
      this.node = element(doc, 'button', 'standin-marker');
      this.node.type = 'button';
      markerOfNode.set(this.node, this);
      this.drawFace();
      this.describe();
    }

    // A pin's clicks reach it through its pane; the press tracking that drags need comes with the first
    // drag it is allowed, since most pins are never dragged.
    trackDrags() {
      if (this.tracksDrags || !this.node || !this.marker.getDraggable()) return;
      this.tracksDrags = true;
      let origin = null;
      trackPress(this.node, {
        canStart: () => Boolean(this.marker.getDraggable()) && Boolean(this.surface?.isReady()),
        onDragStart: (domEvent) => {
          // Null when the marker has no position; onDrag then has nothing to move. Otherwise it
          // holds the pixel at the start of the drag, to which the total movement is added.
          origin = this.surface.toPixel(this.marker.getPosition());
          this.fire('dragstart', domEvent);
        },
        onDrag: (dx, dy, domEvent) => {
          if (!origin) return;
          // setPosition notifies the view, which redraws the node, so "drag" is fired with the new
          // position already in place.
          this.marker.setPosition(this.surface.fromPixel(new Point(origin.x + dx, origin.y + dy)));
          this.fire('drag', domEvent);
        },
        onDragEnd: (domEvent) => this.fire('dragend', domEvent),
      });
    }

    click(domEvent) {
      // Only an explicit false turns clicks off; a value that was never set counts as clickable.
      if (this.marker.getClickable() !== false) this.fire('click', domEvent);
    }

    fire(name, domEvent) {
      // Mouse events report the marker's own position and its pixel, not the exact spot under the
      // pointer.
      const position = this.marker.getPosition();
      trigger(this.marker, name, mouseEventAt(position, this.surface?.toPixel(position), domEvent));
    }

    drawFace() {
      const doc = this.node.ownerDocument;
      const face = iconFace(doc, this.marker.getIcon());
      const label = labelNode(doc, this.marker.getLabel());
      // Set on the button, not on the icon inside it, so that the label and the area that takes
      // clicks move along with the face.
      this.node.style.transform = face.transform;
      this.node.replaceChildren(face.node, ...(label ? [label] : []));
    }

    describe() {
      const title = this.marker.getTitle();
      const interactive = this.marker.getClickable() !== false || Boolean(this.marker.getDraggable());
      this.node.setAttribute('aria-label', title ? String(title) : 'Map marker');
      if (title) this.node.title = String(title);
      else this.node.removeAttribute('title');
      this.node.tabIndex = interactive ? 0 : -1;
      // A marker that is neither clickable nor draggable lets the pointer through, so clicks and
      // drags reach the map beneath it.
      if (!interactive) this.node.style.pointerEvents = 'none';
      else if (this.node.style.pointerEvents) this.node.style.pointerEvents = '';
      // Called from here because update() runs describe() after each property change other than
      // the map, so switching "draggable" on later still sets up the tracking.
      this.trackDrags();
    }

    render() {
      if (!this.surface || !this.node) return;
      const pixel = this.surface.toPixel(this.marker.getPosition());
      // No pixel means that the marker has no position or the map is not ready; the node stays in
      // the pane, hidden, until a later render can place it.
      this.node.hidden = !pixel || this.marker.getVisible() === false;
      if (!pixel) return;
      const zIndex = Number(this.marker.getZIndex());
      this.node.style.left = `${pixel.x}px`;
      this.node.style.top = `${pixel.y}px`;
      // Like the kit, markers further south stand in front unless a zIndex says otherwise.
      this.node.style.zIndex = String(Number.isFinite(zIndex) ? zIndex : Math.round(pixel.y));
    }
  }

  /** A marker drawn as a button of class "standin-marker" whose accessible name is the title. */
  class Marker extends MVCObject {
    /** @param {google.maps.MarkerOptions | null} [options] */
    constructor(options) {
      super();
      // The view must exist before setValues, since each value set below reaches it through
      // changed().
      markerViews.set(this, new MarkerView(this));
      this.setValues({ visible: true, clickable: true, ...options });
    }

    changed(key) {
      markerViews.get(this)?.update(key);
    }

    getMap() {
      return this.get('map');
    }

    /** @param {object | null | undefined} map a map of this kit; any other is drawn on nothing */
    setMap(map) {
      this.set('map', map || null);
    }

    getPosition() {
      return this.get('position');
    }

    /** @param {google.maps.LatLng | google.maps.LatLngLiteral | null | undefined} latLng */
    setPosition(latLng) {
      // Clearing the position with null hides the marker, but it stays on its map.
      this.set('position', toLatLng(latLng));
    }

    getIcon() {
      return this.get('icon');
    }

    /** @param {string | google.maps.Icon | google.maps.Symbol | null | undefined} icon */
    setIcon(icon) {
      this.set('icon', icon);
    }

    getTitle() {
      return this.get('title');
    }

    /** @param {string | null | undefined} title */
    setTitle(title) {
      this.set('title', title);
    }

    getLabel() {
      return this.get('label');
    }

    setLabel(label) {
      this.set('label', label);
    }

    getVisible() {
      return this.get('visible');
    }

    setVisible(visible) {
      this.set('visible', Boolean(visible));
    }

    getClickable() {
      return this.get('clickable');
    }

    setClickable(clickable) {
      this.set('clickable', Boolean(clickable));
    }

    getDraggable() {
      return this.get('draggable');
    }

    setDraggable(draggable) {
      this.set('draggable', Boolean(draggable));
    }

    getZIndex() {
      return this.get('zIndex');
    }

    setZIndex(zIndex) {
      this.set('zIndex', zIndex);
    }

    getAnimation() {
      return this.get('animation');
    }

    setAnimation(animation) {
      // The value is stored for getAnimation; the view draws no motion for it.
      this.set('animation', animation);
    }

    setOptions(options) {
      this.setValues(options);
    }
  }

  // ---- Circles ------------------------------------------------------------------------------------

  const circleViews = new WeakMap();

  // Draws a Circle as a MarkerView draws a marker, with one difference: a change of any key but
  // the map restyles the whole disc, as it has no costly parts to rebuild.
  class CircleView {
    constructor(circle) {
      this.circle = circle;
      this.surface = null;
      this.node = null;
    }

    update(key) {
      if (key === 'map') this.attach(surfaces.get(this.circle.getMap()) || null);
      else this.render();
    }

    attach(surface) {
      if (surface === this.surface) return;
      if (this.surface) {
        this.surface.detach(this);
        this.node.remove();
      }
      this.surface = surface;
      if (!surface) return;
      if (!this.node) this.build(surface.doc);
      surface.panes.overlayLayer.append(this.node);
      surface.attach(this);
    }

    build(doc) {
      this.node = makeDisc(doc, 'standin-circle');
      this.node.addEventListener('click', (domEvent) => {
        if (this.circle.get('clickable') === false || !this.surface) return;
        // The overlay pane is not among OWN_HITS, so without this the click would bubble up and
        // fire a second "click" on the map. Presses do pass, which lets the map be dragged by a
        // circle.
        domEvent.stopPropagation();
        const pixel = this.surface.pixelOf(domEvent);
        trigger(this.circle, 'click', mouseEventAt(this.surface.fromPixel(pixel), pixel, domEvent));
      });
    }

    render() {
      if (!this.surface || !this.node) return;
      const center = this.circle.getCenter();
      const radius = Number(this.circle.getRadius());
      const pixel = this.surface.toPixel(center);
      // `!(radius >= 0)` also catches NaN, which a plain `radius < 0` would let through when no
      // radius has been set.
      this.node.hidden = !pixel || !(radius >= 0) || this.circle.getVisible() === false;
      if (this.node.hidden) return;
      // A radius in metres needs the scale at the circle's own latitude: 500 metres on the equator
      // at zoom 15, with about 4.78 metres to the pixel, make about 105px.
      const radiusPx = radius / metresPerPixel(center.lat(), this.surface.map.getZoom());
      const style = this.node.style;
      style.left = `${pixel.x - radiusPx}px`;
      style.top = `${pixel.y - radiusPx}px`;
      style.width = `${2 * radiusPx}px`;
      style.height = `${2 * radiusPx}px`;
      style.pointerEvents = this.circle.get('clickable') === false ? 'none' : 'auto';
      style.zIndex = String(this.circle.get('zIndex') ?? '');
      // Falls back only for null and undefined, so an opacity or stroke weight of 0 is respected.
      const paint = (key, fallback) => this.circle.get(key) ?? fallback;
      paintDisc(this.node, {
        fillColor: paint('fillColor', '#000000'),
        fillOpacity: paint('fillOpacity', 0.3),
        strokeColor: paint('strokeColor', '#000000'),
        strokeOpacity: paint('strokeOpacity', 1),
        strokeWeight: paint('strokeWeight', 3),
      });
    }
  }

  /** A circle of a radius in metres, drawn in the overlay layer of its map. */
  class Circle extends MVCObject {
    /** @param {google.maps.CircleOptions | null} [options] */
    constructor(options) {
      super();
      circleViews.set(this, new CircleView(this));
      this.setValues({ visible: true, clickable: true, ...options });
    }

    changed(key) {
      circleViews.get(this)?.update(key);
    }

    getMap() {
      return this.get('map');
    }

    /** @param {object | null | undefined} map a map of this kit; any other is drawn on nothing */
    setMap(map) {
      this.set('map', map || null);
    }

    getCenter() {
      return this.get('center');
    }

    setCenter(center) {
      this.set('center', toLatLng(center));
    }

    getRadius() {
      return this.get('radius');
    }

    setRadius(radius) {
      this.set('radius', Number(radius));
    }

    getVisible() {
      return this.get('visible');
    }

    setVisible(visible) {
      this.set('visible', Boolean(visible));
    }

    getDraggable() {
      return this.get('draggable');
    }

    setDraggable(draggable) {
      // Stored for getDraggable, as setEditable does for its own getter; CircleView reads neither
      // value, so the drawing offers no handles and no dragging.
      this.set('draggable', Boolean(draggable));
    }

    getEditable() {
      return this.get('editable');
    }

    setEditable(editable) {
      this.set('editable', Boolean(editable));
    }

    setOptions(options) {
      this.setValues(options);
    }

    getBounds() {
      const center = this.getCenter();
      const radius = Number(this.getRadius());
      // Without a centre or a finite radius there is no box to give.
      if (!center || !Number.isFinite(radius)) return null;
      // The radius as degrees of latitude: 1000 metres are about 0.009. A degree of longitude
      // shrinks with the cosine of the latitude, so at 60 degrees the box needs twice that to each
      // side.
      const dLat = ((radius / EARTH_RADIUS) * 180) / Math.PI;
      const dLng = dLat / Math.cos((center.lat() * Math.PI) / 180);
      return new LatLngBounds(
        new LatLng(center.lat() - dLat, center.lng() - dLng),
        new LatLng(center.lat() + dLat, center.lng() + dLng),
      );
    }
  }

  // ---- Custom overlays ----------------------------------------------------------------------------

  const overlayStates = new WeakMap();
  // `surface` is the map the overlay belongs to, `item` its current entry there. `panes` is filled
  // from just before onAdd until after onRemove, and so also tells whether onAdd has run.
  const overlayState = (overlay) =>
    lazily(overlayStates, overlay, () => ({ surface: null, item: null, panes: null }));

  function stopEvents(node, names) {
    // Listens on the node itself while events bubble, so handlers on elements inside the node
    // still get them; only the way up to the map is cut.
    for (const name of names) node.addEventListener(name, (domEvent) => domEvent.stopPropagation());
  }

  function drawOverlay(overlay, state) {
    // On a map without centre or zoom this waits: the next view change calls render again, and
    // onAdd comes with the first one that finds the map ready.
    if (!state.surface.isReady()) return;
    if (!state.panes) {
      // Filled before onAdd, since that is where an overlay asks getPanes() for the place to put
      // its nodes.
      state.panes = state.surface.panes;
      overlay.onAdd();
    }
    overlay.draw();
  }

  function placeOverlay(overlay, surface) {
    const state = overlayState(overlay);
    const previous = state.surface;
    // Setting the same map again does nothing, so an overlay is not removed and added for no
    // reason.
    if (previous === surface) return;
    if (previous) previous.detach(state.item);
    state.surface = surface;
    state.item = null;
    // onRemove is owed only when onAdd has run; an overlay taken off before its first drawing gets
    // neither. The panes are still available during the call and are cleared afterwards even if it
    // throws.
    if (state.panes) {
      try {
        overlay.onRemove();
      } finally {
        state.panes = null;
      }
    }
    if (!surface) return;
    const item = { render: () => drawOverlay(overlay, state) };
    state.item = item;
    // The kit adds an overlay after the current task, once the caller has finished setting it up.
    queueMicrotask(() => {
      // The overlay may have been taken off or moved since. setMap(map) followed by setMap(null)
      // in one task leaves `item` null, and a move creates a new item, so an outdated entry is
      // never attached.
      if (state.item === item) surface.attach(item);
    });
  }

  /** Base of custom overlays: onAdd once on a map, draw after it and on every view change, onRemove. */
  class OverlayView extends MVCObject {
    static preventMapHitsAndGesturesFrom(node) {
      stopEvents(node, GESTURE_EVENTS);
    }

    static preventMapHitsFrom(node) {
      stopEvents(node, HIT_EVENTS);
    }

    onAdd() {}

    draw() {}

    onRemove() {}

    getMap() {
      return this.get('map');
    }

    setMap(map) {
      this.set('map', map || null);
      // Called directly rather than through changed(), so placing the overlay does not depend on
      // which change handlers a subclass defines. The "map" value is already set, and its
      // listeners have run.
      placeOverlay(this, surfaces.get(map) || null);
    }

    getPanes() {
      // Null until just before onAdd and again after onRemove.
      return overlayState(this).panes;
    }

    getProjection() {
      return overlayState(this).surface?.projection ?? null;
    }
  }

  // ---- Geocoding ----------------------------------------------------------------------------------

  const KNOWN_STATUSES = new Set(Object.values(GeocoderStatus));

  function geocodeQuery(request) {
    const address = request?.address;
    const location = request?.location ?? request?.latLng;
    // A request must name either an address or a place. With both, or with neither in usable form,
    // the result is null, which askGeocoder reports as INVALID_REQUEST without using the network.
    if (address && location) return null;
    if (typeof address === 'string' && address.trim() !== '') return `address=${encodeURIComponent(address)}`;
    const point = location ? toLatLng(location) : null;
    if (point && Number.isFinite(point.lat()) && Number.isFinite(point.lng())) {
      return `latlng=${point.toUrlValue()}`;
    }
    return null;
  }

  function boundsFrom(box) {
    // Needs both corners; a missing or half-filled box becomes undefined instead of making the
    // result fail.
    return box?.southwest && box.northeast ? new LatLngBounds(box.southwest, box.northeast) : undefined;
  }

  function toGeocoderResult(raw) {
    const geometry = raw.geometry;
    const location = new LatLng(Number(geometry.location.lat), Number(geometry.location.lng));
    // One result without a usable location throws, and askGeocoder then turns the whole answer
    // into ERROR rather than passing on part of it.
    if (!Number.isFinite(location.lat()) || !Number.isFinite(location.lng())) {
      throw new TypeError('geocoder result without a location');
    }
    return {
      ...raw,
      geometry: {
        ...geometry,
        location,
        viewport: boundsFrom(geometry.viewport),
        bounds: boundsFrom(geometry.bounds),
      },
    };
  }

  // Never rejects: every failure becomes a status, as the kit's callbacks expect.
  async function askGeocoder(request) {
    const query = geocodeQuery(request);
    if (!query) return { status: GeocoderStatus.INVALID_REQUEST, results: [] };
    try {
      const response = await fetch(`${baseUrl()}${GEOCODE_PATH}?${query}`);
      if (!response.ok) return { status: GeocoderStatus.ERROR, results: [] };
      const answer = await response.json();
      // A status the kit does not know becomes ERROR, so callers meet only the values of
      // GeocoderStatus.
      const status = KNOWN_STATUSES.has(answer?.status) ? answer.status : GeocoderStatus.ERROR;
      const results = status === GeocoderStatus.OK ? answer.results.map(toGeocoderResult) : [];
      return { status, results };
    } catch {
      // Reached when the request fails, the body is not JSON or a result cannot be converted.
      return { status: GeocoderStatus.ERROR, results: [] };
    }
  }

  function geocoderError(status) {
    return Object.assign(new Error(`Geocoding failed: ${status}`), {
      name: 'MapsRequestError',
      code: status,
      endpoint: 'GEOCODER_GEOCODE',
    });
  }

  /** Answers from the back end's geocoding stand-in; results carry LatLng locations. */
  class Geocoder {
    /**
     * @param {google.maps.GeocoderRequest} request
     * @param {((results: google.maps.GeocoderResult[] | null, status: google.maps.GeocoderStatusString) => void) | null} [callback]
     */
    geocode(request, callback) {
      // One request serves both the callback and the promise. The callback is run by callSafely,
      // so an error in it is reported and does not disturb the promise.
      const answer = askGeocoder(request);
      const hasCallback = typeof callback === 'function';
      if (hasCallback) answer.then(({ results, status }) => callSafely(callback, null, [results, status]));
      // Finding nothing is a failure for the promise unless the request sets fulfillOnZeroResults;
      // the callback just gets an empty list with ZERO_RESULTS. A caller that awaits the promise
      // still sees the rejection, even when it also passed a callback.
      const outcome = answer.then(({ results, status }) => {
        const fulfilled =
          status === GeocoderStatus.OK ||
          (status === GeocoderStatus.ZERO_RESULTS && request?.fulfillOnZeroResults);
        if (fulfilled) return { results };
        throw geocoderError(status);
      });
      // A caller with a callback hears of failures there; the promise must not also surface as unhandled.
      if (hasCallback) outcome.catch(() => undefined);
      return outcome;
    }
  }

  /** @type {StandinKit} */
  const kit = {
    __standin: true,
    version: 'standin',
    Animation,
    Circle,
    ControlPosition,
    Geocoder,
    GeocoderStatus,
    LatLng,
    LatLngBounds,
    Map: StandinMap,
    MapTypeControlStyle,
    MapTypeId,
    Marker,
    MVCArray,
    MVCObject,
    OverlayView,
    Point,
    ScaleControlStyle,
    Size,
    SymbolPath,
    ZoomControlStyle,
    event,
  };
  // Keeps an existing `google` object with whatever else it holds. The finished kit is assigned
  // last and in one step, so the page never sees it half filled.
  page.google = page.google || {};
  page.google.maps = kit;
})();
