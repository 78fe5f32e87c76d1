import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TLSSocket } from 'node:tls';
import { hostName } from './hosts';
import { errorDocument } from './xml';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

function send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  res.statusCode = status;
  res.setHeader('Content-Type', type);
  res.setHeader('Cache-Control', 'no-store');
  res.end(body);
}

export function sendXml(res: ServerResponse, body: string, status = 200, type = 'application/xml'): void {
  send(res, status, `${type}; charset=utf-8`, body);
}

/** Answers with the Open311 error document; its `code` is the HTTP status. */
export function sendError(res: ServerResponse, status: number, description: string): void {
  sendXml(res, errorDocument(status, description), status);
}

export function sendJson(res: ServerResponse, value: unknown, status = 200): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value));
}

export function sendText(res: ServerResponse, body: string, status = 200, type = 'text/plain'): void {
  send(res, status, `${type}; charset=utf-8`, body);
}

export function sendBytes(res: ServerResponse, body: Buffer, type: string): void {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  send(res, 200, type, body);
}

/** Reads the whole body, refusing more than `limit` bytes with a 413. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > limit) {
        refused = true;
        reject(new HttpError(413, `The request body is larger than ${limit} bytes`));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!refused) resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

/** The media type of a request without its parameters, in lower case. */
export function mediaType(req: IncomingMessage): string {
  return (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}

/** The origin the client reached us by, or null when its Host header is missing or odd. */
export function requestOrigin(req: IncomingMessage): string | null {
  const host = req.headers.host;
  if (!host || hostName(host) === null) return null;
  const encrypted = (req.socket as TLSSocket).encrypted === true;
  return `${encrypted ? 'https' : 'http'}://${host}`;
}

/**
 * Any origin may call the Open311 and maps endpoints, with the app's own header unless `ownHeader` is false,
 * as a server of another make allows only the headers it knows.
 */
export function allowAnyOrigin(res: ServerResponse, ownHeader = true): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    ownHeader ? 'X-ZAFRO, Content-Type, X-Requested-With' : 'Content-Type, X-Requested-With',
  );
  res.setHeader('Access-Control-Max-Age', '600');
}

/** Splits a form-encoded body into its pairs, in order; a broken percent escape makes it malformed. */
export function parseFormPairs(body: string): [name: string, value: string][] {
  const pairs: [string, string][] = [];
  for (const pair of body.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const name = at < 0 ? pair : pair.slice(0, at);
    const value = at < 0 ? '' : pair.slice(at + 1);
    try {
      pairs.push([
        decodeURIComponent(name.replace(/\+/g, ' ')),
        decodeURIComponent(value.replace(/\+/g, ' ')),
      ]);
    } catch {
      throw new HttpError(400, `The form field "${name.slice(0, 40)}" is not properly percent-encoded`);
    }
  }
  return pairs;
}

/** The fields of a form-encoded body; of a repeated name the last value counts. */
export function parseForm(body: string): Map<string, string> {
  return new Map(parseFormPairs(body));
}
