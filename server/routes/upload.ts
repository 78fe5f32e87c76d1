import { randomUUID } from 'node:crypto';
import busboy from 'busboy';
import type { Ctx } from '../context';
import { applyFaults } from '../fault-answer';
import { HttpError, requestOrigin, sendBytes, sendError, sendText } from '../http';
import type { ReceivedUpload } from '../types';
import { sameSecret } from './create';

interface UploadParts {
  fields: Map<string, string>;
  file: { name: string; contentType: string; data: Buffer } | null;
  /** Why the form cannot be used, found while reading it. */
  problem: HttpError | null;
}

const FIELD_NAMES = new Set(['token', 'device_id', 'jurisdiction']);

/** Reads the multipart form to its end, keeping one file in memory up to the size limit. */
function readUpload(ctx: Ctx): Promise<UploadParts> {
  const { req, app } = ctx;
  return new Promise((resolve) => {
    const parts: UploadParts = { fields: new Map(), file: null, problem: null };
    const refuse = (status: number, message: string) => {
      parts.problem ??= new HttpError(status, message);
    };
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: req.headers,
        // Only recorded, never used as a path: keep it as the client sent it.
        preservePath: true,
        limits: { fileSize: app.settings.maxUploadBytes, files: 1, fields: 20, fieldSize: 4096 },
      });
    } catch {
      refuse(400, 'The upload must be multipart/form-data');
      req.resume();
      req.once('end', () => resolve(parts));
      return;
    }
    parser.on('field', (name, value) => {
      if (FIELD_NAMES.has(name)) parts.fields.set(name, value);
    });
    parser.on('file', (name, stream, info) => {
      if (name !== 'file') {
        refuse(400, `Unexpected file part ${JSON.stringify(name.slice(0, 40))}; the photo goes in "file"`);
        stream.resume();
        return;
      }
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('limit', () => refuse(413, `The photo is larger than ${app.settings.maxUploadBytes} bytes`));
      stream.on('end', () => {
        parts.file = { name: info.filename ?? '', contentType: info.mimeType, data: Buffer.concat(chunks) };
      });
    });
    parser.on('filesLimit', () => refuse(400, 'Send one photo per request'));
    parser.on('error', () => {
      refuse(400, 'The multipart body is malformed');
      req.unpipe(parser);
      req.resume();
      resolve(parts);
    });
    parser.on('close', () => resolve(parts));
    req.pipe(parser);
  });
}

function checkUpload(ctx: Ctx, parts: UploadParts): Buffer {
  if (parts.problem) throw parts.problem;
  const token = parts.fields.get('token');
  if (!token) throw new HttpError(400, 'token is required');
  if (!sameSecret(token, ctx.app.settings.uploadToken))
    throw new HttpError(403, 'The upload token is not valid');
  if (!parts.file) throw new HttpError(400, 'The photo is missing: send it as the file part "file"');
  if (parts.file.data.length === 0) throw new HttpError(400, 'The photo is empty');
  return parts.file.data;
}

/**
 * POST saveimage.php: one photo per request. The stored photo gets a name of our own; the name the
 * client sent is only recorded. Answers with the photo's address as plain text.
 */
export async function uploadImage(ctx: Ctx): Promise<void> {
  const { req, res, app } = ctx;
  const parts = await readUpload(ctx);
  const fields = Object.fromEntries([...parts.fields].filter(([k]) => k !== 'token'));
  const file = parts.file && {
    name: parts.file.name,
    contentType: parts.file.contentType,
    size: parts.file.data.length,
  };
  const entry: ReceivedUpload = {
    at: new Date().toISOString(),
    fields,
    tokenValid: sameSecret(parts.fields.get('token') ?? '', app.settings.uploadToken),
    file,
    status: 0,
    outcome: 'refused',
  };
  const finish = (outcome: ReceivedUpload['outcome'], extra: Partial<ReceivedUpload> = {}) => {
    app.received.addUpload({ ...entry, outcome, status: res.writableEnded ? res.statusCode : 0, ...extra });
  };
  if (await applyFaults(ctx, 'upload', 'text')) return finish('fault');
  try {
    const data = checkUpload(ctx, parts);
    const origin = requestOrigin(req);
    if (!origin) throw new HttpError(400, 'The Host header is missing or malformed');
    const id = randomUUID();
    app.images.insert(
      id,
      data,
      parts.fields.get('device_id') ?? '',
      parts.fields.get('jurisdiction') ?? '',
      Date.now(),
    );
    const url = `${origin}/open311/images/${id}.jpg`;
    sendText(res, url);
    finish('stored', { url });
  } catch (err) {
    if (!(err instanceof HttpError)) throw err;
    sendError(res, err.status, err.message);
    finish('refused', { error: err.message });
  }
}

export function serveImage(ctx: Ctx, id: string): void {
  const data = ctx.app.images.get(id);
  if (!data) throw new HttpError(404, 'No such image');
  sendBytes(ctx.res, data, 'image/jpeg');
}
