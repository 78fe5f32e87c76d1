import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { type Backend, type BackendOptions, createBackend } from './backend';

const DEFAULT_DATA_DIR = resolve(import.meta.dirname, '..', 'data');

interface HostServer {
  middlewares: { use(handler: Backend): unknown };
  httpServer: { once(event: 'close', listener: () => void): unknown } | null;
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
    server.httpServer?.once('close', () => {
      void backend.close();
    });
  };
  return {
    name: 'dev-backend',
    configureServer: mount,
    configurePreviewServer: mount,
  };
}
