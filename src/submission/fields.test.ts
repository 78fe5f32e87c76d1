import { describe, expect, it } from 'vitest';
import { createRequestBody, encodeAttributeValue, roundCoordinate } from './fields';
import { makeSubmittedObject } from './testing';

describe('roundCoordinate', () => {
  it.each([
    ['40.712812345', '40.7128123'],
    ['40.71281235', '40.7128124'],
    ['-74.00600005', '-74.006'],
    ['-74.00600015', '-74.0060001'],
    ['20.5', '20.5'],
    ['42.5000000', '42.5'],
    ['0', '0'],
    ['', ''],
    ['north', ''],
  ])('sends %s as %s', (given, sent) => {
    expect(roundCoordinate(given)).toBe(sent);
  });
});

describe('attribute values', () => {
  it.each([
    ['segmentedbuttonextended', 'Red:~:R,Blue:~:B,', 'R,B'],
    ['segmentedbuttonextended', 'Red:~:R,', 'R'],
    ['segmentedbuttonextended', 'Fish & chips:~:F&C,', 'F%26C'],
    ['selectfield', 'Large item:~:LG', 'LG'],
    ['textfield', '5 bags & a sofa', '5%20bags%20%26%20a%20sofa'],
    ['textareafield', "line one\nit's (really) ~ok*", "line%20one%0Ait's%20(really)%20~ok*"],
    ['datepickerfield', '2026-12-24T00:00:00-04:00', '2026-12-24T00%3A00%3A00-04%3A00'],
    ['numberfield', 'é', '%C3%A9'],
  ])('a %s stored as %j is sent as %s', (type, val, sent) => {
    expect(encodeAttributeValue({ item: 'X', type, val })).toBe(sent);
  });

  it.each([
    ['textfield', ''],
    ['selectfield', ''],
    ['segmentedbuttonextended', ','],
  ])('an empty %s sends nothing', (type, val) => {
    expect(encodeAttributeValue({ item: 'X', type, val })).toBeUndefined();
  });
});

describe('createRequestBody', () => {
  it('writes the standard fields in order, empty ones bare, then the answered attributes unencoded by code', () => {
    const body = createRequestBody(
      makeSubmittedObject({
        apikey: 'KEY',
        jurisdictionid: 'city',
        lat: '40.712812345',
        lon: '-74.5',
        address: '1 Main St, Apt 2',
        pro_email: '',
        pro_fname: 'Zoë',
        pro_lname: 'Lee',
        pro_phone: '',
        attributes: [
          { item: 'NOTES', type: 'textfield', val: '5 bags & a sofa' },
          { item: 'EMPTY', type: 'textfield', val: '' },
          { item: 'COLOUR', type: 'segmentedbuttonextended', val: 'Red:~:R,Blue:~:B,' },
          { item: 'SIZE', type: 'selectfield', val: 'Large item:~:LG' },
        ],
      }),
      'dev-1',
    );
    expect(body).toBe(
      'apiKey=KEY&jurisdictionId=city&serviceCode=001&latitude=40.7128123&longitude=-74.5' +
        '&address_string=1%20Main%20St%2C%20Apt%202&addressId=&email=&deviceId=dev-1&accountId=' +
        '&firstName=Zo%C3%AB&lastName=Lee&phone=&description=&mediaURL=img%2Fnoimage.png' +
        '&attribute[NOTES]=5%20bags%20%26%20a%20sofa&attribute[COLOUR]=R,B&attribute[SIZE]=LG',
    );
  });
});
