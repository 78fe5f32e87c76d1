/*
 * Turns sample reports into create-request bodies and compares the exact text, since field order,
 * encoding and left-out fields all matter to the server that reads them. The smaller helpers are
 * checked first: coordinate rounding and the encoding of one attribute's answer. Whole bodies
 * follow, once in the default dialect, which keeps empty standard fields, and once in the standard
 * dialect, which drops empty optional ones. The last groups cover the description the standard
 * dialect builds from typed answers and later photos. Values a test does not set come from
 * makeSubmittedObject, so its defaults show up in several expected bodies.
 */
import { describe, expect, it } from 'vitest';
import { makeSubmittedObject } from '../records/testing';
import {
  createRequestBody,
  DESCRIPTION_MAX_LENGTH,
  describeReport,
  encodeAttributeValue,
  roundCoordinate,
  standardDescription,
  standardDialect,
} from './fields';

describe('roundCoordinate', () => {
  // Halves move up, not away from zero: 40.71281235 scales to 407128123.5 and becomes 407128124,
  // while -74.00600015 scales to -740060001.5 and becomes -740060001. A value that rounds to
  // nothing, such as 0.00000004, is sent as a bare 0, and text that is no number gives the empty
  // text.
  it.each([
    ['40.712812345', '40.7128123'],
    ['40.71281235', '40.7128124'],
    ['-74.00600005', '-74.006'],
    ['-74.00600015', '-74.0060001'],
    ['20.5', '20.5'],
    ['42.5000000', '42.5'],
    ['0', '0'],
    // Near 0 a number's own text has an exponent, which servers refuse.
    ['0.0000004', '0.0000004'],
    ['-0.00000041', '-0.0000004'],
    ['0.00000004', '0'],
    ['1e-6', '0.000001'],
    ['', ''],
    ['north', ''],
  ])('sends %s as %s', (given, sent) => {
    expect(roundCoordinate(given)).toBe(sent);
  });
});

describe('attribute values', () => {
  // A multi-value list is stored with a comma after each piece, so the empty last piece has to be
  // dropped. Keys are encoded one by one and joined afterwards, which is why the comma in R,B
  // stays bare while the & inside F&C becomes %26.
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

  // The stored "," is not empty itself, but it splits into two empty pieces, and both are filtered
  // out. The result must be undefined rather than "", because the caller leaves out the parameter
  // only on undefined.
  it.each([
    ['textfield', ''],
    ['selectfield', ''],
    ['segmentedbuttonextended', ','],
  ])('an empty %s sends nothing', (type, val) => {
    expect(encodeAttributeValue({ item: 'X', type, val })).toBeUndefined();
  });
});

describe('createRequestBody', () => {
  it.each([
    ['COLOUR', 'attribute[COLOUR]=x'],
    ['x-zafro-ref.1', 'attribute[x-zafro-ref.1]=x'],
    ['A&apiKey=stolen', 'attribute[A%26apiKey%3Dstolen]=x'],
  ])('names the attribute %s in the body as %s', (item, param) => {
    const body = createRequestBody(
      makeSubmittedObject({ attributes: [{ item, type: 'textfield', val: 'x' }] }),
      'd',
    );
    // mediaURL is the last standard field in this dialect, so whatever follows it is the attribute
    // part alone. The placeholder image comes from the builder's default and appears with its
    // slash encoded.
    expect(body.split('&mediaURL=img%2Fnoimage.png&')[1]).toBe(param);
  });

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
    // Empty standard fields stay as bare names, while the unanswered EMPTY attribute leaves no
    // trace. The comma in the address is encoded as part of a value; the one in R,B is added after
    // encoding.
    expect(body).toBe(
      'apiKey=KEY&jurisdictionId=city&serviceCode=001&latitude=40.7128123&longitude=-74.5' +
        '&address_string=1%20Main%20St%2C%20Apt%202&addressId=&email=&deviceId=dev-1&accountId=' +
        '&firstName=Zo%C3%AB&lastName=Lee&phone=&description=&mediaURL=img%2Fnoimage.png' +
        '&attribute[NOTES]=5%20bags%20%26%20a%20sofa&attribute[COLOUR]=R,B&attribute[SIZE]=LG',
    );
  });
});

