import { parseXml } from '../data/xml';
import type { RequestPool } from './pool';
import { getTransport, type HttpAnswer, type HttpCall, isRedirectStatus, type Transport } from './transport';

/** Time-out of a GET that sets none of its own, in milliseconds. */
export const DEFAULT_TIMEOUT = 15000;

export type Params = Record<string, string | number | boolean>;

export interface HttpResponse {
  /** The HTTP status; 0 when no answer came (time-out, network failure, abort) or a browser hid a redirect. */
  status: number;
  statusText: string;
  text: string;
  /** The parsed document when the body is XML; null for any other body. */
  readonly xml: Document | null;
  timedOut: boolean;
  aborted: boolean;
  /**
   * The server answered with a redirect, which was not followed: POSTs and uploads never follow one. Never a
   * success; the status is the 3xx where the transport can see it, 0 where the browser hides it.
   */
  redirected: boolean;
  /** Where the redirect pointed, as the server wrote it; null when hidden or when not redirected. */
  location: string | null;
  getHeader(name: string): string | null;
}

export type ResponseHandler = (response: HttpResponse, options: RequestOptions) => void;
export type CompletionCallback = (options: RequestOptions, success: boolean, response: HttpResponse) => void;

export interface RequestOptions {
  url: string;
  /** GET, or POST when a form or multipart body is given. */
  method?: 'GET' | 'POST';
  /** Added to the address's query, percent-encoded. */
  params?: Params;
  headers?: Record<string, string>;
  /** A form-encoded body: text already encoded, or fields to encode. */
  form?: string | Params;
  /** A multipart body; the browser writes its content type and boundary. */
  multipart?: FormData;
  /** Milliseconds; a GET without one gets DEFAULT_TIMEOUT, a POST waits without limit; 0 means no limit. */
  timeout?: number;
  /** Adds a `_dc` parameter with the current time, so no cache can answer. */
  noCache?: boolean;
  /** Runs on a 2xx answer, before the completion callbacks. */
  success?: ResponseHandler;
  /** Runs on any other outcome, before the completion callbacks. */
  failure?: ResponseHandler;
  /** Sends through this pool; the time-out starts only when the request actually goes out. */
  pool?: RequestPool;
  /** Sends through this transport rather than the one in use (`setTransport`). */
  transport?: Transport;
}

export interface RequestResult {
  success: boolean;
  response: HttpResponse;
}

/** A request under way. */
export interface PendingRequest {
  readonly options: RequestOptions;
  /** Settles (never rejects) once the request has ended and its handlers and callbacks have run. */
  readonly result: Promise<RequestResult>;
  /** Runs fn after the request's own handler; at once when the request has already ended. */
  onComplete(fn: CompletionCallback): PendingRequest;
  /** Ends the request as a failure with status 0, unless it has ended already. */
  abort(): void;
}

function encodeParams(params: Params): string {
  return Object.entries(params)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

function buildUrl(options: RequestOptions): string {
  const params: Params = { ...options.params };
  if (options.noCache) params._dc = Date.now();
  const query = encodeParams(params);
  if (!query) return options.url;
  return `${options.url}${options.url.includes('?') ? '&' : '?'}${query}`;
}

function buildCall(options: RequestOptions, method: 'GET' | 'POST', signal: AbortSignal): HttpCall {
  const headers: Record<string, string> = { ...options.headers };
  let body: string | FormData | undefined;
  if (options.multipart) {
    body = options.multipart;
  } else if (options.form !== undefined) {
    body = typeof options.form === 'string' ? options.form : encodeParams(options.form);
    const hasType = Object.keys(headers).some((name) => name.toLowerCase() === 'content-type');
    if (!hasType) headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
  }
  return { url: buildUrl(options), method, headers, ...(body === undefined ? {} : { body }), signal };
}

function timeoutOf(options: RequestOptions, method: 'GET' | 'POST'): number {
  if (options.timeout !== undefined) return options.timeout;
  return method === 'GET' ? DEFAULT_TIMEOUT : 0;
}

function noAnswer(reason: { timedOut?: boolean; aborted?: boolean }): HttpResponse {
  return {
    status: 0,
    statusText: '',
    text: '',
    xml: null,
    timedOut: reason.timedOut ?? false,
    aborted: reason.aborted ?? false,
    redirected: false,
    location: null,
    getHeader: () => null,
  };
}

// The body is read as XML whatever its content type says: city servers often label XML as text/html or
// text/plain. parseXml itself refuses HTML pages and JSON. It is parsed when first asked for, so a body that
// no caller reads as a document (a notification, a feed that is refused) is never parsed for nothing.
function answer(res: HttpAnswer): HttpResponse {
  let xml: Document | null | undefined;
  const redirected = res.redirected === true || isRedirectStatus(res.status);
  return {
    status: res.status,
    statusText: res.statusText,
    text: res.text,
    get xml() {
      if (xml === undefined) xml = parseXml(res.text);
      return xml;
    },
    timedOut: false,
    aborted: false,
    redirected,
    location: redirected ? res.getHeader('Location') : null,
    getHeader: res.getHeader,
  };
}

// A handler that throws must not keep the completion callbacks, which carry request chains, from running.
// Only the message is written: the options hold the API key.
function runSafely(what: string, run: () => void): void {
  try {
    run();
  } catch (err) {
    console.error(`request ${what} failed: ${err instanceof Error ? err.message : String(err)}`);
  }
}

/**
 * Sends a request and returns it at once. The request's own success or failure handler runs first, then each
 * completion callback in the order attached. Success means a 2xx status; a time-out, network failure or abort
 * is a failure with status 0.
 */
export function request(options: RequestOptions): PendingRequest {
  const method = options.method ?? (options.form !== undefined || options.multipart ? 'POST' : 'GET');
  const transport = options.transport ?? getTransport();
  const controller = new AbortController();
  const callbacks: CompletionCallback[] = [];
  let result: RequestResult | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let dropQueued: (() => boolean) | undefined;
  let resolveDone: (value: RequestResult) => void = () => undefined;
  const done = new Promise<RequestResult>((resolve) => {
    resolveDone = resolve;
  });

  function finish(response: HttpResponse): void {
    if (result) return;
    clearTimeout(timer);
    const success = response.status >= 200 && response.status < 300;
    result = { success, response };
    const handler = success ? options.success : options.failure;
    if (handler) runSafely('handler', () => handler(response, options));
    for (const fn of callbacks) runSafely('completion callback', () => fn(options, success, response));
    resolveDone(result);
  }

  function send(): Promise<RequestResult> {
    if (result) return done;
    const timeout = timeoutOf(options, method);
    if (timeout > 0) {
      timer = setTimeout(() => {
        finish(noAnswer({ timedOut: true }));
        controller.abort();
      }, timeout);
    }
    let sent: Promise<HttpAnswer>;
    try {
      sent = transport.send(buildCall(options, method, controller.signal));
    } catch (err) {
      sent = Promise.reject(err);
    }
    sent
      .then((res) => finish(answer(res)))
      .catch(() => finish(noAnswer({ aborted: controller.signal.aborted })));
    return done;
  }

  if (options.pool) dropQueued = options.pool.enqueue(send);
  else send();

  const pending: PendingRequest = {
    options,
    onComplete(fn) {
      if (result) {
        const { success, response } = result;
        runSafely('completion callback', () => fn(options, success, response));
      } else {
        callbacks.push(fn);
      }
      return pending;
    },
    abort() {
      dropQueued?.();
      finish(noAnswer({ aborted: true }));
      controller.abort();
    },
    result: done,
  };
  return pending;
}
