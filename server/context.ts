import type { IncomingMessage, ServerResponse } from 'node:http';
import { type Catalogue, createCatalogue } from './catalogue';
import { openDatabase } from './db';
import { FaultStore } from './faults';
import { createGazetteer, type Gazetteer } from './gazetteer';
import type { LatLng } from './geo';
import { Pending } from './pending';
import { ReceivedLog } from './received';
import { loadSettings, type Settings } from './settings';
import { createImageStore, createRequestStore, type ImageStore, type RequestStore } from './store';
import { createTokenStore, type TokenStore } from './tokens';
import type { Db, ServingMode } from './types';

export function initialMode(settings: Settings): ServingMode {
  return { dialect: settings.dialect, tokenAnswers: false, tokenLookupsBeforeId: 0, quirks: false };
}

/** Whether the back end answers in the other servers' shapes now. */
export function servesQuirks(app: App): boolean {
  return app.mode.dialect === 'standard' && app.mode.quirks;
}

/** Everything a route may use; one per running back end. */
export interface App {
  settings: Settings;
  db: Db;
  catalogue: Catalogue;
  requests: RequestStore;
  images: ImageStore;
  tokens: TokenStore;
  gazetteer: Gazetteer;
  /**
   * Points in the order of their stored position, read once when the App is created.
   */
  fence: LatLng[];
  faults: FaultStore;
  received: ReceivedLog;
  pending: Pending;
  mapsScriptPath: string;
  /**
   * The admin form replaces this object as a whole, so read it from the App each time instead of
   * keeping a reference.
   */
  mode: ServingMode;
  /** The address devices reach us by, ending in "/"; empty until known. */
  publicUrl: string;
  uploadsInFlight: number;
}

/** One request being answered. */
export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  app: App;
}

export interface AppOptions {
  /** Folder of the database; an in-memory database when none is given. */
  dataDir?: string;
  settings?: Partial<Settings>;
  /** The maps-kit stand-in script to serve. */
  mapsScriptPath: string;
}

export function createApp(options: AppOptions): App {
  // Settings come first, as the request store needs their time zone.
  const settings = loadSettings(options.settings);
  // Opening also creates and seeds a new database, so the fence query below finds its table.
  const db = openDatabase(options.dataDir);
  const fence = (
    db.prepare('SELECT lat, lng FROM fence ORDER BY position').all() as { lat: number; lng: number }[]
  ).map((c): LatLng => [c.lat, c.lng]);
  return {
    settings,
    db,
    catalogue: createCatalogue(db),
    requests: createRequestStore(db, settings.timezone),
    images: createImageStore(db),
    tokens: createTokenStore(db),
    gazetteer: createGazetteer(db),
    fence,
    faults: new FaultStore(),
    received: new ReceivedLog(),
    pending: new Pending(),
    mapsScriptPath: options.mapsScriptPath,
    mode: initialMode(settings),
    publicUrl: settings.publicUrl,
    uploadsInFlight: 0,
  };
}
