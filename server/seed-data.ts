/** The sample city: its report and payment types, links, fence, streets and news. */

export interface SeedValue {
  /**
   * The short code that stands for a choice in a submission. Keys are unique within one
   * attribute's list but not across lists: BL is Blue for a vehicle's colour and Building rubble
   * for dumped waste, so a key means something only together with its service and attribute.
   */
  key: string;
  /**
   * The wording that belongs to the key. It is stored beside the key, and no code here looks a
   * choice up by it, so it can be reworded without touching the keys.
   */
  name: string;
}

/**
 * One entry of a service: a question when `variable` is 'true', or fixed text when it is 'false'.
 * The flags and the order are strings and reach the database unchanged, so test them against
 * 'true'; the string 'false' is truthy. An absent range, pattern or message is stored as null, and
 * an absent `values` adds no choice rows.
 */
export interface SeedAttribute {
  /**
   * Unique within its service only: REFERENCE_NUMBER and AMOUNT appear in both payment types. The
   * choice rows refer to an attribute by its array position, not by this code.
   */
  code: string;
  variable: 'true' | 'false';
  /**
   * A plain string, so the compiler does not catch a misspelt type. The data uses string, number,
   * text, datetime, file, singlevaluelist and multivaluelist, and the OTHER entry of service 006
   * leaves it empty.
   */
  datatype: string;
  /**
   * Independent of `variable`: the PAYMENT_STATUS entries are fixed text and still carry 'true'
   * here.
   */
  required: 'true' | 'false';
  datatype_description: string;
  /**
   * A whole number written as text, separate from the place in the array. Pothole lists SIZE,
   * DEPTH and NOTES with orders 2, 10 and 1: sorted as numbers they read NOTES, SIZE, DEPTH, but
   * sorted as text "10" comes before "2" and DEPTH would precede SIZE.
   */
  order: string;
  /**
   * The question for an input. For a fixed entry it holds the content itself, such as 'USD:$' or
   * the address in REDIRECT.
   */
  description: string;
  /**
   * Given for the two list types only. The array order becomes the stored position of each choice.
   */
  values?: SeedValue[];
  /**
   * Lowest and highest amount joined by a hyphen, as in '5-500'. The validation message repeats
   * the same two numbers in words, so change both together.
   */
  x_zafro_amount_range?: string;
  /**
   * Regular expression source as text. The patterns here carry ^ and $, so the whole value has to
   * match: '^SL-[0-9]{4}$' takes SL-0123 and rejects SL-01234. Backslashes are doubled in the
   * literals because the string is parsed before the pattern is.
   */
  x_zafro_regex?: string;
  /**
   * Accompanies either a pattern, as for DEPTH, or an amount range, as for AMOUNT.
   */
  x_zafro_validation_message?: string;
}

/**
 * The shape shared by report types and payment types. Both kinds end up in the same tables, so a
 * code must not be used in both lists if lookups by code are to find one service.
 */
export interface SeedService {
  /**
   * Text rather than a number, because '001' would lose its leading zeros. Report types here start
   * with 0 and payment types with 1.
   */
  code: string;
  name: string;
  description: string;
  /**
   * Stored in the column `grp`, since GROUP is a reserved word in SQL.
   */
  group: string;
  /**
   * One comma-separated string, stored as it stands and not split into rows.
   */
  keywords: string;
  /**
   * An empty array has an effect of its own: insertServices then stores the service as 'batch'
   * instead of 'realtime'. The place in the array becomes the attribute's position, which the
   * choice rows refer to.
   */
  attributes: SeedAttribute[];
}

/**
 * The `as const` makes the fields read-only and keeps their literal types at compile time; it does
 * not freeze the object at run time.
 */
export const CITY = { name: 'Sample City', state: 'NY', country: 'US', countryName: 'USA' } as const;

/**
 * Builds the choices of a list from short pairs, keeping their order: values(['OFF', 'Not
 * working']) gives one entry with key OFF and name Not working. The tuple type makes a pair
 * without a name a compile error.
 */
function values(...pairs: [string, string][]): SeedValue[] {
  return pairs.map(([key, name]) => ({ key, name }));
}

