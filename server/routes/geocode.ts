/*
 * Answers geocoding queries in either direction, address to place or coordinates to place, as XML
 * or JSON. A request first passes the fault check, then one format-neutral lookup that yields a
 * status, a list of places and sometimes a message. Only after that does the format matter: each
 * place goes through one of two renderers, which share the builder of address parts so both
 * formats name them alike.
 */
import type { Ctx } from '../context';
import { applyFaults } from '../fault-answer';
import type { GeoResult } from '../gazetteer';
import { parseLatLng } from '../geo';
import { sendJson, sendXml } from '../http';
import { CITY } from '../seed-data';
import { verifySignedPath } from '../signing';
import { el, type XmlElement, xmlDocument } from '../xml';

type GeocodeStatus = 'OK' | 'ZERO_RESULTS' | 'INVALID_REQUEST' | 'REQUEST_DENIED';

interface Component {
  long_name: string;
  short_name: string;
  types: string[];
}

/**
 * Order runs from narrowest to widest, then the postcode. The street number is left out when
 * empty, and a kind other than point_of_interest is labelled route.
 */
function components(r: GeoResult): Component[] {
  const list: Component[] = [];
  if (r.streetNumber)
    list.push({ long_name: r.streetNumber, short_name: r.streetNumber, types: ['street_number'] });
  const nameType = r.kind === 'point_of_interest' ? 'point_of_interest' : 'route';
  list.push({ long_name: r.name, short_name: r.name, types: [nameType] });
  list.push({ long_name: CITY.name, short_name: CITY.name, types: ['locality', 'political'] });
  list.push({
    long_name: CITY.state,
    short_name: CITY.state,
    types: ['administrative_area_level_1', 'political'],
  });
  list.push({ long_name: CITY.countryName, short_name: CITY.country, types: ['country', 'political'] });
  list.push({ long_name: r.postcode, short_name: r.postcode, types: ['postal_code'] });
  return list;
}

/**
 * Refusals come back as a status with a message and no results, not as exceptions. The signature
 * is checked before any parameter is looked at.
 */
function lookup(ctx: Ctx): { status: GeocodeStatus; results: GeoResult[]; message?: string } {
  const { url, app } = ctx;
  // A signed address must carry our own signature; an unsigned one (the kit's own geocoder) passes.
  const signed = verifySignedPath(ctx.req.url ?? '', app.settings.signingKey);
  if (signed === false)
    return { status: 'REQUEST_DENIED', results: [], message: 'The signature is not valid' };
  const params = url.searchParams;
  const address = params.get('address');
  const latlng = params.get('latlng');
  let results: GeoResult[];
  // A non-blank address wins when both parameters are given; a blank one falls through to latlng.
  if (address !== null && address.trim() !== '') {
    results = app.gazetteer.forward(address, params.get('components') ?? '');
  } else if (latlng !== null) {
    // Only the first two pieces count: "1.5,2.5,9" gives 1.5 and 2.5. With "1.5" alone lng is
    // undefined, hence the optional chaining.
    const [lat, lng] = latlng.split(',');
    const point = parseLatLng(lat?.trim(), lng?.trim());
    if (!point) return { status: 'INVALID_REQUEST', results: [], message: 'latlng must be "lat,lng"' };
    results = app.gazetteer.reverse(point);
  } else {
    return { status: 'INVALID_REQUEST', results: [], message: 'Give address or latlng' };
  }
  return { status: results.length > 0 ? 'OK' : 'ZERO_RESULTS', results };
}

/**
 * Coordinates are written with seven fixed decimals, so 1.5 becomes 1.5000000; the JSON renderer
 * keeps them as plain numbers.
 */
function resultElement(r: GeoResult): XmlElement {
  return el('result', [
    el('type', r.kind),
    el('formatted_address', r.formattedAddress),
    ...components(r).map((c) =>
      el('address_component', [
        el('long_name', c.long_name),
        el('short_name', c.short_name),
        ...c.types.map((t) => el('type', t)),
      ]),
    ),
    el('geometry', [
      el('location', [el('lat', r.location[0].toFixed(7)), el('lng', r.location[1].toFixed(7))]),
      el('location_type', r.kind === 'route' ? 'GEOMETRIC_CENTER' : 'ROOFTOP'),
    ]),
  ]);
}

/**
 * The place_id is derived from the formatted address, so results with equal addresses share one.
 */
function resultJson(r: GeoResult) {
  return {
    address_components: components(r),
    formatted_address: r.formattedAddress,
    geometry: {
      location: { lat: r.location[0], lng: r.location[1] },
      location_type: r.kind === 'route' ? 'GEOMETRIC_CENTER' : 'ROOFTOP',
    },
    place_id: `samplecity:${r.formattedAddress}`,
    types: [r.kind],
  };
}

/** The geocoding stand-in, answering in Google's XML or JSON shape from the city's gazetteer. */
export async function serveGeocode(ctx: Ctx, format: 'xml' | 'json'): Promise<void> {
  if (await applyFaults(ctx, 'geocode', format)) return;
  const { status, results, message } = lookup(ctx);
  if (format === 'json') {
    sendJson(ctx.res, {
      results: results.map(resultJson),
      status,
      ...(message ? { error_message: message } : {}),
    });
    return;
  }
  const children = [el('status', status), ...results.map(resultElement)];
  // A message comes only with empty results, so this element directly follows the status.
  if (message) children.push(el('error_message', message));
  sendXml(ctx.res, xmlDocument(el('GeocodeResponse', children)));
}
