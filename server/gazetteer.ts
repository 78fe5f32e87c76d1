/*
 * Looks up addresses in the gazetteer table, from typed text to a position and from a position to
 * an address. Both directions pick one entry and express the place along it as a fraction from 0
 * at `from` to 1 at `to`, which resultAt turns into a position and, on a street, a house number.
 * Each lookup that gets as far as the entries reads the table again, and the answer is a list of
 * at most one result.
 */
import { interpolate, type LatLng, nearestOnSegment } from './geo';
import { CITY } from './seed-data';
import type { Db } from './types';

export interface GeoResult {
  formattedAddress: string;
  location: LatLng;
  kind: 'street_address' | 'route' | 'point_of_interest';
  streetNumber: string;
  name: string;
  postcode: string;
}

interface Entry {
  name: string;
  postcode: string;
  from: LatLng;
  to: LatLng;
  /**
   * Null marks a place without house numbers, which reverse lookup passes over.
   */
  numbers: [number, number] | null;
}

interface EntryRow {
  name: string;
  postcode: string;
  from_lat: number;
  from_lng: number;
  to_lat: number;
  to_lng: number;
  first_number: number | null;
  last_number: number | null;
}

/** A point farther than this from every street has no address. */
const REVERSE_REACH_M = 400;

const ABBREVIATIONS: Record<string, string> = {
  st: 'street',
  str: 'street',
  ave: 'avenue',
  av: 'avenue',
  rd: 'road',
  ln: 'lane',
};

/**
 * "25 Market St., NY" becomes 25, market, street, ny, so queries and stored names compare alike.
 */
function words(text: string): string[] {
  return text
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean)
    .map((w) => ABBREVIATIONS[w] ?? w);
}

function formatAddress(entry: Entry, number: number | null): string {
  const place = number === null ? entry.name : `${number} ${entry.name}`;
  return `${place}, ${CITY.name}, ${CITY.state} ${entry.postcode}, ${CITY.countryName}`;
}

function resultAt(entry: Entry, fraction: number): GeoResult {
  const base = {
    location: interpolate(entry.from, entry.to, fraction),
    name: entry.name,
    postcode: entry.postcode,
  };
  if (!entry.numbers) {
    return {
      ...base,
      formattedAddress: formatAddress(entry, null),
      kind: 'point_of_interest',
      streetNumber: '',
    };
  }
  const [first, last] = entry.numbers;
  // With numbers 1 to 101, a fraction of 0.25 gives 26. Only the number is rounded; the position
  // keeps the exact fraction.
  const number = Math.round(first + (last - first) * fraction);
  return {
    ...base,
    formattedAddress: formatAddress(entry, number),
    kind: 'street_address',
    streetNumber: String(number),
  };
}

function resultForNumber(entry: Entry, number: number | null): GeoResult {
  if (!entry.numbers) return resultAt(entry, 0);
  // A street without a number is placed at its middle and reported as a route.
  if (number === null) {
    return {
      ...resultAt(entry, 0.5),
      formattedAddress: formatAddress(entry, null),
      kind: 'route',
      streetNumber: '',
    };
  }
  const [first, last] = entry.numbers;
  // Numbers off the end are pulled back: on 1 to 101, a request for 250 yields fraction 1 and is
  // answered as 101.
  return resultAt(entry, Math.min(1, Math.max(0, (number - first) / (last - first))));
}

/** Where `needle` occurs in `haystack` as a run of whole words, or -1. */
function indexOfWords(haystack: string[], needle: string[]): number {
  // A needle longer than the haystack never enters the loop, giving -1.
  for (let i = 0; i + needle.length <= haystack.length; i++) {
    if (needle.every((w, k) => haystack[i + k] === w)) return i;
  }
  return -1;
}

/** Google's component filter: "country:US|locality:Sample City|administrative_area:NY". */
function matchesComponents(components: string): boolean {
  const wanted: Record<string, string> = {
    country: CITY.country,
    locality: CITY.name,
    administrative_area: CITY.state,
  };
  return components
    .split('|')
    .filter(Boolean)
    .every((part) => {
      const at = part.indexOf(':');
      const key = part.slice(0, at).trim().toLowerCase();
      const expected = wanted[key];
      // Keys outside the table are ignored, so only country, locality and administrative_area can
      // rule out a search.
      return (
        expected === undefined ||
        part
          .slice(at + 1)
          .trim()
          .toLowerCase() === expected.toLowerCase()
      );
    });
}

export interface Gazetteer {
  /** The best match for a typed address, or none. */
  forward(address: string, components?: string): GeoResult[];
  /** The address nearest to a point, or none when no street is near. */
  reverse(point: LatLng): GeoResult[];
}

export function createGazetteer(db: Db): Gazetteer {
  const all = db.prepare('SELECT * FROM gazetteer ORDER BY id');
  const entries = (): Entry[] =>
    (all.all() as EntryRow[]).map((r) => ({
      name: r.name,
      postcode: r.postcode,
      from: [r.from_lat, r.from_lng],
      to: [r.to_lat, r.to_lng],
      numbers: r.first_number === null || r.last_number === null ? null : [r.first_number, r.last_number],
    }));
  return {
    forward(address, components = '') {
      if (!matchesComponents(components)) return [];
      const query = words(address);
      let best: { entry: Entry; at: number; size: number } | undefined;
      for (const entry of entries()) {
        const name = words(entry.name);
        const at = indexOfWords(query, name);
        // The longest name wins, and the strict comparison keeps the lower id on a tie.
        if (at >= 0 && (!best || name.length > best.size)) best = { entry, at, size: name.length };
      }
      if (!best) return [];
      // Only digits before the street name count, which leaves a postcode after it alone. In "Apt
      // 4, 25 Market St" the last one, 25, is taken.
      const before = query.slice(0, best.at).filter((w) => /^\d+$/.test(w));
      const number = before.length > 0 ? Number(before[before.length - 1]) : null;
      return [resultForNumber(best.entry, number)];
    },
    reverse(point) {
      let best: { entry: Entry; fraction: number; metres: number } | undefined;
      for (const entry of entries()) {
        if (!entry.numbers) continue;
        const near = nearestOnSegment(point, entry.from, entry.to);
        if (!best || near.metres < best.metres) best = { entry, ...near };
      }
      if (!best || best.metres > REVERSE_REACH_M) return [];
      return [resultAt(best.entry, best.fraction)];
    },
  };
}
