// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ReceivedLog } from './received';
import { developmentSettings } from './settings';
import {
  createBody,
  JURISDICTION,
  postForm,
  reportFields,
  startTestBackend,
  type TestBackend,
} from './testing';
import type { ReceivedRequest } from './types';

/**
 * A log entry with just the parts a test cares about. `truncated` starts false, so a true read
 * back was set by the log itself, and `bodyBytes` counts UTF-8 bytes, not characters.
 */
function entry(body: string, fields: Record<string, string> = {}): ReceivedRequest {
  return {
    at: '',
    query: '',
    contentType: '',
    body,
    bodyBytes: Buffer.byteLength(body),
    truncated: false,
    fields,
    apiKeyValid: false,
    status: 400,
    outcome: 'refused',
  };
}

describe('received log limits', () => {
  it('keeps the newest entries within the count limit and counts those let go', () => {
    const log = new ReceivedLog({ count: 3 });
    // Five entries against a count of 3: a and b are shifted out, which makes `dropped.requests`
    // 2.
    for (const body of ['a', 'b', 'c', 'd', 'e']) log.addRequest(entry(body));
    const { requests, dropped } = log.snapshot();
    expect(requests.map((r) => r.body)).toEqual(['c', 'd', 'e']);
    expect(dropped).toEqual({ requests: 2, uploads: 0 });
  });

  it('keeps the newest entries within the byte limit', () => {
    // Each entry's JSON is its 1000-byte body plus roughly 150 bytes for the other fields. Two
    // entries fit into 2500 bytes and three do not, so each add after the second drops the oldest.
    // The text limit equals the body length, so nothing is cut.
    const log = new ReceivedLog({ bytes: 2500, textBytes: 1000 });
    for (const body of ['a', 'b', 'c', 'd']) log.addRequest(entry(body.repeat(1000)));
    expect(log.snapshot().requests.map((r) => r.body[0])).toEqual(['c', 'd']);
  });

  it('cuts long bodies and field values at a character boundary and says so', () => {
    const log = new ReceivedLog({ textBytes: 10 });
    // Six two-byte characters make 12 bytes, and the limit of 10 leaves five of them. `bodyBytes`
    // still tells the size before the cut.
    log.addRequest(entry('ääääää', { NOTES: 'x'.repeat(11), NAME: 'short' }));
    // Four two-byte characters and one single byte make 9 bytes, which fits.
    log.addRequest(entry('ääääa'));
    const [cut, whole] = log.snapshot().requests;
    expect(cut).toMatchObject({ body: 'äääää', truncated: true, bodyBytes: 12 });
    expect(cut.fields).toEqual({ NOTES: 'x'.repeat(10), NAME: 'short' });
    expect(whole).toMatchObject({ body: 'ääääa', truncated: false });
  });
});

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.server.close());
// The tests read the log by position or as a whole, so entries of an earlier test must be gone.
beforeEach(() => backend.admin.reset());

const KEY = developmentSettings.apiKey;

describe('received log over HTTP', () => {
  it('keeps a body of up to 64 KB byte for byte and cuts a longer one', async () => {
    // The escapes are appended by hand, so the test knows the exact bytes sent and can tell if the
    // log decoded or re-encoded them.
    const short = `${createBody(reportFields({ serviceCode: '007' }))}&attribute[NOTES]=${'%C3%A4'.repeat(1000)}`;
    const long = createBody(reportFields({ serviceCode: '007' }), { NOTES: 'y'.repeat(70 * 1024) });
    await postForm(backend, `/open311/requests.xml?${JURISDICTION}`, short);
    await postForm(backend, `/open311/requests.xml?${JURISDICTION}`, long);
    const [first, second] = (await backend.admin.received()).requests;
    expect(first.body).toBe(short.replace(KEY, '********'));
    expect(first.truncated).toBe(false);
    expect(second).toMatchObject({ truncated: true, bodyBytes: long.length });
    expect(Buffer.byteLength(second.body)).toBe(64 * 1024);
  });

  const form = (body: string) => ({ type: 'application/x-www-form-urlencoded', body });
  // A wrong key does not equal the configured one, so it can be masked by its field name alone;
  // the real key under `firstName` can be found by its value alone. In the first row `api%4Bey`
  // decodes to `apiKey`, which a search for the literal name would miss.
  it.each([
    [
      'its name percent-encoded',
      '',
      form(createBody({ ...reportFields(), apiKey: '' }).replace('apiKey=', `api%4Bey=${KEY}`)),
    ],
    ['the key in the query', `&apiKey=${KEY}`, form(createBody(reportFields()))],
    ['a wrong key in the query', '&apiKey=my-old-key', form(createBody(reportFields()))],
    ['a wrong key that is not the real one', '', form(createBody(reportFields({ apiKey: 'my-old-key' })))],
    [
      'a JSON body',
      '',
      { type: 'application/json', body: JSON.stringify({ nested: { api_key: 'my-old-key' }, apiKey: KEY }) },
    ],
    [
      'a multipart body',
      '',
      {
        type: 'multipart/form-data; boundary=b',
        body: '--b\r\nContent-Disposition: form-data; name="apiKey"\r\n\r\nmy-old-key\r\n--b--\r\n',
      },
    ],
    ['another field carrying the key', '', form(createBody(reportFields({ firstName: KEY })))],
  ])('masks the API key with %s', async (_case, query, { type, body }) => {
    await backend.fetch(`/open311/requests.xml?${JURISDICTION}${query}`, {
      method: 'POST',
      headers: { 'Content-Type': type },
      body,
    });
    // The whole snapshot is searched as text, so a key left in the query, the body, the fields or
    // an error message fails the test.
    const log = JSON.stringify(await backend.admin.received());
    expect(log).toContain('********');
    expect(log).not.toContain(KEY);
    expect(log).not.toContain('my-old-key');
  });
});
