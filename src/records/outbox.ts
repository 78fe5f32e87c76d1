import { STORAGE_KEYS } from '../core/storagekeys';
import type { SubmittedObject } from '../core/types';
import { local } from '../platform/data/storage';

/**
 * Reports the city could not take yet. Each keeps the report as it was gathered when the resident tapped
 * Submit (without the API key, which is added when it goes), and what its sending has done so far: the photos
 * the city has acknowledged, and whether a create went out whose answer never came, so that the city is asked
 * before the report is sent again.
 */
export interface OutboxEntry {
  /** The report's draft number. */
  token: string;
  report: Omit<SubmittedObject, 'apikey'>;
  /** When the resident first tapped Submit, as an ISO time: the order of sending and the window of the search. */
  filedAt: string;
  /** The city's address of each photo it has acknowledged, by the photo's stored URL. */
  uploaded: Record<string, string>;
  /** A create went out and no answer came: the city may hold it already. */
  uncertain: boolean;
  attempts: number;
}

let parsed: { text: string | null; entries: OutboxEntry[] } | undefined;

function isEntry(value: unknown): value is OutboxEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<OutboxEntry>;
  return typeof entry.token === 'string' && typeof entry.report === 'object' && entry.report !== null;
}

function parse(text: string | null): OutboxEntry[] {
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter(isEntry) : [];
  } catch {
    return [];
  }
}

/** The waiting reports, oldest first. */
export function outboxEntries(): readonly OutboxEntry[] {
  const text = local.get(STORAGE_KEYS.outbox);
  if (parsed?.text !== text) parsed = { text, entries: parse(text) };
  return parsed.entries;
}

export function outboxEntry(token: string | number): OutboxEntry | undefined {
  return outboxEntries().find((entry) => entry.token === String(token));
}

export function isWaitingToSend(token: string | number): boolean {
  return outboxEntry(token) !== undefined;
}

function write(entries: readonly OutboxEntry[]): void {
  local.set(STORAGE_KEYS.outbox, JSON.stringify(entries));
}

/** Puts the report in the outbox, or changes its entry in place; a new entry goes last. */
export function putInOutbox(entry: OutboxEntry): void {
  const entries = [...outboxEntries()];
  const at = entries.findIndex((other) => other.token === entry.token);
  if (at < 0) entries.push(entry);
  else entries[at] = entry;
  write(entries);
}

export function changeOutboxEntry(token: string, change: Partial<OutboxEntry>): void {
  const entry = outboxEntry(token);
  if (entry) putInOutbox({ ...entry, ...change });
}

export function takeOutOfOutbox(token: string | number): void {
  if (!isWaitingToSend(token)) return;
  write(outboxEntries().filter((entry) => entry.token !== String(token)));
}

/** Gives a waiting report's entry its new draft number. */
export function renumberOutboxEntry(from: string | number, to: string | number): void {
  if (!isWaitingToSend(from)) return;
  write(
    outboxEntries().map((entry) =>
      entry.token === String(from)
        ? { ...entry, token: String(to), report: { ...entry.report, token: String(to) } }
        : entry,
    ),
  );
}
