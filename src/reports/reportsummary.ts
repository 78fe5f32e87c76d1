import { REPORT_DATE_FORMAT, REPORT_NO_IMAGE, REPORTSTATUS_DRAFT } from '../core/constants';
import { formatDate } from '../core/dateformat';
import type { AttributeRecord } from '../core/types';
import { FIELD, holdsField } from '../records/attributerecords';
import {
  filterMyReportRecords,
  findAnyReportRecord,
  myreports,
  saveStore,
  type Token,
} from '../records/recordstore';
import { readPhotoList } from './attributevalues';

/** Now, as "M j, Y, g:i a"; empty when it cannot be formatted. */
export function retrieveCurrentTime(): string {
  try {
    return formatDate(new Date(), REPORT_DATE_FORMAT);
  } catch {
    return '';
  }
}

/** What a report's photo list reads as for the report record and the request: the list, or the marker. */
export function photoSummary(value: string): { image: string; listImage: string } {
  const urls = readPhotoList(value);
  return urls.length === 0
    ? { image: REPORT_NO_IMAGE, listImage: REPORT_NO_IMAGE }
    : { image: value, listImage: urls[urls.length - 1] as string };
}

/** Marks the report record saved: Draft, with its photos, time, address and coordinates. */
export function markSaved(token: Token, records: readonly AttributeRecord[], functionName: string): boolean {
  const record = findAnyReportRecord(token);
  if (!record) throw new Error(`no report record for ${token}`);
  const value = (att: string) => records.find((r) => holdsField(r, att))?.value ?? '';
  myreports.update(record, {
    status: String(REPORTSTATUS_DRAFT),
    ...photoSummary(value(FIELD.photos)),
    datecreated: retrieveCurrentTime(),
    address: value(FIELD.address),
    latlng: value(FIELD.latlng),
  });
  const saved = saveStore(myreports, functionName);
  filterMyReportRecords();
  return saved;
}
