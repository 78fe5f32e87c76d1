/*
 * Checks that a report keeps its fixed location and photo fields apart from server attributes
 * coded `location`, `latlng`, `image` and `imageSize`. Records are generated from the service's
 * templates, given token 7 and written to local storage, which is emptied before each test. One
 * test then goes through the stored records by field, the other builds the object to send from
 * records passed in directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { initLocalStorage } from '../core/storageinit';
import { STORAGE_KEYS } from '../core/storagekeys';
import type { AttributeRecord } from '../core/types';
import { local, writeJson } from '../platform/data/storage';
import { FIELD, fieldValue, reportRecords, storeFieldValues } from '../records/attributerecords';
import { buildSubmittedObject } from './drafts';
import { serviceTemplates } from './templates';
import { makeAttribute, makeService } from './testing';

// A server may code its attributes like the fixed fields of every report.
const service = makeService({
  service_code: '009',
  attributes: ['location', 'latlng', 'image', 'imageSize'].map((code) =>
    makeAttribute({ code, description: code }),
  ),
});

/**
 * `values` is keyed by template id, so records sharing an id get the same value, and an id left
 * out gets an empty string.
 */
function storeReport(values: Record<string, string>): AttributeRecord[] {
  const records = serviceTemplates(service, 1).map((template) => ({
    ...template,
    token: 7,
    value: values[template.id] ?? '',
    status: 1,
  }));
  writeJson(local, STORAGE_KEYS.storedatts, { attribute: records });
  return records;
}

beforeEach(() => {
  // Clearing has to come first, or it would wipe whatever the initialisation stores.
  localStorage.clear();
  initLocalStorage();
});

describe('fixed fields beside attributes with the same codes', () => {
  it('stores and reads the address, coordinates and photos without touching the attributes', () => {
    storeReport({ 'location~attribute_1': 'Behind the school', latlng_1: 'north' });
    expect(
      storeFieldValues('test', 7, '009', { [FIELD.address]: 'Main St 1', [FIELD.latlng]: '40.1,-74.2' }),
    ).toBe(true);
    expect(fieldValue(7, '009', FIELD.address)).toBe('Main St 1');
    expect(fieldValue(7, '009', FIELD.latlng)).toBe('40.1,-74.2');
    // The key joins id and att because the fixed address and coordinates share the id
    // `location_1`; by id alone one would overwrite the other.
    const byId = Object.fromEntries(reportRecords(7, '009').map((r) => [`${r.id}/${r.att}`, r.value]));
    expect(byId['location~attribute_1/location']).toBe('Behind the school');
    expect(byId['latlng_1/latlng']).toBe('north');
  });

  it('sends every attribute, the location from the fixed records', () => {
    const records = storeReport({
      'location~attribute_1': 'Behind the school',
      latlng_1: 'north',
      imageSize_1: 'L',
    });
    // `storeReport` cannot give the two `location_1` records different values, so they are told
    // apart here by `att`. Only this copy changes; storage keeps them empty.
    const located = records.map((r) =>
      r.id === 'location_1' ? { ...r, value: r.att === 'latlng' ? '40.1,-74.2' : 'Main St 1' } : r,
    );
    const sent = buildSubmittedObject(7, '009', located, {});
    expect([sent.address, sent.lat, sent.lon]).toEqual(['Main St 1', '40.1', '-74.2']);
    // `image` is expected as an empty string because no value was given for `image~attribute_1`:
    // an unanswered attribute is still sent.
    expect(sent.attributes.map((a) => [a.item, a.val])).toEqual([
      ['location', 'Behind the school'],
      ['latlng', 'north'],
      ['image', ''],
      ['imageSize', 'L'],
    ]);
  });
});
