// @vitest-environment node
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { type ClientRequest, type IncomingMessage, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { developmentSettings } from './settings';
import { firstText, parseXml, startTestBackend, type TestBackend } from './testing';

let backend: TestBackend;
beforeAll(async () => {
  // The limit lies between the 13 bytes of `JPEG` and the 2048 bytes of the oversized case.
  backend = await startTestBackend({ settings: { maxUploadBytes: 1024 } });
});
afterAll(() => backend.server.close());
// Empties the received log, which the tests below read from its first entry or compare as a whole.
beforeEach(() => backend.admin.reset());

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);

/**
 * A part left out takes its default in `uploadForm`. To send none, pass '' for the token or null
 * for the file, as neither triggers a default.
 */
interface UploadParts {
  token?: string;
  file?: Buffer | null;
  fileName?: string;
  fileField?: string;
}

/** A multipart upload laid out as the app sends it: token, device and jurisdiction, then the file part. */
function uploadForm({
  token = developmentSettings.uploadToken,
  file = JPEG,
  fileName = 'photo.jpg',
  fileField = 'file',
}: UploadParts): FormData {
  const form = new FormData();
  if (token) form.append('token', token);
  form.append('device_id', 'device-1');
  form.append('jurisdiction', developmentSettings.jurisdictionId);
  // An empty Buffer is still truthy, so the empty photo is sent as a file part of zero bytes,
  // unlike null, which sends no part.
  if (file) form.append(fileField, new Blob([new Uint8Array(file)], { type: 'image/jpeg' }), fileName);
  return form;
}

/**
 * The default target is read at each call, after `beforeAll` has assigned it.
 */
function upload(parts: UploadParts, target = backend) {
  return target.fetch('/open311/saveimage.php', { method: 'POST', body: uploadForm(parts) });
}

const BOUNDARY = 'upload-test-boundary';

/**
 * The blank line ends the part's headers, and the last line break belongs to the boundary that
 * must follow.
 */
