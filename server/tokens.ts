import { randomBytes } from 'node:crypto';
import type { Db } from './types';

export interface TokenStore {
  /** A new token for the request, whose id its first `lookupsBeforeId` lookups withhold. */
  issue(requestId: string, lookupsBeforeId: number): string;
  /** The request id, null while still withheld; undefined for a token never issued. */
  lookup(token: string): string | null | undefined;
}

export function createTokenStore(db: Db): TokenStore {
  // Added after the first schema; created here so that existing data folders keep working.
  db.exec(`CREATE TABLE IF NOT EXISTS request_tokens (
    token TEXT PRIMARY KEY, request_id INTEGER NOT NULL REFERENCES requests(id) ON DELETE CASCADE,
    lookups_left INTEGER NOT NULL)`);
  const insert = db.prepare('INSERT INTO request_tokens (token, request_id, lookups_left) VALUES (?, ?, ?)');
  const select = db.prepare('SELECT request_id, lookups_left FROM request_tokens WHERE token = ?');
  const countDown = db.prepare('UPDATE request_tokens SET lookups_left = lookups_left - 1 WHERE token = ?');
  return {
    issue(requestId, lookupsBeforeId) {
      const token = randomBytes(12).toString('hex');
      insert.run(token, Number(requestId), lookupsBeforeId);
      return token;
    },
    lookup(token) {
      const row = select.get(token) as { request_id: number; lookups_left: number } | undefined;
      if (!row) return undefined;
      if (row.lookups_left <= 0) return String(row.request_id);
      countDown.run(token);
      return null;
    },
  };
}
