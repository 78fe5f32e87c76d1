/** Typed queries over the Attribute records of one report; screens never parse `storedatts` themselves. */
import type { AttributeRecord } from '../core/types';
import { readStoredAtts, rewriteStoredAtts, sameToken, type Token } from './recordstore';

/** The field of a report that a record holds: the address, the coordinates, the photos or an attribute. */
export const FIELD = { address: 'location', latlng: 'latlng', photos: 'image' } as const;

function isOfReport(record: AttributeRecord, token: Token, serviceCode?: string): boolean {
  return (
    sameToken(record.token, token) &&
    !sameToken(record.token, '-1') &&
    (serviceCode === undefined || String(record.servicecode) === String(serviceCode))
  );
}

/** The report's records in stored order: address, coordinates, photos, then its attributes. */
export function reportRecords(token: Token, serviceCode?: string): AttributeRecord[] {
  return readStoredAtts().filter((record) => isOfReport(record, token, serviceCode));
}

/**
 * The stored value of one field, matched by its code rather than by the position in the card id: the
 * catalogue order can change between runs, and a draft's values must never land in another field. The last
 * record wins; empty when the report has none.
 */
export function fieldValue(token: Token, serviceCode: string, att: string): string {
  const matches = reportRecords(token, serviceCode).filter((record) => record.att === att);
  return matches.at(-1)?.value ?? '';
}

/** Writes the value into every record of the report that holds one of these fields; false when not written. */
export function storeFieldValues(
  functionName: string,
  token: Token,
  serviceCode: string,
  values: Readonly<Record<string, string>>,
): boolean {
  return rewriteStoredAtts(functionName, (records) => {
    for (const record of records) {
      if (isOfReport(record, token, serviceCode) && Object.hasOwn(values, record.att))
        record.value = values[record.att] as string;
    }
    return records;
  });
}

/** Removes every record of the report; the sentinel and other reports' records stay. */
export function removeReportRecords(functionName: string, token: Token): boolean {
  return rewriteStoredAtts(functionName, (records) => records.filter((record) => !isOfReport(record, token)));
}
