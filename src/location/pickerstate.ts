import { registerRunState } from '../core/run';
import type { KitCircle, KitGeocoder } from '../platform/maps/kit';
import type { Coordinates } from './haversine';

/** The location picker's own state for the run. */
export interface PickerState {
  /** The last settled centre, [latitude, longitude]; what saving the location section stores. */
  center: [number, number] | undefined;
  /** The pending address lookup after a centre change. */
  t: ReturnType<typeof setTimeout> | undefined;
  /** Made at the map's first drawing. */
  geocoder: KitGeocoder | undefined;
  /** The last address the resident searched for; "" when none. */
  searchAddress: string;
  /** Where the last search landed, while the crosshair stays near it. */
  searchLoc: Coordinates | undefined;
  searchRadius: KitCircle | undefined;
  /**
   * Counts centre changes, lookups and addresses set by other means. A geocoder answer carries the count of
   * its lookup and is shown only while that is still the latest, so a late answer for an earlier point never
   * replaces the address of a newer one.
   */
  addressTicket: number;
}

function initialPickerState(): PickerState {
  return {
    center: undefined,
    t: undefined,
    geocoder: undefined,
    searchAddress: '',
    searchLoc: undefined,
    searchRadius: undefined,
    addressTicket: 0,
  };
}

export const picker: PickerState = initialPickerState();

/** Starts a new address ticket; answers of lookups started before it are dropped. */
export function nextAddressTicket(): number {
  picker.addressTicket += 1;
  return picker.addressTicket;
}

export function resetPickerState(): void {
  clearTimeout(picker.t);
  Object.assign(picker, initialPickerState());
}

registerRunState(resetPickerState);
