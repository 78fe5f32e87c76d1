import dev from '../deployments/dev.json';
import { DIALECTS, type Dialect } from './types';

/** What the back end must know of the city it plays; the secrets never leave the process. */
export interface Settings {
  jurisdictionId: string;
  /** Shared with the app as its `APIKEY`; checked on every create request. */
  apiKey: string;
  /** Shared with the app as its `IMG_URL_TOKEN`; checked on every image upload. */
  uploadToken: string;
  /** URL-safe Base64 HMAC key used to sign geocoding addresses. */
  signingKey: string;
  /** The city's offset from GMT, written into every date the server gives out ("-04:00"). */
  timezone: string;
  /** A repeat of the same request within this time is answered with the earlier request's id. */
  duplicateWindowMs: number;
  maxUploadBytes: number;
  maxBodyBytes: number;
  /** Photo uploads read at one time; more are refused with a 503 until one ends. */
  maxUploadsInFlight: number;
  /**
   * The address devices reach the back end by, ending in "/": photo addresses start with it and the
   * signing endpoint knows its own host by it. Empty means the address it listens on.
   */
  publicUrl: string;
  /** The dialect of the create request and its answers at start and after a reset. */
  dialect: Dialect;
}

// Development values only: the dev deployment is committed with its key and token, and the signing
// key below signs addresses for the local geocoding stand-in and nothing else.
const DEV_SIGNING_KEY = 'c2FtcGxlY2l0eS1kZXYtdXJsLXNpZ25pbmcta2V5';

export const developmentSettings: Readonly<Settings> = {
  jurisdictionId: dev.JURISDICTION_ID,
  apiKey: dev.APIKEY,
  uploadToken: dev.IMG_URL_TOKEN,
  signingKey: DEV_SIGNING_KEY,
  timezone: dev.TIMEZONE,
  duplicateWindowMs: 5 * 60 * 1000,
  maxUploadBytes: 10 * 1024 * 1024,
  maxBodyBytes: 1024 * 1024,
  maxUploadsInFlight: 8,
  publicUrl: '',
  dialect: 'system',
};

const ENVIRONMENT_KEYS = {
  jurisdictionId: 'BACKEND_JURISDICTION_ID',
  apiKey: 'BACKEND_API_KEY',
  uploadToken: 'BACKEND_UPLOAD_TOKEN',
  signingKey: 'BACKEND_SIGNING_KEY',
  timezone: 'BACKEND_TIMEZONE',
  publicUrl: 'BACKEND_PUBLIC_URL',
  dialect: 'BACKEND_DIALECT',
} as const;

/** Development defaults, then the environment, then explicit overrides; throws on unusable values. */
export function loadSettings(
  overrides: Partial<Settings> = {},
  env: Record<string, string | undefined> = process.env,
): Settings {
  const fromEnv: Partial<Settings> = {};
  for (const [field, name] of Object.entries(ENVIRONMENT_KEYS) as [keyof typeof ENVIRONMENT_KEYS, string][]) {
    const value = env[name];
    if (value) Object.assign(fromEnv, { [field]: value });
  }
  const settings: Settings = { ...developmentSettings, ...fromEnv, ...overrides };
  checkSettings(settings);
  return settings;
}

function checkSettings(settings: Settings): void {
  if (!/^[+-]\d{2}:\d{2}$/.test(settings.timezone)) {
    throw new Error('The time zone setting must look like "-04:00"');
  }
  if (
    !/^[A-Za-z0-9_-]+={0,2}$/.test(settings.signingKey) ||
    decodeUrlSafeBase64(settings.signingKey).length < 16
  ) {
    throw new Error('The signing key must be URL-safe Base64 of at least 16 bytes');
  }
  if (!DIALECTS.includes(settings.dialect)) {
    throw new Error(`The dialect setting must be one of ${DIALECTS.join(', ')}`);
  }
  if (settings.publicUrl !== '' && !/^https?:\/\/[^/?#]+\/$/.test(settings.publicUrl)) {
    throw new Error(
      'The public address must be an http(s) origin followed by "/", like http://10.0.0.5:8311/',
    );
  }
  for (const field of ['jurisdictionId', 'apiKey', 'uploadToken'] as const) {
    if (!settings[field]) throw new Error(`The setting ${field} must not be empty`);
  }
}

export function decodeUrlSafeBase64(text: string): Buffer {
  return Buffer.from(text.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
}
