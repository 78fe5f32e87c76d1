import { STORAGE_KEYS } from '../core/storagekeys';
import { local } from '../platform/data/storage';

/**
 * Reports the server took without naming their request id yet: the local token of each, with the token the
 * server gave for asking about it later.
 */
export type PendingTokens = Record<string, string>;

let parsed: { text: string | null; tokens: PendingTokens } | undefined;

function parse(text: string | null): PendingTokens {
  if (text === null) return {};
  try {
    const stored: unknown = JSON.parse(text);
    return typeof stored === 'object' && stored !== null && !Array.isArray(stored)
      ? (stored as PendingTokens)
      : {};
  } catch {
    return {};
  }
}

function stored(): Readonly<PendingTokens> {
  const text = local.get(STORAGE_KEYS.pendingTokens);
  if (parsed?.text !== text) parsed = { text, tokens: parse(text) };
  return parsed.tokens;
}

/** The stored tokens; a copy the caller may change. */
export function readPendingTokens(): PendingTokens {
  return { ...stored() };
}

/** Whether the report of this local token waits for the server to name its request id. */
export function isAwaitingId(localToken: string | number): boolean {
  return Object.prototype.hasOwnProperty.call(stored(), String(localToken));
}

function write(tokens: PendingTokens): void {
  local.set(STORAGE_KEYS.pendingTokens, JSON.stringify(tokens));
}

export function rememberPendingToken(localToken: string | number, serverToken: string): void {
  write({ ...readPendingTokens(), [String(localToken)]: serverToken });
}

export function forgetPendingToken(localToken: string | number): void {
  const tokens = readPendingTokens();
  if (!Object.prototype.hasOwnProperty.call(tokens, String(localToken))) return;
  delete tokens[String(localToken)];
  write(tokens);
}

/** Moves a waiting report's server token to its new local token (a renumbered draft number). */
export function movePendingToken(from: string | number, to: string | number): void {
  const tokens = readPendingTokens();
  const serverToken = tokens[String(from)];
  if (serverToken === undefined) return;
  delete tokens[String(from)];
  tokens[String(to)] = serverToken;
  write(tokens);
}
