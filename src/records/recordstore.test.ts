/*
 * Runs draft numbers, attribute records and report records against localStorage and a fake device.
 * Before each test the storage is cleared and seeded again and the shared report store is loaded
 * from it, so no test depends on another's records. The groups that add attribute records also
 * write templates first, since those records are built from them. Many checks read the raw stored
 * text, which shows what a failed write left behind and not merely what the modules return.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../core/namespace';
import { resetState } from '../core/state';
import { initLocalStorage, sentinelRecord } from '../core/storageinit';
import { STORAGE_KEYS } from '../core/storagekeys';
import type { AttributeRecord } from '../core/types';
import { StorageFullError } from '../platform/data/storage';
import { installFakeDevice } from '../platform/device/fake-bridge';
import { resetControllers } from '../platform/ui/dispatch';
import { addItemToAttributes, updateItemToAttributes } from './attributerecords';
import {
  filterMyReportRecords,
  type MyReports,
  MyReportsModel,
  myreports,
  onStoreFailure,
  retrieveRecordFromToken,
  saveStore,
} from './recordstore';
import { nextDraftToken } from './reports';

/**
 * Parses the stored text afresh, past the parse that the records layer keeps. The key must already
 * hold a list: a missing one gives undefined, not an empty array.
 */
const stored = (key: string): AttributeRecord[] =>
  (JSON.parse(localStorage.getItem(key) ?? '{}') as { attribute: AttributeRecord[] }).attribute;

function template(servicecode: string, att: string, index: string | number): AttributeRecord {
  // The coordinates share the datatype "location" with the address, so both take their required
  // flag from the config when a record is made from them.
  const datatype =
    att === 'location' || att === 'latlng' ? 'location' : att === 'image' ? 'image' : 'textfield';
  return {
    servicecode,
    token: '',
    id: `${att}_1`,
    att,
    value: '',
    desc: `${att} label`,
    datatype,
    index,
    required: 'true',
  };
}

/** Templates of two report types, as the form builder writes them. */
function writeTemplates(): void {
  // Four templates belong to 001, so each report added below gets four records; the 002 template
  // must never show up among them.
  const records = [
    sentinelRecord(false),
    template('001', 'location', '0'),
    template('001', 'latlng', '0'),
    template('001', 'image', '1'),
    template('001', 'depth', 2),
    template('002', 'location', '0'),
  ];
  // Writing past the records layer works because its kept parse is used only while the stored text
  // is unchanged.
  localStorage.setItem(STORAGE_KEYS.attributes, JSON.stringify({ attribute: records }));
}

function addReport(values: Partial<MyReports>): void {
  // The default status "1" counts as saved, so the record passes the status filter unless a test
  // overrides it.
  myreports.add(MyReportsModel.create({ token: '1', code: '001', name: 'Pothole', status: '1', ...values }));
}

/** Storage that refuses every new write to one key, as a full device does. */
function fillStorageFor(key: string): void {
  // Taken before the spy goes in; looked up later, it would be the mock itself and call itself
  // without end.
  const setItem = Storage.prototype.setItem;
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
    // Other keys still accept writes, so the error log works while this key is full.
    if (k === key) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    setItem.call(this, k, v);
  });
}

beforeEach(() => {
  localStorage.clear();
  resetState();
  resetControllers();
  initLocalStorage();
  installFakeDevice();
  // The store is shared by all tests here, and a filter left on would hide records from the next
  // one.
  myreports.clearFilter();
  // Comes after the seeding, since it replaces the records in memory with what storage holds now.
  myreports.load();
});

describe('tokens', () => {
  it('gives the first report of a fresh install token 1 and counts on', () => {
    expect(stored(STORAGE_KEYS.storedatts)).toEqual([sentinelRecord(true)]);
    expect(nextDraftToken()).toBe(1);
    expect(nextDraftToken()).toBe(2);
    // The key holds the last number handed out, not the next one.
    expect(localStorage.getItem(STORAGE_KEYS.lastDraftNumber)).toBe('2');
  });

  // Text that is not a positive number counts as no draft yet, so numbering starts at 1, while
  // "41" leads to 42.
  it.each([
    ['abc', 1],
    ['', 1],
    ['0', 1],
    ['-4', 1],
    ['41', 42],
  ])('reads a stored draft number %j as the one before %d', (text, next) => {
    localStorage.setItem(STORAGE_KEYS.lastDraftNumber, text);
    expect(nextDraftToken()).toBe(next);
  });
});

