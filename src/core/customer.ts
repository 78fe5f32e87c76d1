import deployment from 'virtual:deployment';
import type { AppSettingKey } from './deploymentkeys';

/** The deployment settings of the one city this build is made for, read from its deployment file. */
export interface Customer {
  SERVICE_BASE_URL: string;
  /**
   * How the city's server reads a create request: "system", the server's own field names with its upload
   * script, or "standard", plain GeoReport v2 as most cities' servers speak it.
   */
  OPEN311_DIALECT: Open311Dialect;
  /**
   * Where photos go: the upload script of a "system" server (by default `saveimage.php` under the server), or
   * for a "standard" server an address that stores a photo and answers its address; empty when the city takes
   * no photos.
   */
  SERVICE_URL_UPLOAD_IMAGE: string;
  IMG_URL_TOKEN: string;
  JURISDICTION_ID: string;
  APIKEY: string;
  HOMELINK_URL: string;
  SEARCH_BOUNDS: string;
  TIMEZONE: string;
  /** The city's IANA time zone (America/New_York): a date goes with the offset the city has on that day. */
  TIMEZONE_NAME: string;
  MAP_TYPE_ID: 'roadmap' | 'satellite' | 'hybrid' | 'terrain';
  SEARCH_RADIUS_ENABLED: boolean;
  SEARCH_RADIUS_VISIBLE: boolean;
  SEARCH_RADIUS_COLOUR: string;
  SEARCH_RADIUS_SIZE: number;
  APPNAME: string;
  VERSION: string;
  FEEDBACK_EMAIL: string;
  MAP_DEFAULT_LAT: number;
  MAP_DEFAULT_LNG: number;
  MAP_DEV: boolean;
  MAP_API_KEY: string;
  MAP_CLIENT_ID: string;
  MAP_CHANNEL_ID: string;
  MAP_SIGNING_URL: string;
  /** Address of the maps kit's script, without query. */
  MAPS_SCRIPT_BASE: string;
  /** Address of the geocoding web service, without query. */
  GEOCODE_BASE: string;
  /** Remote-inspection agent script; empty in every committed deployment, never loaded in production. */
  INSPECT_AGENT_URL: string;
  /** Whether the payment types of the catalogue become payment forms and the payment tiles show. */
  PAYMENTS_ENABLED: boolean;
  /** The city's PayPal client id for the JavaScript checkout of a browser deployment; empty for none. */
  PAYPAL_CLIENT_ID: string;
  /** Address of PayPal's JavaScript checkout script, without query. */
  PAYPAL_SDK_URL: string;
}

export type Open311Dialect = 'system' | 'standard';

type Settings = Record<string, unknown>;

function text(settings: Settings, key: AppSettingKey, fallback = ''): string {
  const value = settings[key];
  return typeof value === 'string' ? value : fallback;
}

function flag(settings: Settings, key: AppSettingKey, fallback: boolean): boolean {
  const value = settings[key];
  return typeof value === 'boolean' ? value : fallback;
}

function num(settings: Settings, key: AppSettingKey, fallback: number): number {
  const value = settings[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** Relative addresses in a deployment (the development one) are made absolute against the page. */
function absolute(address: string, base: string): string {
  if (address === '') return '';
  try {
    return new URL(address, base).href;
  } catch {
    return address;
  }
}

const MAP_TYPES = ['roadmap', 'satellite', 'hybrid', 'terrain'] as const;

export function readCustomer(settings: Settings, pageAddress: string): Customer {
  const base = absolute(text(settings, 'SERVICE_BASE_URL'), pageAddress);
  const jurisdiction = text(settings, 'JURISDICTION_ID');
  const mapType = text(settings, 'MAP_TYPE_ID', 'roadmap');
  const dialect: Open311Dialect = text(settings, 'OPEN311_DIALECT') === 'standard' ? 'standard' : 'system';
  // A standard server has no upload script: without an address of its own the city takes no photos.
  const uploadDefault = dialect === 'system' ? `${base}saveimage.php` : '';
  return {
    SERVICE_BASE_URL: base,
    OPEN311_DIALECT: dialect,
    SERVICE_URL_UPLOAD_IMAGE: absolute(text(settings, 'SERVICE_URL_UPLOAD_IMAGE', uploadDefault), base),
    IMG_URL_TOKEN: text(settings, 'IMG_URL_TOKEN'),
    JURISDICTION_ID: jurisdiction,
    APIKEY: text(settings, 'APIKEY'),
    HOMELINK_URL: `${base}services/servicelinks.xml?jurisdiction_id=${encodeURIComponent(jurisdiction)}`,
    SEARCH_BOUNDS: text(settings, 'SEARCH_BOUNDS'),
    // A deployment without a time zone writes GMT into date values.
    TIMEZONE: text(settings, 'TIMEZONE', '+00:00'),
    TIMEZONE_NAME: text(settings, 'TIMEZONE_NAME'),
    MAP_TYPE_ID: (MAP_TYPES as readonly string[]).includes(mapType)
      ? (mapType as Customer['MAP_TYPE_ID'])
      : 'roadmap',
    SEARCH_RADIUS_ENABLED: flag(settings, 'SEARCH_RADIUS_ENABLED', true),
    SEARCH_RADIUS_VISIBLE: flag(settings, 'SEARCH_RADIUS_VISIBLE', false),
    SEARCH_RADIUS_COLOUR: text(settings, 'SEARCH_RADIUS_COLOUR', '#E31B26'),
    SEARCH_RADIUS_SIZE: num(settings, 'SEARCH_RADIUS_SIZE', 100),
    APPNAME: 'Home',
    VERSION: 'version 15.2.9',
    FEEDBACK_EMAIL: text(settings, 'FEEDBACK_EMAIL'),
    MAP_DEFAULT_LAT: num(settings, 'MAP_DEFAULT_LAT', 0),
    MAP_DEFAULT_LNG: num(settings, 'MAP_DEFAULT_LNG', 0),
    MAP_DEV: flag(settings, 'MAP_DEV', false),
    MAP_API_KEY: text(settings, 'MAP_API_KEY'),
    MAP_CLIENT_ID: text(settings, 'MAP_CLIENT_ID'),
    MAP_CHANNEL_ID: text(settings, 'MAP_CHANNEL_ID'),
    MAP_SIGNING_URL: absolute(text(settings, 'MAP_SIGNING_URL'), pageAddress),
    MAPS_SCRIPT_BASE: absolute(
      text(settings, 'MAPS_SCRIPT_BASE', 'https://maps.googleapis.com/maps/api/js'),
      pageAddress,
    ),
    GEOCODE_BASE: absolute(
      text(settings, 'GEOCODE_BASE', 'https://maps.googleapis.com/maps/api/geocode/xml'),
      pageAddress,
    ),
    INSPECT_AGENT_URL: text(settings, 'INSPECT_AGENT_URL'),
    PAYMENTS_ENABLED: flag(settings, 'PAYMENTS_ENABLED', false),
    PAYPAL_CLIENT_ID: text(settings, 'PAYPAL_CLIENT_ID'),
    PAYPAL_SDK_URL: absolute(text(settings, 'PAYPAL_SDK_URL', 'https://www.paypal.com/sdk/js'), pageAddress),
  };
}

/** Whether the deployment names somewhere for a report's photos to go. */
export function takesPhotos(settings: Customer = customer): boolean {
  return settings.SERVICE_URL_UPLOAD_IMAGE !== '';
}

export const customer: Customer = readCustomer(deployment, globalThis.location?.href ?? 'http://localhost/');
