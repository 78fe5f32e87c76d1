/** A point in decimal degrees. */
export interface Coordinates {
  lat: number;
  lng: number;
}

/** The earth's radius used for search distances, in kilometres. */
const EARTH_RADIUS_KM = 6367;

const radians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle distance from A to B, in metres. */
export function haversine(locA: Coordinates, locB: Coordinates): number {
  const latA = radians(locA.lat);
  const latB = radians(locB.lat);
  const dlat = latB - latA;
  const dlon = radians(locB.lng) - radians(locA.lng);
  const a = Math.sin(dlat / 2) ** 2 + Math.cos(latB) * Math.cos(latA) * Math.sin(dlon / 2) ** 2;
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return EARTH_RADIUS_KM * c * 1000;
}
