/*
 * Checks the mapping from server datatypes to form field kinds, including mixed case, unknown and
 * empty names, and `constructor`, which a plain property lookup would find on Object.prototype.
 */
import { describe, expect, it } from 'vitest';
import { doTypeMapping } from './definitions';

describe('datatype mapping', () => {
  it.each([
    ['string', 'textfield'],
    ['number', 'numberfield'],
    ['text', 'textareafield'],
    ['datetime', 'datepickerfield'],
    ['singlevaluelist', 'selectfield'],
    ['multivaluelist', 'segmentedbuttonextended'],
    ['MultiValueList', 'segmentedbuttonextended'],
    ['file', 'textareafield'],
    ['', 'textareafield'],
    ['constructor', 'textareafield'],
  ])('maps %j to %s', (datatype, kind) => {
    expect(doTypeMapping(datatype)).toBe(kind);
  });
});
