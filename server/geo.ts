export type LatLng = [lat: number, lng: number];

/** Ray casting; a point exactly on an edge may fall either way, which is fine for a city fence. */
export function isInsidePolygon([lat, lng]: LatLng, polygon: LatLng[]): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [latI, lngI] = polygon[i];
    const [latJ, lngJ] = polygon[j];
    const crosses = latI > lat !== latJ > lat && lng < ((lngJ - lngI) * (lat - latI)) / (latJ - latI) + lngI;
    if (crosses) inside = !inside;
  }
  return inside;
}

const EARTH_RADIUS_M = 6371000;

/** The great-circle distance in metres (haversine), right at any distance, unlike the flat-earth helpers. */
export function distanceMetres([lat1, lng1]: LatLng, [lat2, lng2]: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

function toXY([lat, lng]: LatLng, originLat: number): [number, number] {
  const k = (Math.PI / 180) * EARTH_RADIUS_M;
  return [lng * k * Math.cos((originLat * Math.PI) / 180), lat * k];
}

/**
 * The nearest point of the segment from `a` to `b` to `p`: its fraction along the segment (0 at `a`)
 * and its distance in metres. Flat-earth arithmetic, good enough over a few kilometres.
 */
export function nearestOnSegment(p: LatLng, a: LatLng, b: LatLng): { fraction: number; metres: number } {
  const [px, py] = toXY(p, p[0]);
  const [ax, ay] = toXY(a, p[0]);
  const [bx, by] = toXY(b, p[0]);
  const dx = bx - ax;
  const dy = by - ay;
  const lengthSquared = dx * dx + dy * dy;
  const raw = lengthSquared === 0 ? 0 : ((px - ax) * dx + (py - ay) * dy) / lengthSquared;
  const fraction = Math.min(1, Math.max(0, raw));
  return { fraction, metres: Math.hypot(px - (ax + fraction * dx), py - (ay + fraction * dy)) };
}

export function interpolate(a: LatLng, b: LatLng, fraction: number): LatLng {
  return [a[0] + (b[0] - a[0]) * fraction, a[1] + (b[1] - a[1]) * fraction];
}

// Plain decimal notation only: Number() would also take "0x28", "1e1", " 40" or "Infinity".
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** A number in plain decimal notation; null for any other text. */
export function parseDecimal(text: string | undefined | null): number | null {
  return text !== undefined && text !== null && DECIMAL.test(text) ? Number(text) : null;
}

/** Reads a latitude and a longitude; null unless both are decimal numbers in range. */
export function parseLatLng(lat: string | undefined, lng: string | undefined): LatLng | null {
  const la = parseDecimal(lat);
  const lo = parseDecimal(lng);
  if (la === null || lo === null || Math.abs(la) > 90 || Math.abs(lo) > 180) return null;
  return [la, lo];
}
