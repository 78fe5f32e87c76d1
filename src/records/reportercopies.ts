import { logError, messageOf } from '../core/errorlog';
import { STORAGE_KEYS } from '../core/storagekeys';
import { local, readJson } from '../platform/data/storage';

/** The reporter's details as one report was sent with them, kept under `profile` followed by its id. */
export type ReporterCopy = Partial<Record<'fname' | 'lname' | 'email' | 'phone', string>>;

const copyKey = (reportId: string | number): string => `${STORAGE_KEYS.profile}${reportId}`;

/** Copies the stored profile as it is now to the report with this id. */
export function saveProfileToReport(reportId: string | number): void {
  try {
    const stored = local.get(STORAGE_KEYS.profile);
    if (stored !== null) local.set(copyKey(reportId), stored);
  } catch (err) {
    logError(`saveProfileToReport(${reportId})`, 'profile', messageOf(err));
  }
}

function readProfile(key: string): ReporterCopy | undefined {
  const profile = readJson<unknown>(local, key, undefined);
  return typeof profile === 'object' && profile !== null ? (profile as ReporterCopy) : undefined;
}

/** The reporter at the time of submission, or the current profile when no copy was kept. */
export function reporterOf(reportId: string | number): ReporterCopy | undefined {
  return readProfile(copyKey(reportId)) ?? readProfile(STORAGE_KEYS.profile);
}

export function removeReporterCopy(reportId: string | number): void {
  if (local.get(copyKey(reportId)) !== null) local.remove(copyKey(reportId));
}
