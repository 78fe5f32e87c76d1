import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { type Backend, type BackendOptions, createBackend } from './backend';
import { bracketed, isWildcard } from './hosts';

const DEFAULT_DATA_DIR = resolve(import.meta.dirname, '..', 'data');

interface HostServer {
  middlewares: { use(handler: Backend): unknown };
  httpServer: {
    once(event: 'close' | 'listening', listener: () => void): unknown;
    address(): AddressInfo | string | null;
    listening: boolean;
  } | null;
}

/** What the dev or preview server listens on, as an address a browser on this machine can open. */
function listeningAddress(server: NonNullable<HostServer['httpServer']>): string | null {
  const address = server.address();
  if (address === null || typeof address === 'string') return null;
  const host = isWildcard(address.address) ? 'localhost' : bracketed(address.address);
  const secure = 'setSecureContext' in server;
  return `${secure ? 'https' : 'http'}://${host}:${address.port}/`;
}

/**
 * Mounts the development back end on the Vite dev and preview servers, so the app and its Open311
 * server share one origin. Data lives in $BACKEND_DATA, or data/ in the repository.
 */
export function devBackend(options: BackendOptions = {}): Plugin {
  const mount = (server: HostServer) => {
    const envDir = process.env.BACKEND_DATA;
    const dataDir = options.dataDir ?? (envDir ? resolve(envDir) : DEFAULT_DATA_DIR);
    const backend = createBackend({ ...options, dataDir });
    server.middlewares.use(backend);
    const http = server.httpServer;
    const learnAddress = () => {
      const address = http && listeningAddress(http);
      if (address) backend.servedAt(address);
    };
    if (http?.listening) learnAddress();
    else http?.once('listening', learnAddress);
    http?.once('close', () => {
      void backend.close();
    });
  };
  return {
    name: 'dev-backend',
    configureServer: mount,
    configurePreviewServer: mount,
  };
}
