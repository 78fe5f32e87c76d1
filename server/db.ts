/*
 * Opens the SQLite database and sets it up on first use. An empty database gets the tables, its
 * schema version and the sample city in one transaction; an existing one is accepted only if its
 * stored version matches. The caller owns the connection that is returned and has to close it.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { seedSampleCity } from './seed';
import type { Db } from './types';

/**
 * Raise this when SCHEMA changes. Otherwise an existing file passes the check in isCreated and is
 * used with its old tables.
 */
const SCHEMA_VERSION = '1';

/**
 * Position columns hold the order in which rows are read back. AUTOINCREMENT keeps the id of a
 * deleted request from being given out again, and it makes SQLite create the sqlite_sequence table
 * that create writes to.
 */
const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE services (
  code TEXT PRIMARY KEY, position INTEGER NOT NULL, name TEXT NOT NULL, description TEXT NOT NULL,
  type TEXT NOT NULL, keywords TEXT NOT NULL, grp TEXT NOT NULL);
CREATE TABLE attributes (
  service_code TEXT NOT NULL REFERENCES services(code), position INTEGER NOT NULL, code TEXT NOT NULL,
  variable TEXT NOT NULL, datatype TEXT NOT NULL, required TEXT NOT NULL, datatype_description TEXT NOT NULL,
  ord TEXT NOT NULL, description TEXT NOT NULL, amount_range TEXT, regex TEXT, validation_message TEXT,
  PRIMARY KEY (service_code, position));
CREATE TABLE attribute_values (
  service_code TEXT NOT NULL, attribute_position INTEGER NOT NULL, position INTEGER NOT NULL,
  key TEXT NOT NULL, name TEXT NOT NULL, PRIMARY KEY (service_code, attribute_position, position));
CREATE TABLE service_links (position INTEGER PRIMARY KEY, caption TEXT NOT NULL, url TEXT NOT NULL UNIQUE);
CREATE TABLE home_links (
  position INTEGER PRIMARY KEY, title TEXT NOT NULL, description TEXT NOT NULL, icon_text TEXT NOT NULL,
  icon_img TEXT, type TEXT NOT NULL, content TEXT NOT NULL, alt TEXT);
CREATE TABLE fence (position INTEGER PRIMARY KEY, lat REAL NOT NULL, lng REAL NOT NULL);
CREATE TABLE gazetteer (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, postcode TEXT NOT NULL, from_lat REAL NOT NULL,
  from_lng REAL NOT NULL, to_lat REAL NOT NULL, to_lng REAL NOT NULL, first_number INTEGER, last_number INTEGER);
CREATE TABLE rss_items (
  position INTEGER PRIMARY KEY, title TEXT NOT NULL, link TEXT NOT NULL, description TEXT NOT NULL,
  published TEXT NOT NULL);
CREATE TABLE requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT, service_code TEXT NOT NULL REFERENCES services(code),
  lat REAL, lng REAL, address_string TEXT NOT NULL, address_id TEXT NOT NULL, email TEXT NOT NULL,
  device_id TEXT NOT NULL, account_id TEXT NOT NULL, first_name TEXT NOT NULL, last_name TEXT NOT NULL,
  phone TEXT NOT NULL, description TEXT NOT NULL, media_url TEXT NOT NULL, fingerprint TEXT NOT NULL,
  status TEXT NOT NULL, status_notes TEXT NOT NULL, requested_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL, expected_at INTEGER);
CREATE INDEX requests_fingerprint ON requests (fingerprint, requested_at);
CREATE TABLE request_attributes (
  request_id INTEGER NOT NULL REFERENCES requests(id) ON DELETE CASCADE, code TEXT NOT NULL,
  value TEXT NOT NULL, PRIMARY KEY (request_id, code));
CREATE TABLE request_media (
  request_id INTEGER NOT NULL REFERENCES requests(id) ON DELETE CASCADE, position INTEGER NOT NULL,
  url TEXT NOT NULL, PRIMARY KEY (request_id, position));
CREATE TABLE images (
  id TEXT PRIMARY KEY, data BLOB NOT NULL, device_id TEXT NOT NULL, jurisdiction TEXT NOT NULL,
  created_at INTEGER NOT NULL);
`;

/** Request ids start here, so that they never look like the app's small draft numbers. */
const FIRST_REQUEST_ID = 1000;

/**
 * Opens the database in `dataDir` (in memory when none is given), creating and seeding the sample
 * city on first use.
 */
export function openDatabase(dataDir?: string): Db {
  let file = ':memory:';
  if (dataDir) {
    // With the recursive option, missing parent folders are created and an existing folder is no
    // error.
    mkdirSync(dataDir, { recursive: true });
    file = join(dataDir, 'backend.sqlite');
  }
  const db = new Database(file);
  // SQLite holds this setting per connection, so it belongs to every opening. The cascades that
  // delete the attributes and media of a request depend on it.
  db.pragma('foreign_keys = ON');
  // Write-ahead logging needs a file; an in-memory database cannot use it.
  if (dataDir) db.pragma('journal_mode = WAL');
  if (!isCreated(db)) create(db);
  return db;
}

/** Gives the space of deleted rows (photos above all) back to the file system. */
export function compactDatabase(db: Db): void {
  // VACUUM fails inside a transaction, so call this outside one.
  db.exec('VACUUM');
  // In WAL mode the compacted pages go to the log first. The checkpoint moves them into the main
  // file and cuts the log to zero length.
  db.pragma('wal_checkpoint(TRUNCATE)');
}

function isCreated(db: Db): boolean {
  // Asking sqlite_master first avoids an error on a new file, where the meta table does not exist
  // yet.
  const table = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  if (!table) return false;
  const row = db.prepare("SELECT value FROM meta WHERE key = 'schema'").get() as
    | { value: string }
    | undefined;
  // A meta table without a schema row counts as another version too, because undefined differs
  // from "1".
  if (row?.value !== SCHEMA_VERSION) {
    throw new Error('The data folder holds a database of another version; remove it to start afresh');
  }
  return true;
}

function create(db: Db): void {
  // SQLite can roll back table creation as well. If seeding fails, no meta table remains and the
  // next start begins again from nothing.
  db.transaction(() => {
    db.exec(SCHEMA);
    db.prepare("INSERT INTO meta (key, value) VALUES ('schema', ?)").run(SCHEMA_VERSION);
    // The sequence holds the last id used, so 999 makes the first request 1000. This has to follow
    // the schema, which brings the sequence table into being, and come before the first request is
    // inserted.
    db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('requests', ?)").run(FIRST_REQUEST_ID - 1);
    seedSampleCity(db);
  })();
}
