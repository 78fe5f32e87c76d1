import { STORAGE_KEYS } from '../core/storagekeys';
import { local, readJson, writeJson } from '../platform/data/storage';

/**
 * Ids of reports that turned out to be on the device twice: the second copy was removed in the background
 * (a status refresh), so the resident is told when they next look at their reports.
 */
function stored(): string[] {
  const ids = readJson<unknown>(local, STORAGE_KEYS.duplicateNotices, []);
  return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
}

export function noteDuplicate(id: string): void {
  const ids = stored();
  if (!ids.includes(id)) writeJson(local, STORAGE_KEYS.duplicateNotices, [...ids, id]);
}

/** The ids still to be told, and forgets them: each is told once. */
export function takeDuplicateNotices(): string[] {
  const ids = stored();
  if (ids.length > 0) local.remove(STORAGE_KEYS.duplicateNotices);
  return ids;
}
