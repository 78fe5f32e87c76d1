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
  status: number;
  statusText: string;
  text: string;
  getHeader(name: string): string | null;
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
  const text = decodeBody(new Uint8Array(await res.arrayBuffer()), res.headers.get('Content-Type'));
  return { status: res.status, statusText: res.statusText, text, getHeader: (name) => res.headers.get(name) };
}

/**
 * Requests by fetch, uploads by the device, which alone can read the photo files. On a device, GETs ask
 * native HTTP for the raw bytes, which keep the server's encoding; posts go through the web view's fetch,
 * which native HTTP takes over there.
 */
export const fetchTransport: Transport = {
  async send({ url, method, headers, body, signal }) {
    const init: RequestInit = { method, headers, body, signal };
    const res =
      method === 'GET' && isNativeShell() ? await fetchNativeBytes(url, init) : await fetch(url, init);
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
