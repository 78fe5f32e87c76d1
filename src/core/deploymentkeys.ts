/**
 * The deployment settings the app reads. A build embeds these and nothing else of the deployment file, which
 * may hold values meant for other tools (the development back end, signing keys, notes).
 */
export const APP_SETTING_KEYS = [
  'SERVICE_BASE_URL',
  'SERVICE_URL_UPLOAD_IMAGE',
  'IMG_URL_TOKEN',
  'JURISDICTION_ID',
  'APIKEY',
  'SEARCH_BOUNDS',
  'TIMEZONE',
  'TIMEZONE_NAME',
  'MAP_TYPE_ID',
  'SEARCH_RADIUS_ENABLED',
  'SEARCH_RADIUS_VISIBLE',
  'SEARCH_RADIUS_COLOUR',
  'SEARCH_RADIUS_SIZE',
  'FEEDBACK_EMAIL',
  'MAP_DEFAULT_LAT',
  'MAP_DEFAULT_LNG',
  'MAP_DEV',
  'MAP_API_KEY',
  'MAP_CLIENT_ID',
  'MAP_CHANNEL_ID',
  'MAP_SIGNING_URL',
  'MAPS_SCRIPT_BASE',
  'GEOCODE_BASE',
  'OPEN311_DIALECT',
  'PAYMENTS_ENABLED',
  'PAYPAL_CLIENT_ID',
  'PAYPAL_SDK_URL',
  'INSPECT_AGENT_URL',
] as const;

export type AppSettingKey = (typeof APP_SETTING_KEYS)[number];

/** Settings only development builds use: a production build leaves them out. */
export const DEVELOPMENT_SETTING_KEYS: readonly AppSettingKey[] = ['INSPECT_AGENT_URL'];

/** The settings a build embeds, taken from a whole deployment file. */
export function embeddedSettings(
  settings: Record<string, unknown>,
  production: boolean,
): Record<string, unknown> {
  const embedded: Record<string, unknown> = {};
  for (const key of APP_SETTING_KEYS) {
    if (production && DEVELOPMENT_SETTING_KEYS.includes(key)) continue;
    if (Object.prototype.hasOwnProperty.call(settings, key)) embedded[key] = settings[key];
  }
  return embedded;
}
