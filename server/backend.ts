import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { createApp } from './context';
import { route } from './router';
import type { Settings } from './settings';

export interface BackendOptions {
  /** Folder of the database; in memory when none is given (for tests). */
  dataDir?: string;
  settings?: Partial<Settings>;
  /** One console line per request: method, path (never the query) and status. */
  log?: boolean;
  /** The maps-kit stand-in script; server/maps/standin.js by default. */
  mapsScriptPath?: string;
}

/** A connect-style middleware: answers the back end's paths and passes every other request on. */
export interface Backend {
  (req: IncomingMessage, res: ServerResponse, next: (err?: unknown) => void): void;
  /** Lets go of answers held back by faults and closes the database. */
  close(): Promise<void>;
  /** The address it is served at ("http://host:port/"), used unless a public address is configured. */
  servedAt(address: string): void;
  /** The address photo addresses start with; empty until known. */
  readonly publicUrl: string;
}

const DEFAULT_MAPS_SCRIPT = join(import.meta.dirname, 'maps', 'standin.js');

function logLine(req: IncomingMessage, res: ServerResponse, path: string): void {
  res.once('close', () => {
    const status = res.writableEnded ? String(res.statusCode) : 'no answer';
    console.log(`${req.method} ${path} ${status}`);
  });
}

export function createBackend(options: BackendOptions = {}): Backend {
  const app = createApp({
    dataDir: options.dataDir,
    settings: options.settings,
    mapsScriptPath: options.mapsScriptPath ?? DEFAULT_MAPS_SCRIPT,
  });
  let closed = false;
  const backend = ((req, res, next) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://backend.invalid');
    } catch {
      next();
      return;
    }
    if (closed) {
      next();
      return;
    }
    if (options.log) logLine(req, res, url.pathname);
    route({ req, res, url, app }).then(
      (handled) => {
        if (!handled) next();
      },
      (err: unknown) => next(err),
    );
  }) as Backend;
  backend.servedAt = (address) => {
    if (!app.settings.publicUrl) app.publicUrl = address;
  };
  Object.defineProperty(backend, 'publicUrl', { get: () => app.publicUrl });
  backend.close = async () => {
    if (closed) return;
    closed = true;
    app.pending.close();
    app.db.close();
  };
  return backend;
}
