import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview, build as viteBuild } from 'vite';
import { adminClient } from '../server/admin-client';
import { root } from './browser';
import { type SeededCity, seedCityRequests } from './cityseed';

export interface CityServer {
  origin: string;
  city: SeededCity;
  close(): Promise<void>;
}

/** Serves a build with the development back end, whose database already holds `count` requests. */
export async function serveCity(distDir: string, port: number, count: number): Promise<CityServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-city-'));
  const city = seedCityRequests(dataDir, count);
  process.env.BACKEND_DATA = dataDir;
  const server = await preview({
    root,
    logLevel: 'silent',
    preview: { port, strictPort: true },
    build: { outDir: distDir },
  });
  const origin = `http://127.0.0.1:${port}/`;
  // The notification's message box would cover the home tiles a few seconds after start.
  await adminClient(origin).notification({ enabled: false });
  return {
    origin,
    city,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Builds the app for a city whose server speaks plain GeoReport v2: the dev deployment with that dialect. */
export async function buildStandardApp(): Promise<{ dist: string; remove(): void }> {
  const folder = mkdtempSync(join(tmpdir(), 'bench-standard-'));
  const deployment = join(folder, 'standard.json');
  const settings = JSON.parse(readFileSync(join(root, 'deployments/dev.json'), 'utf8')) as Record<
    string,
    unknown
  >;
  writeFileSync(deployment, JSON.stringify({ ...settings, OPEN311_DIALECT: 'standard' }));
  const dist = join(folder, 'dist');
  const before = process.env.DEPLOYMENT;
  process.env.DEPLOYMENT = deployment;
  try {
    await viteBuild({ root, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  } finally {
    if (before === undefined) delete process.env.DEPLOYMENT;
    else process.env.DEPLOYMENT = before;
  }
  return { dist, remove: () => rmSync(folder, { recursive: true, force: true }) };
}

/** A status request of either dialect: one request's document, or the batched list. */
export function isStatusRequest(url: URL): boolean {
  return (
    /\/requests\/[^/]+\.xml$/.test(url.pathname) ||
    (url.pathname.endsWith('/requests.xml') && url.searchParams.has('service_request_id'))
  );
}
