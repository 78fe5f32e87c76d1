import { CapacitorHttp } from '@capacitor/core';

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/** True inside the app's native shell, where the Capacitor runtime is injected before the page's scripts run. */
export function isNativeShell(): boolean {
  const runtime = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  return runtime?.isNativePlatform?.() === true;
}

function bytesOfBase64(data: unknown): Uint8Array<ArrayBuffer> {
  if (typeof data !== 'string' || data === '') return new Uint8Array(0);
  const binary = atob(data);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  return Object.fromEntries(new Headers(headers).entries());
}

const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

/**
 * A GET, or a POST with a text body, through native HTTP, handing back the body's bytes as they came. Native
 * HTTP decodes a text body as UTF-8 whatever the server declared, so the app asks for the bytes and decodes
 * them itself. A POST is never redirected: its redirect comes back as the answer, with its Location.
 */
export async function fetchNativeBytes(url: string, init: RequestInit): Promise<Response> {
  const isPost = init.method === 'POST';
  if (init.body !== undefined && init.body !== null && typeof init.body !== 'string') {
    throw new TypeError('Native HTTP takes a text body only');
  }
  const answer = await CapacitorHttp.request({
    url: new URL(url, document.baseURI).href,
    method: isPost ? 'POST' : 'GET',
    headers: headerRecord(init.headers),
    responseType: 'arraybuffer',
    ...(isPost ? { data: init.body ?? '', disableRedirects: true } : {}),
  });
  const body = NULL_BODY_STATUSES.has(answer.status) ? null : bytesOfBase64(answer.data);
  return new Response(body, { status: answer.status, headers: answer.headers });
}
