// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, preview } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { developmentSettings } from './settings';
import { JURISDICTION } from './testing';
import { devBackend } from './vite-plugin';

/**
 * Both servers run on this throwaway root. The back end's data directory lies inside it too, and
 * because `dataDir` is passed explicitly, `BACKEND_DATA` and the repository's own data directory
 * are not used.
 */
const root = mkdtempSync(join(tmpdir(), 'vite-backend-'));
// The preview server serves the build output directory, `dist` by default, so an empty one takes
// the place of a real build.
mkdirSync(join(root, 'dist'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const config = {
  root,
  configFile: false as const,
  logLevel: 'silent' as const,
  plugins: [devBackend({ dataDir: join(root, 'data') })],
};

/** Vite grants local origins cross-origin access by default; the admin API must not follow. */
async function expectAdminRefusesOtherOrigins(base: string): Promise<void> {
  // A loopback origin on another port is still a different origin, and the response must not carry
  // the header that would let that page read it.
  const foreign = await fetch(new URL('admin/api/requests', base), {
    headers: { Origin: 'http://localhost:9999' },
  });
  expect(foreign.status).toBe(403);
  expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  const reset = await fetch(new URL('admin/api/reset', base), {
    method: 'POST',
    headers: { Origin: 'http://127.0.0.1:9999', 'Content-Type': 'application/json' },
    body: '{}',
  });
  expect(reset.status).toBe(403);
  // The server's own origin is the control: without it, an admin API that refused everything would
  // also pass.
  const own = await fetch(new URL('admin/api/requests', base), { headers: { Origin: new URL(base).origin } });
  expect(own.status).toBe(200);
}

describe('devBackend plugin', () => {
  it('mounts the back end on the dev server and leaves other paths to Vite', async () => {
    const server = await createServer({ ...config, server: { port: 0, host: '127.0.0.1' } });
    await server.listen();
    const base = server.resolvedUrls?.local[0] ?? '';
    try {
      const services = await fetch(new URL(`open311/services.xml?${JURISDICTION}`, base));
      expect(services.status).toBe(200);
      expect(await services.text()).toContain('<service_code>001</service_code>');
      // Vite itself answers this path, so a 200 shows that the back end passes on requests that
      // are not its own.
      expect((await fetch(new URL('@vite/client', base))).status).toBe(200);
      await expectAdminRefusesOtherOrigins(base);
    } finally {
      await server.close();
    }
  });

  it('mounts it on the preview server too, with the admin API as closed', async () => {
    const server = await preview({ ...config, preview: { port: 0, host: '127.0.0.1' } });
    const base = server.resolvedUrls?.local[0] ?? '';
    try {
      expect((await fetch(new URL('open311/', base))).status).toBe(200);
      await expectAdminRefusesOtherOrigins(base);
      const form = new FormData();
      form.append('token', developmentSettings.uploadToken);
      form.append(
        'file',
        new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }),
        'a.jpg',
      );
      const upload = await fetch(new URL('open311/saveimage.php', base), { method: 'POST', body: form });
      // The image URL must start with this server's base, including the port picked at start. The
      // plugin learns that address only once the server listens, and hands it over through
      // `servedAt`.
      expect(await upload.text()).toMatch(new RegExp(`^${base}open311/images/`));
    } finally {
      await server.close();
    }
  });
});