function fieldPart(name: string, value: string): string {
  return `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
}

/**
 * Stops right after the blank line, so whatever is written next is photo content.
 */
const FILE_HEAD =
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="photo.jpg"\r\n` +
  'Content-Type: image/jpeg\r\n\r\n';

/** An upload whose body is written as the test goes, so it can stay unfinished. */
function openUpload(first: string): { req: ClientRequest; response: Promise<IncomingMessage> } {
  const req = request(new URL('/open311/saveimage.php', backend.server.url), {
    method: 'POST',
    headers: { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` },
  });
  // Listens before anything is written, so an early answer is not missed.
  const response = new Promise<IncomingMessage>((resolve) => req.once('response', resolve));
  // Destroying the request or losing the connection can emit an error, which would be thrown if
  // nothing listened.
  req.on('error', () => {});
  // Written without `end`, so the server sees a body that is still arriving.
  req.write(first);
  return { req, response };
}

describe('image upload', () => {
  it('stores the photo under a name of its own and serves it at the address it answers', async () => {
    // The name climbs out of its folder on purpose: it may show up in the log, but the address
    // must hold only a generated name.
    const response = await upload({ fileName: '../../../etc/passwd' });
    expect(response.status).toBe(200);
    const address = await response.text();
    expect(address).toMatch(new RegExp(`^${backend.server.url}open311/images/[0-9a-f-]{36}\\.jpg$`));
    const image = await fetch(address);
    expect(image.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await image.arrayBuffer())).toEqual(JPEG);
    const { uploads } = await backend.admin.received();
    expect(uploads[0]).toMatchObject({
      outcome: 'stored',
      tokenValid: true,
      fields: { device_id: 'device-1' },
      file: { name: '../../../etc/passwd', size: JPEG.length },
    });
    expect(JSON.stringify(uploads)).not.toContain(developmentSettings.uploadToken);
  });

  // The second row has two faults and expects 403, so the token is judged before the missing
  // photo.
  it.each([
    ['a wrong token', { token: 'WrongToken0123456789abcd' }, 403],
    ['a wrong token and no photo', { token: 'WrongToken0123456789abcd', file: null }, 403],
    ['no token', { token: '' }, 400],
    ['no photo', { file: null }, 400],
    ['an empty photo', { file: Buffer.alloc(0) }, 400],
    ['the photo under another name', { fileField: 'photo' }, 400],
    ['a photo over the size limit', { file: Buffer.alloc(2048, 1) }, 413],
  ])('refuses %s with an error document and stores nothing', async (_case, parts: UploadParts, status) => {
    const response = await upload(parts);
    expect(response.status).toBe(status);
    const doc = parseXml(await response.text());
    expect(firstText(doc, 'code')).toBe(String(status));
    const { uploads } = await backend.admin.received();
    // Compares the whole list: exactly one entry, refused and without an address.
    expect(uploads.map((u) => [u.outcome, u.url])).toEqual([['refused', undefined]]);
  });

  // The second row sends no field at all, so the file part comes first and the answer is 400 for a
  // missing token, not 403 for a wrong one.
  it.each([
    ['a wrong token', fieldPart('token', 'WrongToken0123456789abcd'), 403],
    ['a photo before the token', '', 400],
  ])('refuses %s as soon as the photo begins, without reading it', async (_case, fields, status) => {
    const { req, response } = openUpload(`${fields}${FILE_HEAD}${'x'.repeat(100)}`);
    // The body is still open: only an answer given before reading the photo can arrive.
    expect((await response).statusCode).toBe(status);
    req.destroy();
  });

  it('refuses a body that is not multipart', async () => {
    // The token is the right one, so the refusal can only come from the content type.
    const response = await backend.fetch('/open311/saveimage.php', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `token=${developmentSettings.uploadToken}`,
    });
    expect(response.status).toBe(400);
  });

  it('answers 404 for an image it does not hold', async () => {
    const response = await backend.fetch('/open311/images/00000000-0000-0000-0000-000000000000.jpg');
    expect(response.status).toBe(404);
  });
});

describe('upload limits and addresses', () => {
  it('refuses an upload while the limit of uploads in flight is reached', async () => {
    // A back end of its own, so that the limit of one does not touch the other tests.
    const limited = await startTestBackend({ settings: { maxUploadsInFlight: 1 } });
    try {
      const slow = request(new URL('/open311/saveimage.php', limited.server.url), {
        method: 'POST',
        headers: { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` },
      });
      const slowAnswer = new Promise<IncomingMessage>((resolve) => slow.once('response', resolve));
      slow.write(`${fieldPart('token', developmentSettings.uploadToken)}${FILE_HEAD}`);
      // The first upload is being read: wait until the back end has taken it in.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // A complete and valid upload, so only the one still open can cause the 503.
      const second = await upload({}, limited);
      expect(second.status).toBe(503);
      expect(second.headers.get('retry-after')).toBe('1');
      // latin1 turns each byte into one character and back. As UTF-8, bytes from 0x80 up would
      // become two and spoil the photo.
      slow.end(`${JPEG.toString('latin1')}\r\n--${BOUNDARY}--\r\n`, 'latin1');
      expect((await slowAnswer).statusCode).toBe(200);
      // Succeeds only if finishing the first upload gave its place back.
      expect((await upload({}, limited)).status).toBe(200);
    } finally {
      await limited.server.close();
    }
  });

  it('answers photo addresses under the configured public address, not the one it was reached by', async () => {
    // The address ends in a slash, and the expected pattern has just one before the path.
    const configured = await startTestBackend({ settings: { publicUrl: 'http://photos.example:8080/' } });
    try {
      const response = await configured.fetch('/open311/saveimage.php', {
        method: 'POST',
        body: uploadForm({}),
      });
      expect(await response.text()).toMatch(
        /^http:\/\/photos\.example:8080\/open311\/images\/[0-9a-f-]{36}\.jpg$/,
      );
    } finally {
      await configured.server.close();
    }
  });

  it('gives the photos space back to the file system on reset', async () => {
    // Needs a data folder, because an in-memory database has no file to measure.
    const dataDir = mkdtempSync(join(tmpdir(), 'backend-shrink-'));
    const big = await startTestBackend({ dataDir, settings: { maxUploadBytes: 1024 * 1024 } });
    const file = join(dataDir, 'backend.sqlite');
    // Adds the write-ahead log, where pages can wait before they reach the main file.
    const size = () => statSync(file).size + (existsSync(`${file}-wal`) ? statSync(`${file}-wal`).size : 0);
    try {
      // The baseline is taken after a reset too, so both sizes are measured in the same state.
      await big.admin.reset();
      const empty = size();
      // Four photos of 512 KB put 2 MB into the database, each filled with a different byte. Each
      // stays under this back end's 1 MB limit.
      for (let i = 0; i < 4; i++) {
        expect((await upload({ file: Buffer.alloc(512 * 1024, i) }, big)).status).toBe(200);
      }
      await big.admin.reset();
      expect(size()).toBeLessThanOrEqual(empty);
    } finally {
      // Closed before the folder is removed, since some systems refuse to delete a file that is
      // still open.
      await big.server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