describe('the standard create request', () => {
  // The photo list has blanks around its separators and a trailing one, so the addresses must be
  // trimmed and the empty last piece ignored.
  const report = makeSubmittedObject({
    apikey: 'KEY',
    jurisdictionid: 'city',
    servicecode: '003',
    lat: '40.712812345',
    lon: '-74.5',
    address: '1 Main St',
    pro_email: 'ann@example.com',
    pro_fname: 'Zoë',
    pro_lname: 'Lee',
    pro_phone: '',
    mediaurl: 'http://city/img/a.jpg | http://city/img/b.jpg | ',
    attributes: [
      { item: 'NOTES', type: 'textareafield', val: 'Two sofas\nby the gate' },
      { item: 'COLOUR', type: 'segmentedbuttonextended', val: 'Red:~:R,Fish & chips:~:F&C,' },
      { item: 'SIZE', type: 'selectfield', val: 'Large item:~:LG' },
      { item: 'WHEN', type: 'datepickerfield', val: '2026-12-24T00:00:00-04:00' },
      { item: 'EMPTY', type: 'segmentedbuttonextended', val: '' },
      { item: 'WHERE', type: 'textfield', val: 'behind the shop' },
    ],
  });

  it('writes the GeoReport names, the text answers and later photos as the description, the first photo, one [] per chosen key', () => {
    // Splitting at & is reliable because any & inside a value is already %26. NOTES, WHERE and the
    // second photo make up the description; SIZE and WHEN are not free text and travel only as
    // attributes. The empty phone is missing altogether.
    const pairs = createRequestBody(report, 'dev-1', standardDialect).split('&');
    expect(pairs).toEqual([
      'api_key=KEY',
      'jurisdiction_id=city',
      'service_code=003',
      'lat=40.7128123',
      'long=-74.5',
      'address_string=1%20Main%20St',
      'email=ann%40example.com',
      'device_id=dev-1',
      'first_name=Zo%C3%AB',
      'last_name=Lee',
      'description=Two%20sofas%0Aby%20the%20gate%0Abehind%20the%20shop%0Ahttp%3A%2F%2Fcity%2Fimg%2Fb.jpg',
      'media_url=http%3A%2F%2Fcity%2Fimg%2Fa.jpg',
      'attribute[NOTES]=Two%20sofas%0Aby%20the%20gate',
      'attribute[COLOUR][]=R',
      'attribute[COLOUR][]=F%26C',
      'attribute[SIZE]=LG',
      'attribute[WHEN]=2026-12-24T00%3A00%3A00-04%3A00',
      'attribute[WHERE]=behind%20the%20shop',
    ]);
  });

  it('leaves out the optional fields it has nothing for, the photo of a report without one among them', () => {
    const bare = makeSubmittedObject({
      apikey: 'KEY',
      jurisdictionid: 'city',
      address: '',
      pro_email: '',
      pro_fname: '',
      pro_lname: '',
      mediaurl: 'img/noimage.png',
      attributes: [{ item: 'COLOUR', type: 'segmentedbuttonextended', val: 'Red:~:R,' }],
    });
    expect(createRequestBody(bare, '', standardDialect)).toBe(
      'api_key=KEY&jurisdiction_id=city&service_code=001&lat=40.7128&long=-74.006&attribute[COLOUR][]=R',
    );
  });
});

describe('the standard description', () => {
  it('sends the free-text card of a service without questions as the description alone', () => {
    // The answer must not go out twice: this item code is skipped among the attributes, yet its
    // text still reaches the description because its type is a text area.
    const report = makeSubmittedObject({
      apikey: 'KEY',
      jurisdictionid: 'city',
      address: '',
      pro_email: '',
      pro_fname: '',
      pro_lname: '',
      mediaurl: 'img/noimage.png',
      attributes: [{ item: 'x-zafro-description', type: 'textareafield', val: 'Bin 14 missed' }],
    });
    expect(createRequestBody(report, '', standardDialect)).toBe(
      'api_key=KEY&jurisdiction_id=city&service_code=001&lat=40.7128&long=-74.006&description=Bin%2014%20missed',
    );
  });

  const photos = 'http://city/img/a.jpg|http://city/img/b.jpg|http://city/img/c.jpg';
  it.each([
    ['answers and later photos', 'Deep', photos, 'Deep\nhttp://city/img/b.jpg\nhttp://city/img/c.jpg'],
    ['later photos alone', '', photos, 'http://city/img/b.jpg\nhttp://city/img/c.jpg'],
    ['one photo', 'Deep', 'http://city/img/a.jpg', 'Deep'],
    ['no photo', 'Deep', 'img/noimage.png', 'Deep'],
  ])('holds %s', (_, answer, mediaurl, description) => {
    const report = makeSubmittedObject({
      mediaurl,
      attributes: [{ item: 'A', type: 'textfield', val: answer }],
    });
    expect(standardDescription(report)).toBe(description);
  });

  it('keeps the photo addresses whole when the answers fill the length', () => {
    // The two later addresses take 21 characters each plus a line break, 43 in all. With one more
    // break before them, 4000 - 43 - 1 leaves 3956 characters for the answer, and the total is
    // exactly 4000.
    const long = 'x'.repeat(DESCRIPTION_MAX_LENGTH);
    const report = makeSubmittedObject({
      mediaurl: photos,
      attributes: [{ item: 'A', type: 'textareafield', val: long }],
    });
    const description = standardDescription(report);
    expect(description).toHaveLength(DESCRIPTION_MAX_LENGTH);
    expect(description.endsWith('x\nhttp://city/img/b.jpg\nhttp://city/img/c.jpg')).toBe(true);
  });
});

describe('describeReport', () => {
  it('joins the typed answers within the length a standard server takes', () => {
    const long = 'x'.repeat(DESCRIPTION_MAX_LENGTH);
    const report = makeSubmittedObject({
      attributes: [
        { item: 'A', type: 'textfield', val: '  first  ' },
        { item: 'B', type: 'selectfield', val: 'Large:~:L' },
        { item: 'C', type: 'textareafield', val: long },
      ],
    });
    // The typed answers are trimmed before joining and the select answer is passed over. "first"
    // and its line break use 6 characters, so 3994 of the x's remain.
    expect(describeReport(report)).toBe(`first\n${long}`.slice(0, DESCRIPTION_MAX_LENGTH));
  });
});
