// Test stand-ins for the servers: answers from a table or a function, answers the test releases, or the
// development back end. The unit set-up puts fetch back after every test.
import type { UploadOptions, UploadResult } from '../device/bridge';
import { getDevice } from '../device/device';
import {
  fetchTransport,
  type HttpAnswer,
  type HttpCall,
  readAnswer,
  setTransport,
  type Transport,
} from './transport';

/** A request as the fake saw it. Uploads show as POSTs whose body holds the form fields and the file's URI. */
export interface SentRequest {
  url: URL;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body: string | FormData | undefined;
  /** `performance.now()` when it went out and when its answer (or failure) came; NaN while it waits. */
  sentAt: number;
  answeredAt: number;
}

/** A server's answer, a failure with no answer (an Error), or an answer the test gives later. */
export type Answer = Response | Error | Promise<Response | Error>;
export type Answerer = (request: SentRequest) => Answer;

export interface FakeHttp {
  /** Every request and upload, in the order sent. */
  readonly requests: SentRequest[];
  /** The path of each request, in the order sent. */
  paths(): string[];
}

export function xmlAnswer(body: string, status = 200): Response {
  return new Response(body, { status, headers: { 'Content-Type': 'text/xml' } });
}

export function textAnswer(body: string, status = 200): Response {
  return new Response(body, { status, headers: { 'Content-Type': 'text/plain' } });
}

/** A redirect as a transport that does not follow it sees it: its status and Location. */
export function redirectAnswer(location: string, status = 302): Response {
  return new Response(null, { status, headers: { Location: location } });
}

/**
 * A redirect as a browser's fetch hands it over when told not to follow: no status, headers or body. Only
 * fetch itself can make one, so this stands in for it.
 */
export function opaqueRedirect(): Response {
  const answer = new Response(null);
  Object.defineProperties(answer, {
    type: { value: 'opaqueredirect' },
    status: { value: 0 },
    ok: { value: false },
  });
  return answer;
}

/** An answer the test gives when it chooses: a Response, or an Error for no answer. */
export interface Deferred {
  readonly answer: Promise<Response | Error>;
  resolve(answer: Response | Error): void;
}

export function deferred(): Deferred {
  let resolve: (answer: Response | Error) => void = () => undefined;
  const answer = new Promise<Response | Error>((r) => {
    resolve = r;
  });
  return { answer, resolve };
}

/** An answer that never comes; the request ends only by its time-out or an abort. */
export const NO_ANSWER: Answer = new Promise<never>(() => undefined);

// A table key beginning with "/" is a whole path; any other key is the path's last part ("services.xml").
function fromTable(table: Record<string, Answer | Answerer>): Answerer {
  return (request) => {
    const path = request.url.pathname;
    const key = Object.keys(table).find((k) => (k.startsWith('/') ? path === k : path.endsWith(`/${k}`)));
    if (key === undefined) return textAnswer(`no answer for ${path} in this test`, 404);
    const entry = table[key] as Answer | Answerer;
    return typeof entry === 'function' ? entry(request) : entry;
  };
}

function untilAborted(signal: AbortSignal | undefined): Promise<never> {
  return new Promise((_, reject) => {
    signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });
}

async function reply(answer: Answer, signal?: AbortSignal): Promise<HttpAnswer> {
  const settled = await Promise.race([answer, untilAborted(signal)]);
  if (settled instanceof Error) throw settled;
  // A Response's body can be read once; the same table entry may answer many requests. An opaque redirect has
  // no body, and a clone would lose what marks it.
  return readAnswer(settled.type === 'opaqueredirect' ? settled : settled.clone());
}

function uploadRequest(options: UploadOptions): SentRequest {
  const body = new FormData();
  for (const [name, value] of Object.entries(options.fields)) body.append(name, value);
  body.append(options.fileKey, options.fileUri);
  return {
    url: new URL(options.url, location.href),
    method: 'POST',
    headers: {},
    body,
    sentAt: performance.now(),
    answeredAt: Number.NaN,
  };
}

function timed<T>(request: SentRequest, answer: Promise<T>): Promise<T> {
  return answer.finally(() => {
    request.answeredAt = performance.now();
  });
}

function install(transport: (requests: SentRequest[]) => Transport): FakeHttp {
  const requests: SentRequest[] = [];
  setTransport(transport(requests));
  return { requests, paths: () => requests.map((r) => r.url.pathname) };
}

function sentRequest(call: HttpCall): SentRequest {
  const { url, method, headers, body } = call;
  return {
    url: new URL(url, location.href),
    method,
    headers,
    body,
    sentAt: performance.now(),
    answeredAt: Number.NaN,
  };
}

/**
 * Answers every request and photo upload from a function or a table of paths. A path the table lacks is
 * answered 404. An upload's answer text is its body; it reports all its bytes sent before answering.
 */
export function fakeHttp(answers: Answerer | Record<string, Answer | Answerer>): FakeHttp {
  const answerer = typeof answers === 'function' ? answers : fromTable(answers);
  return install((requests) => ({
    send(call) {
      const request = sentRequest(call);
      requests.push(request);
      return timed(request, reply(answerer(request), call.signal));
    },
    async upload(options): Promise<UploadResult> {
      const request = uploadRequest(options);
      requests.push(request);
      options.onProgress?.(1, 1);
      const answer = await timed(request, reply(answerer(request)));
      return { status: answer.status, body: answer.text, ...(answer.redirected ? { redirected: true } : {}) };
    },
  }));
}

/**
 * Sends every request to the back end at `baseUrl`, whatever address it names, keeping its path and query.
 * Uploads go through the device (the fake bridge holds the files) to the same back end.
 */
export function useBackend(baseUrl: string): FakeHttp {
  const onBackend = (url: string): string => {
    const asked = new URL(url, location.href);
    return new URL(asked.pathname + asked.search, baseUrl).href;
  };
  return install((requests) => ({
    send(call) {
      const request = sentRequest(call);
      requests.push(request);
      return timed(request, fetchTransport.send({ ...call, url: onBackend(call.url) }));
    },
    upload(options) {
      const request = uploadRequest(options);
      requests.push(request);
      return timed(request, getDevice().uploadFile({ ...options, url: onBackend(options.url) }));
    },
  }));
}
