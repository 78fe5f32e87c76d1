/*
 * Supplies the default settings and the type they must fit. `defaultConfig` builds a new table on
 * each call, nested arrays and objects included, so editing one result leaves the next one
 * untouched. The feedback address, the map centre, keys and search bounds are copied from
 * `customer`, which is worked out once when its module loads; the remaining values are literals
 * here.
 */
import { customer } from './customer';

export type SlotName = 'month' | 'day' | 'year';

/** The configuration table, `ZAFRO.config`. A deployment changes a value by editing its deployment file. */
export interface Config {
  FEEDBACK_EMAIL: string;
  WWW_IMG_DIR: string;
  LOCAL_FS_ROOT: string;
  RSS_ICON: string;
  WEB_ICON: string;
  REPORT_DATE_FORMAT_SHORT: string;
  /**
   * Latitude and longitude both fall back to 0 in `readCustomer` when the deployment gives no
   * finite number, so 0, 0 can mean "not set".
   */
  MAP_DEFAULT_LAT: number;
  MAP_DEFAULT_LNG: number;
  MAP_API_KEY: string;
  MAP_DEV: boolean;
  MAP_CLIENT_ID: string;
  MAP_CHANNEL_ID: string;
  /**
   * Already absolute when it comes from `customer`, or an empty string when the deployment names
   * none.
   */
  MAP_SIGNING_URL: string;
  REPORTER_REQUIRED: boolean;
  REPORTER_NAME_REQUIRED: boolean;
  REPORTER_EMAIL_REQUIRED: boolean;
  REPORTER_PHONE_REQUIRED: boolean;
  LOCATION_REQUIRED: boolean;
  /**
   * Pattern source, not a RegExp. The default's `\p{L}` and `\p{M}` mean letters and marks only
   * when compiled with the `u` flag; without it "José" fails, because `\w` does not cover "é".
   */
  REPORTER_FIRSTNAME_REGEX: string;
  REPORTER_LASTNAME_REGEX: string;
  REPORTER_FNAME_FIELD_LENGTH: number;
  REPORTER_LNAME_FIELD_LENGTH: number;
  REPORTER_EMAIL_FIELD_LENGTH: number;
  REPORTER_PHONE_FIELD_LENGTH: number;
  REPORTER_EMAIL_REGEX: string;
  /**
   * The default takes digits only, so "555-0100" fails, but an empty string passes: the pattern
   * alone cannot enforce a required phone number.
   */
  REPORTER_PHONE_REGEX: string;
  /**
   * In milliseconds: the default 40000 lets `isOnline` wait 40 seconds before it counts the server
   * as offline.
   */
  AJAX_TIMEOUT: number;
  IMG_DIR_PREFIX: string;
  /**
   * The default order, month, day, year, agrees with the `m/d/Y` display format below; change both
   * together to keep picker and field alike.
   */
  DATEPICKER_SLOT_ORDER: SlotName[];
  DATEPICKERFIELD_DISPLAY_FORMAT: string;
  // Kept for deployments that set them; nothing reads these.
  ENTRY_POINT_URL: string;
  DEVICE_DOWNLOAD_DIR: string;
  PHONE_ICON: string;
  REPORT_NO_IMAGE: string;
  REPORT_DATE_FORMAT: string;
  /**
   * `constants.ts` exports its own value under this name, also 4; the two are not linked, so
   * changing one leaves the other.
   */
  MAX_IMAGE_NUM: number;
  MAP_DISTANCE_UNITS: string;
  MAP_TRAVEL_MODE: string;
  MAP_SEARCH_BOUNDS: string;
  MAP_TYPE_ID: string;
  MAP_OPTIONS: {
    zoom: number;
    mapTypeId: string;
    streetViewControl: boolean;
    disableDoubleClickZoom: boolean;
    styles: { featureType: string; elementType: string; stylers: { visibility: string }[] }[];
  };
  SEARCH_RADIUS_ENABLED: boolean;
  SEARCH_RADIUS_VISIBLE: boolean;
  SEARCH_RADIUS_COLOUR: string;
  SEARCH_RADIUS_SIZE: number;
  DEFAULT_DATE_DISPLAY_FORMAT: string;
}

