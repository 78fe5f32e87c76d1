import { randomUUID } from 'node:crypto';
import busboy from 'busboy';
import type { Ctx } from '../context';
import { dropAnswer, type FaultTurn, runFaults } from '../fault-answer';
import { HttpError, sendBytes, sendError, sendText } from '../http';
import type { ReceivedUpload } from '../types';
import { sameSecret } from './create';

interface UploadParts {
  fields: Map<string, string>;
  file: { name: string; contentType: string; data: Buffer } | null;
  /** Why the form cannot be used, found while reading it. */
  problem: HttpError | null;
}

/** What an upload form must carry before its photo is read. */
type Gate = (fields: Map<string, string>) => HttpError | null;

const FIELD_NAMES = new Set(['token', 'device_id', 'jurisdiction']);

/**
 * Reads a multipart form with one photo, kept in memory up to the size limit. `gate` runs when the
 * photo part begins: when it refuses, the photo is never read and the answer goes at once.
 */
function readUpload(ctx: Ctx, gate: Gate): Promise<UploadParts> {
  const { req, app } = ctx;
  return new Promise((resolve) => {
    const parts: UploadParts = { fields: new Map(), file: null, problem: null };
    const refuse = (status: number, message: string) => {
      parts.problem ??= new HttpError(status, message);
    };
    let parser: busboy.Busboy;
    // Answers now and lets the rest of the body go by unread.
    const stopReading = () => {
      req.unpipe(parser);
      req.resume();
      resolve(parts);
    };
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
      const refusal = gate(parts.fields);
      if (refusal) {
        parts.problem ??= refusal;
        stopReading();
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
      stopReading();
    });
    parser.on('close', () => resolve(parts));
    req.pipe(parser);
  });
}

/** The upload script's gate: the token comes before the photo, so a stranger's photo is never read. */
function tokenGate(ctx: Ctx): Gate {
  return (fields) => {
    const token = fields.get('token');
    if (!token) return new HttpError(400, 'token is required, before the photo');
    if (!sameSecret(token, ctx.app.settings.uploadToken))
      return new HttpError(403, 'The upload token is not valid');
    return null;
  };
}

/** The form as a whole: what went wrong while reading it, what the gate says, then the photo. */
function checkPhoto(parts: UploadParts, gate: Gate): Buffer {
  if (parts.problem) throw parts.problem;
  const refusal = gate(parts.fields);
  if (refusal) throw refusal;
  if (!parts.file) throw new HttpError(400, 'The photo is missing: send it as the file part "file"');
  if (parts.file.data.length === 0) throw new HttpError(400, 'The photo is empty');
  return parts.file.data;
}

/** Counts the upload in flight while `read` runs; refuses it when too many are already. */
async function whileInFlight<T>(ctx: Ctx, read: () => Promise<T>): Promise<T> {
  const { app, res } = ctx;
  if (app.uploadsInFlight >= app.settings.maxUploadsInFlight) {
    res.setHeader('Retry-After', '1');
    throw new HttpError(503, 'Too many uploads at once; try again in a moment');
  }
  app.uploadsInFlight++;
  try {
    return await read();
  } finally {
    app.uploadsInFlight--;
  }
}

/** Stores a photo and answers its address, which starts with our configured public address. */
function storePhoto(ctx: Ctx, data: Buffer, parts: UploadParts): string {
  const { app } = ctx;
  if (!app.publicUrl) throw new HttpError(500, 'The back end does not know its own address yet');
  const id = randomUUID();
  app.images.insert(
    id,
    data,
    parts.fields.get('device_id') ?? '',
    parts.fields.get('jurisdiction') ?? '',
    Date.now(),
  );
  return `${app.publicUrl}open311/images/${id}.jpg`;
}

/**
 * Reads, checks and stores one uploaded photo, answering its address as plain text; each attempt
 * goes to the received log. The stored photo gets a name of our own; the name the client sent is
 * only recorded.
 */
async function receivePhoto(ctx: Ctx, gate: Gate): Promise<void> {
  const { req, res, app } = ctx;
  const entry: ReceivedUpload = {
    at: new Date().toISOString(),
    fields: {},
    tokenValid: false,
    file: null,
    status: 0,
    outcome: 'refused',
  };
  const finish = (outcome: ReceivedUpload['outcome'], extra: Partial<ReceivedUpload> = {}) => {
    app.received.addUpload({ ...entry, outcome, status: res.writableEnded ? res.statusCode : 0, ...extra });
  };
  let turn: FaultTurn = 'usual';
  try {
    const parts = await whileInFlight(ctx, () => readUpload(ctx, gate));
    entry.fields = Object.fromEntries([...parts.fields].filter(([k]) => k !== 'token'));
    entry.tokenValid = sameSecret(parts.fields.get('token') ?? '', app.settings.uploadToken);
    entry.file = parts.file && {
      name: parts.file.name,
      contentType: parts.file.contentType,
      size: parts.file.data.length,
    };
    turn = await runFaults(ctx, 'upload', 'text');
    if (turn === 'taken') return finish('fault');
    const url = storePhoto(ctx, checkPhoto(parts, gate), parts);
    if (turn === 'dropAnswer') dropAnswer(res);
    else sendText(res, url);
    finish('stored', { url });
  } catch (err) {
    if (!(err instanceof HttpError)) throw err;
    if (turn === 'dropAnswer') {
      dropAnswer(res);
    } else {
      if (!req.complete) res.setHeader('Connection', 'close');
      sendError(res, err.status, err.message);
    }
    finish('refused', { error: err.message });
  }
}

/** POST saveimage.php: one photo per request, after the upload token. Standard servers have none. */
export function uploadImage(ctx: Ctx): Promise<void> {
  if (ctx.app.mode.dialect === 'standard') {
    throw new HttpError(404, 'This server has no upload script; photos go to /photos');
  }
  return receivePhoto(ctx, tokenGate(ctx));
}

/**
 * POST photos: a photo host of the kind a city with a standard server names for its photos. It
 * takes the file part "file" without a token and answers the photo's address as plain text.
 */
export function uploadPhoto(ctx: Ctx): Promise<void> {
  return receivePhoto(ctx, () => null);
}

export function serveImage(ctx: Ctx, id: string): void {
  const data = ctx.app.images.get(id);
  if (!data) throw new HttpError(404, 'No such image');
  sendBytes(ctx.res, data, 'image/jpeg');
}
