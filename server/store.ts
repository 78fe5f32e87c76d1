/*
 * Saves service requests and images to a SQLite database and reads them back. A request is spread
 * over a main row, its attribute rows and its media rows, all written by one transaction. On the
 * way out, rows joined to their service name pass through one mapper that adds attributes and
 * media and turns millisecond times into text in the city's offset. Request ids are integers in
 * the database and decimal strings to callers, so text ids are checked before they reach a query.
 * Both factories prepare statements on the given connection as they start, so the tables these
 * name must exist by then.
 */
import { createHash } from 'node:crypto';
import { distanceMetres, type LatLng } from './geo';
import { formatCityTime } from './time';
import type { Db, RequestStatus, StoredRequest } from './types';

/** A create request that passed every check. */
export interface NewRequest {
  serviceCode: string;
  lat: number | null;
  lng: number | null;
  addressString: string;
  addressId: string;
  email: string;
  deviceId: string;
  accountId: string;
  firstName: string;
  lastName: string;
  phone: string;
  description: string;
  mediaUrl: string;
  attributes: Map<string, string>;
}

/** A change made at the city's end; an `expectedAt` of null clears the expected date. */
export interface RequestChange {
  status?: RequestStatus;
  statusNotes?: string;
  expectedAt?: number | null;
}

/** A search of the stored requests; each part left out matches every request. */
export interface RequestSearch {
  serviceCodes?: readonly string[];
  /** Inclusive bounds in milliseconds, held against the request time to the second, as it is shown. */
  from?: number;
  to?: number;
  statuses?: readonly RequestStatus[];
  /** Only requests with a location within `metres` of `point`. */
  near?: { point: LatLng; metres: number };
  /** At most this many, newest first. */
  limit: number;
}

/**
 * A row of the joined select. `r.*` also brings address_id, account_id and fingerprint, which are
 * left undeclared because the mapper does not pass them on.
 */
interface RequestRow {
  id: number;
  service_code: string;
  service_name: string;
  lat: number | null;
  lng: number | null;
  address_string: string;
  email: string;
  device_id: string;
  first_name: string;
  last_name: string;
  phone: string;
  description: string;
  media_url: string;
  status: RequestStatus;
  status_notes: string;
  requested_at: number;
  updated_at: number;
  expected_at: number | null;
}