export function defaultConfig(): Config {
  return {
    FEEDBACK_EMAIL: customer.FEEDBACK_EMAIL,
    WWW_IMG_DIR: 'img/',
    LOCAL_FS_ROOT: '',
    RSS_ICON: 'rss_icon.png',
    WEB_ICON: 'web_icon.png',
    REPORT_DATE_FORMAT_SHORT: 'M j, Y',
    MAP_DEFAULT_LAT: customer.MAP_DEFAULT_LAT,
    MAP_DEFAULT_LNG: customer.MAP_DEFAULT_LNG,
    MAP_API_KEY: customer.MAP_API_KEY,
    MAP_DEV: customer.MAP_DEV,
    MAP_CLIENT_ID: customer.MAP_CLIENT_ID,
    MAP_CHANNEL_ID: customer.MAP_CHANNEL_ID,
    MAP_SIGNING_URL: customer.MAP_SIGNING_URL,
    REPORTER_REQUIRED: true,
    REPORTER_NAME_REQUIRED: true,
    REPORTER_EMAIL_REQUIRED: true,
    REPORTER_PHONE_REQUIRED: false,
    LOCATION_REQUIRED: true,
    // Letters of any script and their marks (José, Łukasz, 李), beside what the rule always took.
    REPORTER_FIRSTNAME_REGEX: "^([\\s,\\w,',\\-\\p{L}\\p{M}]{1,})$",
    REPORTER_LASTNAME_REGEX: "^([\\s,\\w,',\\-\\p{L}\\p{M}]{1,})$",
    REPORTER_FNAME_FIELD_LENGTH: 35,
    REPORTER_LNAME_FIELD_LENGTH: 50,
    REPORTER_EMAIL_FIELD_LENGTH: 250,
    REPORTER_PHONE_FIELD_LENGTH: 20,
    REPORTER_EMAIL_REGEX: '^\\w+([\\.\\-]?\\w+)*@\\w+([\\.\\-]?\\w+)*(\\.\\w{2,3})+$',
    REPORTER_PHONE_REGEX: '^[0-9]{0,}$',
    AJAX_TIMEOUT: 40000,
    IMG_DIR_PREFIX: 'vs_',
    DATEPICKER_SLOT_ORDER: ['month', 'day', 'year'],
    DATEPICKERFIELD_DISPLAY_FORMAT: 'm/d/Y',
    ENTRY_POINT_URL: '',
    DEVICE_DOWNLOAD_DIR: 'Vessamo',
    PHONE_ICON: 'phone_icon.png',
    REPORT_NO_IMAGE: 'img/noimage.png',
    REPORT_DATE_FORMAT: 'M j, Y, g:i a',
    MAX_IMAGE_NUM: 4,
    MAP_DISTANCE_UNITS: 'imperial',
    MAP_TRAVEL_MODE: 'driving',
    MAP_SEARCH_BOUNDS: customer.SEARCH_BOUNDS,
    MAP_TYPE_ID: 'roadmap',
    MAP_OPTIONS: {
      zoom: 14,
      mapTypeId: 'roadmap',
      streetViewControl: false,
      disableDoubleClickZoom: true,
      styles: [{ featureType: 'poi', elementType: 'labels', stylers: [{ visibility: 'off' }] }],
    },
    SEARCH_RADIUS_ENABLED: true,
    SEARCH_RADIUS_VISIBLE: true,
    SEARCH_RADIUS_COLOUR: '#E31B26',
    SEARCH_RADIUS_SIZE: 100,
    DEFAULT_DATE_DISPLAY_FORMAT: 'm/d/Y',
  };
}