describe('Attribute records', () => {
  beforeEach(writeTemplates);

  it('appends one empty record per template of the type, in template order, after the sentinel', () => {
    expect(addItemToAttributes(7, '001', 0)).toBe(true);
    const records = stored(STORAGE_KEYS.storedatts);
    expect(records[0]).toEqual(sentinelRecord(true));
    // The token stays the number 7 in storage; only the typed queries turn it into text.
    expect(records.slice(1)).toEqual([
      expect.objectContaining({
        att: 'location',
        token: 7,
        value: '',
        status: 0,
        required: config.LOCATION_REQUIRED,
      }),
      expect.objectContaining({
        att: 'latlng',
        token: 7,
        value: '',
        status: 0,
        required: config.LOCATION_REQUIRED,
      }),
      expect.objectContaining({
        att: 'image',
        token: 7,
        value: '',
        status: 0,
        required: false,
        datatype: 'image',
      }),
      expect.objectContaining({
        att: 'depth',
        token: 7,
        id: 'depth_1',
        index: 2,
        desc: 'depth label',
        required: false,
      }),
    ]);
  });

  it('sets the status of one report only, matching its token by value', () => {
    addItemToAttributes(12, '001', 0);
    addItemToAttributes(13, '001', 0);
    // The records hold the number 12 and the call passes the text "12"; both become "12" before
    // they are compared.
    expect(updateItemToAttributes('12', 1)).toBe(true);
    const records = stored(STORAGE_KEYS.storedatts);
    expect(records.filter((r) => r.token === 12).map((r) => r.status)).toEqual([1, 1, 1, 1]);
    expect(records.filter((r) => r.token === 13).map((r) => r.status)).toEqual([0, 0, 0, 0]);
    expect(records[0]).toEqual(sentinelRecord(true));
  });

  it('leaves a list it cannot read as it was', () => {
    // The templates are still readable, so the failure comes from parsing this list, before
    // anything is written.
    localStorage.setItem(STORAGE_KEYS.storedatts, '{"attribute": [broken');
    expect(addItemToAttributes(1, '001', 0)).toBe(false);
    expect(localStorage.getItem(STORAGE_KEYS.storedatts)).toBe('{"attribute": [broken');
    expect(localStorage.getItem(STORAGE_KEYS.errors)).toContain('addItemToAttributes');
  });
});

describe('a full storage', () => {
  beforeEach(writeTemplates);

  it('keeps the earlier reports readable and tells the failure listeners', () => {
    const heard: unknown[] = [];
    const undo = onStoreFailure((err) => heard.push(err));
    addItemToAttributes(1, '001', 1);
    const before = localStorage.getItem(STORAGE_KEYS.storedatts);
    fillStorageFor(STORAGE_KEYS.storedatts);
    expect(addItemToAttributes(2, '001', 0)).toBe(false);
    expect(updateItemToAttributes(1, 2)).toBe(false);
    expect(localStorage.getItem(STORAGE_KEYS.storedatts)).toBe(before);
    expect(stored(STORAGE_KEYS.storedatts).filter((r) => r.token === 1)).toHaveLength(4);
    undo();
    // One error per refused write: the inner rewrite catches it and returns false, so the outer
    // catch of addItemToAttributes does not report it again.
    expect(heard.map((err) => err instanceof StorageFullError)).toEqual([true, true]);
  });

  it('hands out no token it could not store', () => {
    localStorage.setItem(STORAGE_KEYS.lastDraftNumber, '5');
    fillStorageFor(STORAGE_KEYS.lastDraftNumber);
    // Handing out 6 without storing it would let the same number be given to a second draft.
    expect(nextDraftToken()).toBeUndefined();
    expect(localStorage.getItem(STORAGE_KEYS.lastDraftNumber)).toBe('5');
  });

  it('keeps the stored report records when a new one does not fit', () => {
    addReport({ token: '1' });
    expect(saveStore(myreports, 'test')).toBe(true);
    // Each report record has a key of its own, so only the second record's write is refused.
    fillStorageFor('myReports-2');
    addReport({ token: '2' });
    expect(saveStore(myreports, 'test')).toBe(false);
    expect(myreports.getRange().map((r) => r.token)).toEqual(['1']);
    // The first check saw the store put back in memory; loading again shows that storage holds the
    // same single report.
    myreports.load();
    expect(myreports.getRange().map((r) => r.token)).toEqual(['1']);
  });
});

describe('report records', () => {
  it('orders My Reports by the time in datecreated, not by its text', () => {
    addReport({ token: 'a', datecreated: 'Jan 10, 2025, 1:00 pm' });
    addReport({ token: 'b', datecreated: 'Feb 3, 2024, 9:05 am' });
    addReport({ token: 'c', datecreated: 'Jan 10, 2025, 9:00 am' });
    addReport({ token: 'd', datecreated: 'Dec 1, 2024, 11:59 pm' });
    // Sorted as text these would run d, b, a, c, since "Dec" precedes "Feb" and "1:00 pm" precedes
    // "9:00 am".
    expect(myreports.getRange().map((r) => r.token)).toEqual(['b', 'd', 'c', 'a']);
  });

  it('shows saved reports only, whatever their status text', () => {
    // "0" and "" become 0 and "x" becomes NaN, none of which is above 0. The dates are all alike,
    // so the ids settle the order.
    for (const status of ['0', '', 'x', '1', '2', '3', '4']) addReport({ token: `t${status}`, status });
    saveStore(myreports, 'test');
    filterMyReportRecords();
    expect(myreports.getRange().map((r) => r.status)).toEqual(['1', '2', '3', '4']);
  });

  it('finds a report by token given as a number or as text', () => {
    addReport({ token: '12', name: 'Litter' });
    expect(retrieveRecordFromToken(12)?.name).toBe('Litter');
    expect(retrieveRecordFromToken('12')?.name).toBe('Litter');
    expect(retrieveRecordFromToken(13)).toBeUndefined();
  });
});