/**
 * Builds a question with the usual defaults: optional, with no further description. Anything in
 * `extra` replaces a default, so SIZE, which passes required 'true' and its choices, comes out
 * required while its datatype_description stays empty.
 */
function input(
  code: string,
  datatype: string,
  order: string,
  description: string,
  extra: Partial<SeedAttribute> = {},
): SeedAttribute {
  // The spread of `extra` has to stay last. Placed before the defaults, a required 'true' passed
  // by a caller would be overwritten with 'false'.
  return {
    code,
    variable: 'true',
    datatype,
    required: 'false',
    datatype_description: '',
    order,
    description,
    ...extra,
  };
}

/**
 * Builds fixed text that asks for nothing: `variable` and `required` are both 'false' and the type
 * is string. It takes no `extra`, so an entry that must differ spreads the result and overrides a
 * field, as PAYMENT_STATUS does.
 */
function fact(code: string, order: string, description: string, datatypeDescription = ''): SeedAttribute {
  return {
    code,
    variable: 'false',
    datatype: 'string',
    required: 'false',
    datatype_description: datatypeDescription,
    order,
    description,
  };
}

/**
 * Each service has its own mix of types, orders and fixed entries, and the tests lean on some of
 * them: 003 must keep WASTE as a multi-value list with the keys HH and TY, 001 must keep SIZE as a
 * single-value list, and 007 must stay without required attributes. The place in this array
 * becomes the stored position of the service.
 */