/** The image addresses of a `mediaURL` field: the uploads' answers, each followed by " | ". */
export function mediaAddresses(mediaUrl: string): string[] {
  // One web address followed by " | " splits into the address and an empty part, and the filter
  // drops the empty one. A relative path such as img/noimage.png is dropped too, so it stays in
  // the raw field but gets no media row.
  return mediaUrl
    .split('|')
    .map((part) => part.trim())
    .filter((part) => /^https?:\/\//i.test(part));
}

/** What makes two requests the same report sent twice; none without a device to tell them apart. */
function fingerprint(request: NewRequest): string {
  // A request without a device id is still stored, but findRepeat never matches it.
  if (!request.deviceId) return '';
  // Sorting by code makes the hash independent of the order in which the attributes arrived.
  const attributes = [...request.attributes].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  // Description, contact details, address and media are not part of the key, so reports differing
  // only in those count as repeats. Coordinates must match exactly: 40.7128 and 40.71281 give
  // different hashes.
  const key = JSON.stringify([request.deviceId, request.serviceCode, request.lat, request.lng, attributes]);
  return createHash('sha256').update(key).digest('hex');
}

export interface RequestStore {
  /** Stores the request with its attributes and media in one transaction; returns its id. */
  insert(request: NewRequest, now: number): string;
  /** The id of a request with the same fingerprint received since `since`, if any. */
  findRepeat(request: NewRequest, since: number): string | undefined;
  get(id: string): StoredRequest | undefined;
  serviceCodeOf(id: string): string | undefined;
  list(): StoredRequest[];
  search(query: RequestSearch): StoredRequest[];
  update(id: string, change: RequestChange, now: number): boolean;
  clear(): void;
}

export function createRequestStore(db: Db, timezone: string): RequestStore {
  const insertRequest = db.prepare(
    `INSERT INTO requests (service_code, lat, lng, address_string, address_id, email, device_id, account_id,
       first_name, last_name, phone, description, media_url, fingerprint, status, status_notes, requested_at,
       updated_at, expected_at)
     VALUES (@serviceCode, @lat, @lng, @addressString, @addressId, @email, @deviceId, @accountId, @firstName,
       @lastName, @phone, @description, @mediaUrl, @fingerprint, 'pending', '', @now, @now, NULL)`,
  );
  const insertAttribute = db.prepare(
    'INSERT INTO request_attributes (request_id, code, value) VALUES (?, ?, ?)',
  );
  const insertMedia = db.prepare('INSERT INTO request_media (request_id, position, url) VALUES (?, ?, ?)');
  const repeat = db.prepare(
    "SELECT id FROM requests WHERE fingerprint = ? AND fingerprint <> '' AND requested_at >= ? ORDER BY id LIMIT 1",
  );
  // The inner join hides a request whose service code has no row in services from get, list and
  // search; serviceCodeOf reads the requests table alone and still finds it.
  const select = `SELECT r.*, s.name AS service_name FROM requests r JOIN services s ON s.code = r.service_code`;
  const one = db.prepare(`${select} WHERE r.id = ?`);
  const all = db.prepare(`${select} ORDER BY r.id DESC`);
  const codeOf = db.prepare('SELECT service_code FROM requests WHERE id = ?');
  const attributesOf = db.prepare(
    'SELECT code, value FROM request_attributes WHERE request_id = ? ORDER BY rowid',
  );
  const mediaOf = db.prepare('SELECT url FROM request_media WHERE request_id = ? ORDER BY position');
  // A null status or note keeps the stored value, while an empty note overwrites it. For the
  // expected date null is itself a value, meaning cleared, so a separate flag says whether to keep
  // the old one.
  const updateRow = db.prepare(
    `UPDATE requests SET status = coalesce(@status, status), status_notes = coalesce(@notes, status_notes),
       expected_at = CASE WHEN @keepExpected THEN expected_at ELSE @expectedAt END, updated_at = @now
     WHERE id = @id`,
  );

  // Runs two more queries for each row, so listing n requests takes 1 + 2n.
  const toStored = (row: RequestRow): StoredRequest => {
    const attributes = attributesOf.all(row.id) as { code: string; value: string }[];
    return {
      service_request_id: String(row.id),
      service_code: row.service_code,
      service_name: row.service_name,
      status: row.status,
      status_notes: row.status_notes,
      requested_datetime: formatCityTime(row.requested_at, timezone),
      updated_datetime: formatCityTime(row.updated_at, timezone),
      expected_datetime: row.expected_at === null ? '' : formatCityTime(row.expected_at, timezone),
      lat: row.lat,
      long: row.lng,
      address_string: row.address_string,
      email: row.email,
      device_id: row.device_id,
      first_name: row.first_name,
      last_name: row.last_name,
      phone: row.phone,
      description: row.description,
      media_url: row.media_url,
      media: (mediaOf.all(row.id) as { url: string }[]).map((m) => m.url),
      attributes: Object.fromEntries(attributes.map((a) => [a.code, a.value])),
    };
  };
  // Fifteen digits stay below 2^53, so the conversion is exact. Signs, decimals and empty text
  // give null, which callers treat as an unknown id; "007" reads as 7.
  const idOf = (id: string): number | null => (/^\d{1,15}$/.test(id) ? Number(id) : null);

  const insert = db.transaction((request: NewRequest, now: number): string => {
    const { attributes, ...fields } = request;
    const id = Number(
      insertRequest.run({ ...fields, fingerprint: fingerprint(request), now }).lastInsertRowid,
    );
    for (const [code, value] of attributes) insertAttribute.run(id, code, value);
    for (const [i, url] of mediaAddresses(request.mediaUrl).entries()) insertMedia.run(id, i, url);
    return String(id);
  });

  return {
    insert,
    findRepeat(request, since) {
      const print = fingerprint(request);
      const row = print ? (repeat.get(print, since) as { id: number } | undefined) : undefined;
      return row && String(row.id);
    },
    get(id) {
      const key = idOf(id);
      const row = key === null ? undefined : (one.get(key) as RequestRow | undefined);
      return row && toStored(row);
    },
    serviceCodeOf(id) {
      const key = idOf(id);
      const row = key === null ? undefined : (codeOf.get(key) as { service_code: string } | undefined);
      return row?.service_code;
    },
    list() {
      return (all.all() as RequestRow[]).map(toStored);
    },
    search({ serviceCodes, from, to, statuses, near, limit }) {
      const where: string[] = [];
      const values: (string | number)[] = [];
      // Adds placeholders and values together, keeping the nth "?" paired with the nth value.
      // Column names go into the SQL as text, so pass only fixed ones. An empty list becomes IN
      // (), which SQLite accepts and which matches no row, unlike a list left out.
      const among = (column: string, list: readonly string[]) => {
        where.push(`${column} IN (${list.map(() => '?').join(', ')})`);
        values.push(...list);
      };
      if (serviceCodes) among('r.service_code', serviceCodes);
      if (statuses) among('r.status', statuses);
      // The document shows whole seconds: a request made at 09:30:00.600 was made at 09:30:00.
      if (from !== undefined) {
        where.push('r.requested_at >= ?');
        // Rounds up to a whole second: from = 1500 becomes 2000, so a request at 1600, shown as
        // second 1, is left out.
        values.push(Math.ceil(from / 1000) * 1000);
      }
      if (to !== undefined) {
        where.push('r.requested_at < ?');
        // An exclusive bound at the next second: to = 1500 becomes 2000, so a request at 1999,
        // also shown as second 1, is included.
        values.push((Math.floor(to / 1000) + 1) * 1000);
      }
      if (near) where.push('r.lat IS NOT NULL AND r.lng IS NOT NULL');
      // Distance is worked out after the query, so with `near` a LIMIT here could use up its rows
      // on requests that are too far away; the loop below counts the matches instead.
      const sql = `${select} ${where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''}
        ORDER BY r.requested_at DESC, r.id DESC ${near ? '' : `LIMIT ${Math.floor(limit)}`}`;
      const found: RequestRow[] = [];
      for (const row of db.prepare(sql).iterate(...values) as IterableIterator<RequestRow>) {
        // A request exactly `metres` away is kept. The zeros only satisfy the type, since the
        // WHERE clause has already excluded null coordinates.
        if (near && distanceMetres(near.point, [row.lat ?? 0, row.lng ?? 0]) > near.metres) continue;
        found.push(row);
        if (found.length >= limit) break;
      }
      // Mapping after the loop spends the extra queries on kept rows only.
      return found.map(toStored);
    },
    update(id, change, now) {
      const key = idOf(id);
      if (key === null) return false;
      const result = updateRow.run({
        id: key,
        status: change.status ?? null,
        notes: change.statusNotes ?? null,
        keepExpected: change.expectedAt === undefined ? 1 : 0,
        expectedAt: change.expectedAt ?? null,
        now,
      });
      // Counts matched rows, not altered values: an empty change to an existing id still moves
      // updated_at and returns true.
      return result.changes > 0;
    },
    clear() {
      db.prepare('DELETE FROM requests').run();
    },
  };
}

export interface ImageStore {
  insert(id: string, data: Buffer, deviceId: string, jurisdiction: string, now: number): void;
  get(id: string): Buffer | undefined;
  clear(): void;
}

export function createImageStore(db: Db): ImageStore {
  const insert = db.prepare(
    'INSERT INTO images (id, data, device_id, jurisdiction, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const one = db.prepare('SELECT data FROM images WHERE id = ?');
  return {
    insert: (id, data, deviceId, jurisdiction, now) => {
      insert.run(id, data, deviceId, jurisdiction, now);
    },
    get: (id) => (one.get(id) as { data: Buffer } | undefined)?.data,
    clear: () => {
      db.prepare('DELETE FROM images').run();
    },
  };
}
