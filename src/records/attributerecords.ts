/**
 * The one owner of the Attribute records: the stored values of every report (`storedatts`) and the empty
 * records each report type starts from (`attributes`). Nothing else reads or writes those keys; screens ask
 * the typed queries below and never parse the records themselves. A failed read or write is logged and told
 * to the store's failure listeners (`onStoreFailure`), and nothing is written.
 */
import { logError, messageOf } from '../core/errorlog';
import { config } from '../core/namespace';
import { emptyAttributeList } from '../core/storageinit';
import { STORAGE_KEYS } from '../core/storagekeys';
import type { AttributeList, AttributeRecord } from '../core/types';
import { local } from '../platform/data/storage';
import { reportStoreFailure, sameToken, type Token } from './recordstore';

/** An Attribute record as the app reads it: the fields stored loosely (numbers or texts) given one type. */
export interface StoredAttribute extends Omit<AttributeRecord, 'token' | 'required'> {
  token: string;
  required: boolean;
}

/** The field of a report that a record holds: the address, the coordinates, the photos or an attribute. */
export const FIELD = { address: 'location', latlng: 'latlng', photos: 'image' } as const;

const FIXED_FIELDS: ReadonlySet<string> = new Set(Object.values(FIELD));
const FIXED_DATATYPES: ReadonlySet<string> = new Set(['location', 'image']);

/**
 * Whether a record holds the address, the coordinates or the photos rather than an attribute. Told by its
 * datatype, which no attribute has: a server may well give an attribute the code "location" or "image".
 */
export function isFixedRecord(record: Pick<AttributeRecord, 'datatype'>): boolean {
  return FIXED_DATATYPES.has(record.datatype);
}

/** Whether the record holds this field: one of FIELD for a fixed record, an attribute's code otherwise. */
export function holdsField(record: Pick<AttributeRecord, 'att' | 'datatype'>, att: string): boolean {
  return record.att === att && FIXED_FIELDS.has(att) === isFixedRecord(record);
}

function isAttributeList(value: unknown): value is AttributeList {
  return typeof value === 'object' && value !== null && Array.isArray((value as AttributeList).attribute);
}

interface ParsedList {
  text: string;
  list: AttributeList;
}

// The records layer alone writes these keys, so a parse is kept for as long as the stored text is the same; a
// refresh of 300 reports then parses the key once, not 300 times.
const parsed = new Map<string, ParsedList>();
// Records are never changed in place (a change makes a new record), so a record's text stays valid for as long
// as the record lives, and a write serialises only the records that changed.
const recordTexts = new WeakMap<AttributeRecord, string>();

// A key that does not read as an attribute list is left alone: writing over it would lose every report in it.
function readList(key: string): AttributeList {
  const text = local.get(key);
  if (text === null) throw new Error(`${key} is missing`);
  const known = parsed.get(key);
  if (known && known.text === text) return known.list;
  const list: unknown = JSON.parse(text);
  if (!isAttributeList(list)) throw new Error(`${key} is not an attribute list`);
  parsed.set(key, { text, list });
  return list;
}

function recordText(record: AttributeRecord): string {
  let text = recordTexts.get(record);
  if (text === undefined) {
    text = JSON.stringify(record);
    recordTexts.set(record, text);
  }
  return text;
}

/** The list as JSON.stringify writes it, from the records' kept texts. */
function listText(list: AttributeList): string {
  if (Object.keys(list).length !== 1) return JSON.stringify(list);
  return `{"attribute":[${list.attribute.map(recordText).join(',')}]}`;
}

function writeList(key: string, list: AttributeList): void {
  const text = listText(list);
  local.set(key, text);
  parsed.set(key, { text, list });
}

function isSentinel(record: AttributeRecord): boolean {
  return record.servicecode === '-1' && sameToken(record.token, '-1');
}

function typed(record: AttributeRecord): StoredAttribute {
  return {
    ...record,
    token: String(record.token),
    required: record.required === true || record.required === 'true',
  };
}

function isOfReport(record: AttributeRecord, token: Token, serviceCode?: string): boolean {
  return (
    sameToken(record.token, token) &&
    !sameToken(record.token, '-1') &&
    (serviceCode === undefined || String(record.servicecode) === String(serviceCode))
  );
}

function fail(functionName: string, err: unknown): false {
  logError(functionName, 'helper', messageOf(err));
  reportStoreFailure(err);
  return false;
}

/**
 * One read, change and write of `storedatts`; false, with nothing written, when any step fails. The change
 * returns the new array and never alters a record in place: it replaces a changed record with a new one.
 */
function rewrite(
  functionName: string,
  change: (records: readonly AttributeRecord[]) => AttributeRecord[],
): boolean {
  try {
    const list = readList(STORAGE_KEYS.storedatts);
    writeList(STORAGE_KEYS.storedatts, { ...list, attribute: change(list.attribute) });
    return true;
  } catch (err) {
    return fail(functionName, err);
  }
}