export const REPORT_TYPES: SeedService[] = [
  {
    code: '001',
    name: 'Pothole',
    description: 'A hole or sunken patch in the road surface',
    group: 'Streets',
    keywords: 'road, hole, surface',
    attributes: [
      input('SIZE', 'singlevaluelist', '2', 'How big is it?', {
        required: 'true',
        values: values(
          ['S', 'Smaller than a plate'],
          ['M', 'About a dustbin lid'],
          ['L', 'Larger than a car wheel'],
        ),
      }),
      input('DEPTH', 'number', '10', 'Depth in centimetres', {
        datatype_description: 'An estimate is fine.',
        x_zafro_regex: '^[0-9]{1,3}$',
        x_zafro_validation_message: 'Please enter the depth as a whole number of centimetres.',
      }),
      input('NOTES', 'text', '1', 'Anything else we should know?'),
    ],
  },
  {
    code: '002',
    name: 'Abandoned Vehicle',
    description: 'A vehicle that seems to have been left on the street',
    group: 'Streets',
    keywords: 'car, van, vehicle',
    attributes: [
      fact('INFO', '1', 'Vehicles are checked by an officer within 3 working days.'),
      input('PLATE', 'string', '2', 'Number plate', {
        required: 'true',
        datatype_description: 'As shown on the vehicle, e.g. <b>ABC 1234</b>',
        x_zafro_regex: '^[A-Z0-9]{1,4}[ -]?[A-Z0-9]{1,4}$',
        x_zafro_validation_message: 'Please enter the number plate in capital letters, e.g. ABC 1234.',
      }),
      input('COLOUR', 'singlevaluelist', '3', 'Colour', {
        required: 'true',
        values: values(
          ['BK', 'Black'],
          ['WH', 'White'],
          ['SI', 'Silver'],
          ['RD', 'Red'],
          ['BL', 'Blue'],
          ['GR', 'Green'],
          ['OT', 'Other'],
        ),
      }),
      input('FIRST_SEEN', 'datetime', '4', 'When did you first see it?'),
    ],
  },
  {
    code: '003',
    name: 'Litter and Dumping',
    description: 'Rubbish left on public land',
    group: 'Cleansing',
    keywords: 'rubbish, fly-tipping, waste',
    attributes: [
      input('WASTE', 'multivaluelist', '1', 'What kind of waste?', {
        required: 'true',
        datatype_description: 'Choose all that apply.',
        values: values(
          ['HH', 'Household bags'],
          ['GD', 'Garden waste'],
          ['BL', 'Building rubble'],
          ['TY', 'Tyres'],
          ['EL', 'Electrical items'],
        ),
      }),
      input('ITEMS', 'number', '2', 'Roughly how many items?'),
      input('DETAILS', 'text', '3', 'Describe what you see', { required: 'true' }),
    ],
  },
  {
    code: '004',
    name: 'Street Light Out',
    description: 'A street light that is off, flickering or on during the day',
    group: 'Streets',
    keywords: 'lamp, lighting',
    attributes: [
      input('POLE', 'string', '2', 'Pole number', {
        datatype_description: 'The number on the small plate on the pole.',
        x_zafro_regex: '^SL-[0-9]{4}$',
        x_zafro_validation_message: 'Pole numbers look like SL-0123.',
      }),
      input('FAULT', 'singlevaluelist', '1', 'What is wrong?', {
        required: 'true',
        values: values(['OFF', 'Not working'], ['FLK', 'Flickering'], ['DAY', 'On during the day']),
      }),
      {
        code: 'REDIRECT',
        variable: 'false',
        datatype: 'string',
        required: 'false',
        datatype_description: 'See planned lighting repairs',
        order: '3',
        description: 'https://samplecity.example/streets/lighting',
      },
    ],
  },
  {
    code: '005',
    name: 'Graffiti',
    description: 'Paint or markings on public property',
    group: 'Cleansing',
    keywords: 'paint, tag, vandalism',
    attributes: [
      input('OFFENSIVE', 'singlevaluelist', '1', 'Is it offensive?', {
        required: 'true',
        values: values(['Y', 'Yes'], ['N', 'No'], ['U', 'Not sure']),
      }),
      input('SURFACE', 'multivaluelist', '2', 'Where is it?', {
        values: values(
          ['WALL', 'Wall'],
          ['SIGN', 'Road sign'],
          ['SHELTER', 'Bus shelter'],
          ['BRIDGE', 'Bridge'],
        ),
      }),
      input('ATTACHMENT', 'file', '3', 'Notes about your photos'),
    ],
  },
  {
    code: '006',
    name: 'Overgrown Hedge or Tree',
    description: 'Vegetation blocking a path, road or light',
    group: 'Parks',
    keywords: 'tree, hedge, branches',
    attributes: [
      input('TREE_TYPE', 'string', '3', 'Type of tree or hedge'),
      input('BLOCKING', 'singlevaluelist', '1', 'What is it blocking?', {
        required: 'true',
        values: values(['FP', 'Footpath'], ['RD', 'Road'], ['SL', 'Street light']),
      }),
      fact('OWNER_NOTE', '2', "Hedges on private land are their owner's to trim."),
      input('OTHER', '', '4', 'Other details'),
    ],
  },
  {
    code: '007',
    name: 'Missed Bin Collection',
    description: 'Your bin was not emptied on collection day',
    group: 'Cleansing',
    keywords: 'bin, collection, waste',
    attributes: [],
  },
  {
    code: '008',
    name: 'Noise Complaint',
    description: 'Noise from a street, building site or business',
    group: 'Environment',
    keywords: 'noise, music, building site',
    attributes: [
      input('SOURCE', 'string', '1', 'Where does the noise come from?', { required: 'true' }),
      input('STARTED', 'datetime', '2', 'When did it start?', { required: 'true' }),
      input('DESCRIPTION', 'text', '3', 'Describe the noise', {
        required: 'true',
        x_zafro_regex: '^[\\s\\S]{10,}$',
        x_zafro_validation_message: 'Please describe the noise in at least 10 characters.',
      }),
    ],
  },
];

/**
 * Both entries follow one sequence: three fixed x-zafro entries, the kind of payment, the
 * reference, the amount and the status. They are stored after the report types, so with eight of
 * those Parking Fine gets position 8 and Market Stall Licence position 9.
 */
