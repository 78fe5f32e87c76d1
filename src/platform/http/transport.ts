import type { UploadOptions, UploadResult } from '../device/bridge';
import { getDevice } from '../device/device';
import { fetchNativeBytes, isNativeShell } from '../device/native-http';
import { decodeBody } from './charset';

/** One request as it goes out. */
export interface HttpCall {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string | FormData;
  signal: AbortSignal;
}

/** What a server answered. */
export interface HttpAnswer {
  /** 0 for a redirect whose status the browser hides. */
  status: number;
  statusText: string;
  text: string;
  getHeader(name: string): string | null;
  /** A redirect the transport did not follow; a 3xx status says so too. */
  redirected?: boolean;
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** A status that sends the client to another address (304 Not Modified does not). */
export function isRedirectStatus(status: number): boolean {
  return REDIRECT_STATUSES.has(status);
}

/**
 * The way requests and photo uploads reach a server: the browser's fetch (which Capacitor turns into native
 * HTTP on a device), or a test's answers.
 */
export interface Transport {
  /** Resolves with whatever the server answered, whatever its status; rejects when no answer came. */
  send(call: HttpCall): Promise<HttpAnswer>;
  /**
   * Sends a stored file as a multipart POST with form fields, telling the bytes sent where the platform can.
   * Resolves with the answer whatever its status; rejects when no answer came.
   */
  upload(options: UploadOptions): Promise<UploadResult>;
}

/** The answer of a fetch, its body decoded in the encoding the server names or its document declares. */
export async function readAnswer(res: Response): Promise<HttpAnswer> {
  // A browser hides a redirect that was not followed: no status, no headers, no body.
  if (res.type === 'opaqueredirect') {
    return { status: 0, statusText: '', text: '', getHeader: () => null, redirected: true };
  }
  const text = decodeBody(new Uint8Array(await res.arrayBuffer()), res.headers.get('Content-Type'));
  return {
    status: res.status,
    statusText: res.statusText,
    text,
    getHeader: (name) => res.headers.get(name),
    redirected: isRedirectStatus(res.status),
  };
}

/**
 * Requests by fetch, uploads by the device, which alone can read the photo files. On a device, requests go
 * through native HTTP and hand back the raw bytes, which keep the server's encoding.
 *
 * A POST never follows a redirect: followed, a create request would be sent again elsewhere or turn into a GET
 * of some page that then reads as the city's answer. The caller sees the redirect instead. Only a multipart
 * POST on a device cannot be held to this: native HTTP takes it over from the web view's fetch, which cannot
 * hand it the form, and follows redirects whatever fetch was told.
 */
export const fetchTransport: Transport = {
  async send({ url, method, headers, body, signal }) {
    const init: RequestInit = {
      method,
      headers,
      body,
      signal,
      redirect: method === 'POST' ? 'manual' : 'follow',
    };
    const native = isNativeShell() && !(body instanceof FormData);
    const res = native ? await fetchNativeBytes(url, init) : await fetch(url, init);
    return readAnswer(res);
  },
  upload: (options) => getDevice().uploadFile(options),
};

let current: Transport = fetchTransport;

export function getTransport(): Transport {
  return current;
}

/** Sends every later request and upload through this transport. Returns the undo. */
export function setTransport(transport: Transport): () => void {
  const previous = current;
  current = transport;
  return () => {
    if (current === transport) current = previous;
  };
}

/** Back to fetch (for tests). */
export function resetTransport(): void {
  current = fetchTransport;
}