/** The records with those of the report changed by `edit`; the others stay the same objects. */
function editReport(
  records: readonly AttributeRecord[],
  isTarget: (record: AttributeRecord) => boolean,
  edit: (record: AttributeRecord) => Partial<AttributeRecord> | undefined,
): AttributeRecord[] {
  return records.map((record) => {
    if (!isTarget(record)) return record;
    const changes = edit(record);
    return changes ? { ...record, ...changes } : record;
  });
}

/** The records of every report, in stored order, without the sentinel; throws when they cannot be read. */
export function allReportRecords(): StoredAttribute[] {
  return readList(STORAGE_KEYS.storedatts)
    .attribute.filter((record) => !isSentinel(record))
    .map(typed);
}

/** The report's records in stored order: address, coordinates, photos, then its attributes. */
export function reportRecords(token: Token, serviceCode?: string): StoredAttribute[] {
  return readList(STORAGE_KEYS.storedatts)
    .attribute.filter((record) => isOfReport(record, token, serviceCode))
    .map(typed);
}

/**
 * The stored value of one field, matched by its code rather than by the position in the card id: the
 * catalogue order can change between runs, and a draft's values must never land in another field. The last
 * record wins; empty when the report has none.
 */
export function fieldValue(token: Token, serviceCode: string, att: string): string {
  const matches = reportRecords(token, serviceCode).filter((record) => holdsField(record, att));
  return matches[matches.length - 1]?.value ?? '';
}

/** Writes the value into every record of the report that holds one of these fields; false when not written. */
export function storeFieldValues(
  functionName: string,
  token: Token,
  serviceCode: string,
  values: Readonly<Record<string, string>>,
): boolean {
  return rewrite(functionName, (records) =>
    editReport(
      records,
      (record) => isOfReport(record, token, serviceCode),
      (record) =>
        Object.prototype.hasOwnProperty.call(values, record.att) && holdsField(record, record.att)
          ? { value: values[record.att] as string }
          : undefined,
    ),
  );
}

/** Removes every record of the report; the sentinel and other reports' records stay. */
export function removeReportRecords(functionName: string, token: Token): boolean {
  return rewrite(functionName, (records) => records.filter((record) => !isOfReport(record, token)));
}

/** Gives every record of the report the new token (the server's request id for a draft number). */
export function renameReportRecords(functionName: string, oldToken: Token, newToken: Token): boolean {
  return rewrite(functionName, (records) =>
    editReport(
      records,
      (record) => isOfReport(record, oldToken),
      () => ({ token: newToken }),
    ),
  );
}

/** Sets the status of every Attribute record of the report. */
export function updateItemToAttributes(token: Token, status: number | string): boolean {
  return rewrite('updateItemToAttributes', (records) =>
    editReport(
      records,
      (record) => isOfReport(record, token),
      () => ({ status }),
    ),
  );
}

/** Sets the status of every Attribute record of each report named (by token), in one write. */
export function updateStatusesOfReports(statuses: ReadonlyMap<string, number | string>): boolean {
  if (statuses.size === 0) return true;
  return rewrite('updateItemToAttributes', (records) =>
    editReport(
      records,
      (record) => !isSentinel(record) && statuses.has(String(record.token)),
      (record) => ({ status: statuses.get(String(record.token)) }),
    ),
  );
}

/** Every token that Attribute records carry, the sentinel's aside. */
export function storedTokens(): Set<string> {
  const tokens = new Set<string>();
  for (const record of readList(STORAGE_KEYS.storedatts).attribute)
    if (!isSentinel(record)) tokens.add(String(record.token));
  return tokens;
}

function attributeFromTemplate(
  template: AttributeRecord,
  token: Token,
  status: number | string,
): AttributeRecord {
  // By datatype: an attribute may be coded "location" too.
  const isLocation = template.datatype === 'location';
  return {
    servicecode: template.servicecode,
    token,
    id: template.id,
    att: template.att,
    value: '',
    desc: template.desc,
    datatype: template.datatype,
    index: template.index,
    required: isLocation ? config.LOCATION_REQUIRED : false,
    status,
  };
}

/** Appends an empty Attribute record per template record of the report type `code`, in template order. */
export function addItemToAttributes(token: Token, code: string, status: number | string): boolean {
  try {
    const templates = readList(STORAGE_KEYS.attributes).attribute.filter(
      (t) => !isSentinel(t) && String(t.servicecode) === String(code),
    );
    return rewrite('addItemToAttributes', (records) => [
      ...records,
      ...templates.map((t) => attributeFromTemplate(t, token, status)),
    ]);
  } catch (err) {
    return fail('addItemToAttributes', err);
  }
}

/** Replaces the stored template records with the sentinel followed by these. */
export function writeTemplates(records: AttributeRecord[]): void {
  const list = emptyAttributeList(false);
  list.attribute.push(...records);
  writeList(STORAGE_KEYS.attributes, list);
}

/** Lists every stored attribute record on the console, for debugging drafts. */
export function showLocalStorage(): void {
  if (local.get(STORAGE_KEYS.storedatts) === null) return;
  for (const record of readList(STORAGE_KEYS.storedatts).attribute) {
    console.log(
      `${record.token} ${record.servicecode} ${record.att} = ${record.value} (status ${record.status ?? ''})`,
    );
  }
}