export const PAYMENT_TYPES: SeedService[] = [
  {
    code: '101',
    name: 'Parking Fine',
    description: 'Pay a parking penalty notice',
    group: 'Payments',
    keywords: 'parking, fine, penalty',
    attributes: [
      fact('x-zafro-payment', '1', ''),
      fact('x-zafro-paypalcurrency', '2', 'USD:$'),
      fact('x-zafro-paypalaccount', '3', 'parking@samplecity.example'),
      fact('FINE_TYPE', '4', 'Parking', 'Fine_type'),
      input('REFERENCE_NUMBER', 'string', '5', 'Reference number', {
        required: 'true',
        datatype_description: 'e.g. PK12345678',
        x_zafro_regex: '^PK[0-9]{8}$',
        x_zafro_validation_message: 'The reference is PK followed by 8 digits.',
      }),
      input('AMOUNT', 'number', '6', 'Amount', {
        required: 'true',
        datatype_description: 'e.g. 20.00',
        x_zafro_amount_range: '5-500',
        x_zafro_validation_message: 'Please enter an amount between 5 and 500.',
      }),
      { ...fact('PAYMENT_STATUS', '7', ''), required: 'true' },
    ],
  },
  {
    code: '102',
    name: 'Market Stall Licence',
    description: 'Pay for a market stall licence',
    group: 'Payments',
    keywords: 'market, licence',
    attributes: [
      fact('x-zafro-payment', '1', ''),
      fact('x-zafro-paypalcurrency', '2', 'GBP:£'),
      fact('x-zafro-paypalaccount', '3', 'markets@samplecity.example'),
      fact('LICENCE_TYPE', '4', 'Weekly stall', 'Licence_type'),
      input('REFERENCE_NUMBER', 'string', '5', 'Licence number', {
        required: 'true',
        datatype_description: 'e.g. MS-1234',
        x_zafro_regex: '^MS-[0-9]{4}$',
        x_zafro_validation_message: 'Licence numbers look like MS-1234.',
      }),
      input('AMOUNT', 'number', '6', 'Amount', {
        required: 'true',
        datatype_description: 'e.g. 45.00',
        x_zafro_amount_range: '10-250',
        x_zafro_validation_message: 'Please enter an amount between 10 and 250.',
      }),
      { ...fact('PAYMENT_STATUS', '7', ''), required: 'true' },
    ],
  },
];

/**
 * The array order is stored as each link's position, so moving an entry here moves it in the
 * database too.
 */
export const SERVICE_LINKS: { caption: string; url: string }[] = [
  { caption: 'Pay Your Property Tax', url: 'https://samplecity.example/tax' },
  { caption: 'Apply for a Parking Permit', url: 'https://samplecity.example/parking/permits' },
  { caption: 'Book a Bulky Waste Pick-up', url: 'https://samplecity.example/waste/bulky' },
  { caption: 'Library Catalogue', url: 'https://samplecity.example/library' },
];

/**
 * One link of the home screen. How `content` is to be read depends on `type`, and the compiler
 * does not check that the two agree.
 */
export interface SeedHomeLink {
  title: string;
  description: string;
  icon_text: string;
  icon_img: string | null;
  /**
   * In the data a feed has a path on this server, a web link has a full https address, and an app
   * link has either an app's own scheme or an https address.
   */
  type: 'rss_feed' | 'web_link' | 'app_link';
  /** An address beginning with "/" is taken as one of this server's own. */
  content: string;
  /**
   * A second address for when `content` cannot be opened. Only Bin Days has one, because its
   * samplecitybins: address needs the app to be installed.
   */
  alt: string | null;
}

/**
 * Covers the three link types, an app link with and without a fallback, and a link without a
 * picture. Removing an entry can leave one of those cases without sample data.
 */
export const HOME_LINKS: SeedHomeLink[] = [
  {
    title: 'City News',
    description: 'News from Sample City Hall',
    icon_text: 'City News',
    icon_img: 'rss_icon.png',
    type: 'rss_feed',
    content: '/rss/news.xml',
    alt: null,
  },
  {
    title: 'Sample City Website',
    description: 'The city website',
    icon_text: 'Website',
    icon_img: 'web_icon.png',
    type: 'web_link',
    content: 'https://samplecity.example/',
    alt: null,
  },
  {
    title: 'Bin Days',
    description: 'The collections app, or its web page when the app is missing',
    icon_text: 'Bin Days',
    icon_img: 'bins_icon.png',
    type: 'app_link',
    content: 'samplecitybins://collections',
    alt: 'https://samplecity.example/waste/collections',
  },
  {
    title: 'Transit',
    description: 'Handed to the system, which opens the transit app',
    icon_text: 'Transit',
    icon_img: 'web_icon.png',
    type: 'app_link',
    content: 'https://transit.samplecity.example/app',
    alt: null,
  },
  {
    title: 'Hidden',
    description: 'A home link without a picture gets no tile',
    icon_text: 'Hidden',
    icon_img: null,
    type: 'web_link',
    content: 'https://samplecity.example/hidden',
    alt: null,
  },
];

