import { createServer as createHttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type BackendOptions, createBackend } from './backend';
import { bracketed, hostName, isOwnHost, isWildcard } from './hosts';
import { sendError } from './http';

export type { Backend, BackendOptions } from './backend';
export { createBackend } from './backend';
export type { Settings } from './settings';
export { developmentSettings, loadSettings } from './settings';
export type * from './types';

export interface ServerOptions extends BackendOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** The interface to listen on; only this machine by default, since the admin API has no login. */
  host?: string;
}

export interface RunningServer {
  /** The base address, ending in "/". */
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Starts the development back end on its own HTTP server. */
export async function createServer(options: ServerOptions = {}): Promise<RunningServer> {
  const backend = createBackend(options);
  const host = options.host ?? '127.0.0.1';
  const ownNames = new Set<string>();
  const server = createHttpServer((req, res) => {
    if (!isOwnHost(req.headers.host, ownNames)) {
      sendError(res, 421, 'This server does not answer for that host name');
      return;
    }
    backend(req, res, (err) => {
      if (err) console.error(`dev back end: ${err instanceof Error ? err.message : String(err)}`);
      if (res.headersSent) res.destroy();
      else
        sendError(res, err ? 500 : 404, err ? 'The server failed while answering' : 'Nothing is served here');
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://${bracketed(host)}:${port}/`;
  backend.servedAt(isWildcard(host) ? `http://localhost:${port}/` : url);
  for (const name of [
    isWildcard(host) ? null : hostName(bracketed(host)),
    hostName(new URL(backend.publicUrl).host),
  ]) {
    if (name) ownNames.add(name);
  }
  return {
    url,
    port,
    async close() {
      await backend.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
