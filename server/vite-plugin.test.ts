// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, preview } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { JURISDICTION } from './testing';
import { devBackend } from './vite-plugin';

const root = mkdtempSync(join(tmpdir(), 'vite-backend-'));
mkdirSync(join(root, 'dist'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const config = {
  root,
  configFile: false as const,
  logLevel: 'silent' as const,
  plugins: [devBackend({ dataDir: join(root, 'data') })],
};

describe('devBackend plugin', () => {
  it('mounts the back end on the dev server and leaves other paths to Vite', async () => {
    const server = await createServer({ ...config, server: { port: 0, host: '127.0.0.1' } });
    await server.listen();
    const base = server.resolvedUrls?.local[0] ?? '';
    try {
      const services = await fetch(new URL(`open311/services.xml?${JURISDICTION}`, base));
      expect(services.status).toBe(200);
      expect(await services.text()).toContain('<service_code>001</service_code>');
      expect((await fetch(new URL('@vite/client', base))).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('mounts it on the preview server too', async () => {
    const server = await preview({ ...config, preview: { port: 0, host: '127.0.0.1' } });
    const base = server.resolvedUrls?.local[0] ?? '';
    try {
      expect((await fetch(new URL('open311/', base))).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
