import { STORAGE_KEYS } from '../core/storagekeys';
import { local, readJson, writeJson } from '../platform/data/storage';

/**
 * Reports the server took without naming their request id yet: the local token of each, with the token the
 * server gave for asking about it later.
 */
export type PendingTokens = Record<string, string>;

export function readPendingTokens(): PendingTokens {
  const stored = readJson<unknown>(local, STORAGE_KEYS.pendingTokens, {});
  return typeof stored === 'object' && stored !== null && !Array.isArray(stored)
    ? (stored as PendingTokens)
    : {};
}

export function rememberPendingToken(localToken: string | number, serverToken: string): void {
  writeJson(local, STORAGE_KEYS.pendingTokens, { ...readPendingTokens(), [String(localToken)]: serverToken });
}

export function forgetPendingToken(localToken: string | number): void {
  const tokens = readPendingTokens();
  if (!Object.prototype.hasOwnProperty.call(tokens, String(localToken))) return;
  delete tokens[String(localToken)];
  writeJson(local, STORAGE_KEYS.pendingTokens, tokens);
}
