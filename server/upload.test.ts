// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { developmentSettings } from './settings';
import { firstText, parseXml, startTestBackend, type TestBackend } from './testing';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ settings: { maxUploadBytes: 1024 } });
});
afterAll(() => backend.server.close());
beforeEach(() => backend.admin.reset());

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);

interface UploadParts {
  token?: string;
  file?: Buffer | null;
  fileName?: string;
  fileField?: string;
}

/** A multipart upload laid out as the app sends it: the file part, then token, device and jurisdiction. */
function upload({
  token = developmentSettings.uploadToken,
  file = JPEG,
  fileName = 'photo.jpg',
  fileField = 'file',
}: UploadParts) {
  const form = new FormData();
  if (file) form.append(fileField, new Blob([new Uint8Array(file)], { type: 'image/jpeg' }), fileName);
  if (token) form.append('token', token);
  form.append('device_id', 'device-1');
  form.append('jurisdiction', developmentSettings.jurisdictionId);
  return backend.fetch('/open311/saveimage.php', { method: 'POST', body: form });
}

describe('image upload', () => {
  it('stores the photo under a name of its own and serves it at the address it answers', async () => {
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

  it.each([
    ['a wrong token', { token: 'WrongToken0123456789abcd' }, 403],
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
    expect(uploads.map((u) => [u.outcome, u.url])).toEqual([['refused', undefined]]);
  });

  it('refuses a body that is not multipart', async () => {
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