/**
 * Holds HTML markup, not plain text, so a reader that shows it verbatim would display the tags.
 */
export const NOTIFICATION_TEXT =
  '<p><b>Road works</b> on Market Street until Friday. Expect delays, and see <i>City News</i> for details.</p>';

/** The service area, clockwise; the default map position lies well inside it. */
export const FENCE: [number, number][] = [
  [40.728, -74.022],
  [40.728, -73.99],
  [40.712, -73.984],
  [40.698, -73.992],
  [40.698, -74.022],
];

/**
 * A street taken as a straight line between two points, or a single place whose two points are the
 * same.
 */
export interface SeedStreet {
  name: string;
  /**
   * Not a key: Market Street, Elm Avenue and both named places share 10007.
   */
  postcode: string;
  /**
   * Latitude first, then longitude, as in the fence. The order matters because the seeding code
   * spreads the pair straight into the latitude and longitude columns.
   */
  from: [number, number];
  /**
   * Equal to `from` for a named place.
   */
  to: [number, number];
  /** House numbers at `from` and `to`; none for a single named place. */
  numbers: [number, number] | null;
}

/**
 * All points lie inside the fence, and a new street should too if it is to be within the service
 * area. Elm Avenue crosses Market Street at 40.7128, -74.006, the very position the standard
 * dialect tests send.
 */
export const GAZETTEER: SeedStreet[] = [
  {
    name: 'Market Street',
    postcode: '10007',
    from: [40.7128, -74.012],
    to: [40.7128, -74.0],
    numbers: [1, 99],
  },
  {
    name: 'Harbour Street',
    postcode: '10004',
    from: [40.7085, -74.014],
    to: [40.7085, -73.998],
    numbers: [1, 120],
  },
  {
    name: 'Elm Avenue',
    postcode: '10007',
    from: [40.704, -74.006],
    to: [40.722, -74.006],
    numbers: [2, 180],
  },
  { name: 'Mill Lane', postcode: '10013', from: [40.716, -74.011], to: [40.721, -74.003], numbers: [1, 45] },
  {
    name: 'Station Road',
    postcode: '10004',
    from: [40.701, -74.016],
    to: [40.701, -73.996],
    numbers: [1, 150],
  },
  {
    name: 'Church Street',
    postcode: '10038',
    from: [40.706, -74.001],
    to: [40.718, -73.997],
    numbers: [2, 96],
  },
  { name: 'City Hall', postcode: '10007', from: [40.7127, -74.0059], to: [40.7127, -74.0059], numbers: null },
  {
    name: 'Central Library',
    postcode: '10007',
    from: [40.7142, -74.0087],
    to: [40.7142, -74.0087],
    numbers: null,
  },
];

/**
 * Listed newest first, and the array order is what gets stored as the position; nothing here sorts
 * by date, so a new item belongs at the top. The publication time is ready-made feed text with its
 * offset written in, not a value to be formatted later.
 */
export const RSS_ITEMS: { title: string; link: string; description: string; published: string }[] = [
  {
    title: 'Market Street resurfacing starts Monday',
    link: 'https://samplecity.example/news/market-street',
    description: 'The road will be closed to through traffic for two weeks.',
    published: 'Mon, 03 Jun 2024 09:00:00 -0400',
  },
  {
    title: 'Bulky waste pick-ups now bookable online',
    link: 'https://samplecity.example/news/bulky-waste',
    description: 'Book a pick-up of furniture and appliances up to three weeks ahead.',
    published: 'Thu, 30 May 2024 14:30:00 -0400',
  },
  {
    title: 'Central Library extends its opening hours',
    link: 'https://samplecity.example/news/library-hours',
    description: 'The library now opens until 8 pm on weekdays.',
    published: 'Tue, 21 May 2024 10:15:00 -0400',
  },
];
