import type Database from 'better-sqlite3';

/** The back end's database connection. */
export type Db = Database.Database;

/** The answer kinds of the back end that a test can break on purpose. */
export type FaultEndpoint =
  | 'services'
  | 'definition'
  | 'servicelinks'
  | 'notification'
  | 'requests'
  | 'status'
  | 'upload'
  | 'probe'
  | 'sign'
  | 'geocode'
  | 'rss'
  | 'token'
  | 'search';

export const FAULT_ENDPOINTS: readonly FaultEndpoint[] = [
  'services',
  'definition',
  'servicelinks',
  'notification',
  'requests',
  'status',
  'upload',
  'probe',
  'sign',
  'geocode',
  'rss',
  'token',
  'search',
];

/** Endpoints whose calls are about one service, so that a fault can be aimed at it. */
export const SERVICE_SCOPED_ENDPOINTS: readonly FaultEndpoint[] = ['definition', 'requests', 'status'];

export type FaultEffect =
  /** Wait this long, then answer as usual (or as another fault says). */
  | { kind: 'latency'; ms: number }
  /** Answer with this HTTP status and an error document. */
  | { kind: 'status'; status: number }
  /** Never answer; the connection stays open until the client gives up. */
  | { kind: 'hang' }
  /** Answer 200 with a body that cannot be parsed. */
  | { kind: 'malformed' }
  /**
   * Close the connection without an answer. A create request or an upload is stored first, so the server
   * has what the client believes was lost.
   */
  | { kind: 'drop' }
  /** Answer with a redirect, as a misconfigured proxy does; nothing is stored. */
  | { kind: 'redirect'; status?: RedirectStatus; location?: string }
  /** Answer 200 with an HTML page, as a captive portal does; nothing is stored. */
  | { kind: 'html' };

export type RedirectStatus = 301 | 302 | 303 | 307 | 308;
export const REDIRECT_STATUSES: readonly RedirectStatus[] = [301, 302, 303, 307, 308];

export type FaultSpec = FaultEffect & {
  endpoint: FaultEndpoint;
  /** Only calls about this service code (definition, requests, status). */
  serviceCode?: string;
  /** Only the n-th matching call after the fault was set, counted from 1. */
  nth?: number;
};

export type Fault = FaultSpec & { id: number; calls: number };

/** "system" is the app's own create request; "standard" is plain GeoReport v2. */
export type Dialect = 'system' | 'standard';
export const DIALECTS: readonly Dialect[] = ['system', 'standard'];

/** How the back end answers; the admin API changes it at run time, a reset returns to the settings. */
export interface ServingMode {
  dialect: Dialect;
  /** Standard dialect only: answer a create request with a token, to be looked up at tokens/TOKEN.xml. */
  tokenAnswers: boolean;
  /** How many lookups of a new token answer without the request id before it is given. */
  tokenLookupsBeforeId: number;
  /**
   * Standard dialect only: answer in the shapes other cities' servers use, which the app must read too. The
   * probe answers 404, cross-origin requests may not carry `X-ZAFRO`, a definition repeats `<attributes>` per
   * attribute and `<values>` per option, a batched status answer holds `<service_request>` elements, and the
   * create answer's notice asks the resident to call if it cannot wait.
   */
  quirks: boolean;
}

export type RequestStatus = 'pending' | 'open' | 'closed';
export const REQUEST_STATUSES: readonly RequestStatus[] = ['pending', 'open', 'closed'];

/** A service request as the back end holds it; dates are written in the city's offset. */
export interface StoredRequest {
  service_request_id: string;
  service_code: string;
  service_name: string;
  status: RequestStatus;
  status_notes: string;
  requested_datetime: string;
  updated_datetime: string;
  /** Empty when no date is expected. */
  expected_datetime: string;
  lat: number | null;
  long: number | null;
  address_string: string;
  email: string;
  device_id: string;
  first_name: string;
  last_name: string;
  phone: string;
  description: string;
  /** The `mediaURL` field as received. */
  media_url: string;
  /** The image addresses found in `media_url`, in order. */
  media: string[];
  attributes: Record<string, string>;
}

export interface StatusChange {
  status?: RequestStatus;
  status_notes?: string;
  /** An ISO date-time, or null to clear it. */
  expected_datetime?: string | null;
}

export type ReceivedOutcome = 'stored' | 'duplicate' | 'refused' | 'fault';

/** One create request as it arrived; the API key is masked and only its validity kept. */
export interface ReceivedRequest {
  at: string;
  query: string;
  contentType: string;
  /** The body as text, cut to its first 64 KB when longer. */
  body: string;
  /** The body's size as received. */
  bodyBytes: number;
  /** Whether the body or a field value was cut. */
  truncated: boolean;
  fields: Record<string, string>;
  apiKeyValid: boolean;
  status: number;
  outcome: ReceivedOutcome;
  requestId?: string;
  error?: string;
}

/** One image upload as it arrived; the token is left out and only its validity kept. */
export interface ReceivedUpload {
  at: string;
  fields: Record<string, string>;
  tokenValid: boolean;
  file: { name: string; contentType: string; size: number } | null;
  status: number;
  outcome: ReceivedOutcome;
  url?: string;
  error?: string;
}

/** The received log; `dropped` counts the oldest entries let go to keep it within its limits. */
export interface ReceivedLogSnapshot {
  requests: ReceivedRequest[];
  uploads: ReceivedUpload[];
  dropped: { requests: number; uploads: number };
}

export interface NotificationState {
  enabled: boolean;
  text: string;
}
