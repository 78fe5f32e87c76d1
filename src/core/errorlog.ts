import { local, readJson, writeJson } from '../platform/data/storage';
import { type ErrorLogEntry, emptyErrorLog } from './storageinit';
import { STORAGE_KEYS } from './storagekeys';

/** The log keeps this many of the newest entries, so a failure repeated in a loop cannot fill storage. */
export const ERROR_LOG_LIMIT = 500;

/**
 * Appends one entry to this run's error log. Callers pass only names and a message, never a request or its
 * options: those carry the API key and the upload token.
 */
export function logError(functionName: string, className: string, messageName: string): void {
  try {
    const log = readJson(local, STORAGE_KEYS.errors, emptyErrorLog());
    if (!Array.isArray(log.ErrorLog)) throw new Error('the error log is unreadable');
    const entry: ErrorLogEntry = {
      functionname: functionName,
      classname: className,
      messagename: messageName,
      time: new Date().toJSON(),
    };
    log.ErrorLog.push(entry);
    if (log.ErrorLog.length > ERROR_LOG_LIMIT) log.ErrorLog.splice(0, log.ErrorLog.length - ERROR_LOG_LIMIT);
    writeJson(local, STORAGE_KEYS.errors, log);
    console.log(`function: ${functionName}  className: ${className} message: ${messageName}`);
  } catch (err) {
    console.log(`logError  ${messageOf(err)}`);
  }
}

/** The message of anything thrown. */
export function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
