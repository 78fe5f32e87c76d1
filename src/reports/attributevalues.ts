import { customer } from '../core/customer';
import { formatServerDate } from '../core/dateformat';
import { zoneOffsetOn } from '../core/timezone';

/** Splits a list value's name from its key. */
export const VALUE_SEPARATOR = ':~:';

/** One allowed value of a list field, and whether the user chose it. */
export interface ListChoice {
  name: string;
  key: string;
  checked: boolean;
}

/** A chosen list value as stored: its display name and the key sent to the server. */
export interface ListValue {
  name: string;
  key: string;
}

/** A single choice: name, separator, key; empty when nothing is chosen. */
export function encodeSingleValue(choice: ListValue | undefined): string {
  return choice ? `${choice.name}${VALUE_SEPARATOR}${choice.key}` : '';
}

/**
 * Several choices, in list order. Each chosen value is followed by "," unless it is the last value of the whole
 * list, so a list whose last value is chosen has no trailing ",", and one whose last value is not has one.
 */
export function encodeMultiValue(choices: readonly ListChoice[]): string {
  return choices
    .map((choice, i) => {
      if (!choice.checked) return '';
      const encoded = `${choice.name}${VALUE_SEPARATOR}${choice.key}`;
      return i === choices.length - 1 ? encoded : `${encoded},`;
    })
    .join('');
}

/** Reads a single- or multi-value text back, skipping empty pieces. */
export function readListValue(value: string): ListValue[] {
  return value
    .split(',')
    .filter((piece) => piece !== '')
    .map((piece) => {
      const at = piece.indexOf(VALUE_SEPARATOR);
      return at < 0
        ? { name: piece, key: '' }
        : { name: piece.slice(0, at), key: piece.slice(at + VALUE_SEPARATOR.length) };
    });
}

/**
 * The chosen day at midnight with the offset the city's zone has on that day (summer time included), or the
 * deployment's fixed offset where it names no zone ("+00:00" when it has neither).
 */
export function encodeDateValue(date: Date): string {
  const zone = customer.TIMEZONE_NAME;
  const offset = zone
    ? zoneOffsetOn(date.getFullYear(), date.getMonth() + 1, date.getDate(), zone)
    : undefined;
  return formatServerDate(date, offset ?? customer.TIMEZONE);
}

/** The coordinates as the map centre gave them. */
export function encodeLatLng(lat: number | string, lng: number | string): string {
  return `${lat},${lng}`;
}
