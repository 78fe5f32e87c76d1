import { STATUS_CLOSED, STATUS_OPEN, STATUS_PENDING } from '../core/reportstatus';
import { xmlText } from '../platform/data/xml';

/**
 * Reading the server's answers to the create, status and token requests: the one place that knows which
 * elements they carry.
 */

/** What a successful create answer says. */
export type CreateAnswer =
  | { kind: 'accepted'; id: string }
  /** The server took the report but will name its request id later, through the token. */
  | { kind: 'token'; token: string }
  | { kind: 'unconfirmed' };

// Pretty-printed answers put line breaks around element texts; ids and statuses never contain blanks.
function trimmedText(doc: Document | null, name: string): string | null {
  const text = xmlText(doc, name);
  return text === null ? null : text.trim();
}

export function readCreateAnswer(doc: Document | null): CreateAnswer {
  const id = trimmedText(doc, 'service_request_id');
  if (id) return { kind: 'accepted', id };
  const token = trimmedText(doc, 'token');
  if (token) return { kind: 'token', token };
  return { kind: 'unconfirmed' };
}

/** Whether a refused create request is the server's geofence refusal (code 400, description with the prefix). */
export function isGeofenceRefusal(doc: Document | null, prefix: string): boolean {
  if (trimmedText(doc, 'code') !== '400') return false;
  return (trimmedText(doc, 'description') ?? '').startsWith(prefix);
}

/** One report's status as a status answer gives it. */
export interface StatusAnswer {
  id: string;
  status: number;
  notes: string;
  /** The closing time as the server wrote it; empty unless the status is closed. */
  dateclosed: string;
  /** The expected date of an open request; read, never stored. */
  duedate: string;
}

const STATUS_NUMBERS: Record<string, number> = {
  pending: STATUS_PENDING,
  open: STATUS_OPEN,
  closed: STATUS_CLOSED,
};

/** The status number of the server's status text; compared exactly, so anything unknown is Pending. */
export function statusNumber(text: string): number {
  return Object.prototype.hasOwnProperty.call(STATUS_NUMBERS, text)
    ? (STATUS_NUMBERS[text] as number)
    : STATUS_PENDING;
}

/**
 * Reads a status answer. Gives the reason instead when an element it needs is missing: the id and status with
 * text, the notes element (it may be empty), for "closed" the closing time with text, for "open" the expected
 * date element.
 */
export function readStatusAnswer(doc: Document | null): StatusAnswer | { missing: string } {
  const id = trimmedText(doc, 'service_request_id');
  if (!id) return { missing: 'service_request_id' };
  const status = trimmedText(doc, 'status');
  if (!status) return { missing: 'status' };
  const notes = xmlText(doc, 'status_notes');
  if (notes === null) return { missing: 'status_notes' };
  let dateclosed = '';
  let duedate = '';
  if (status === 'closed') {
    dateclosed = trimmedText(doc, 'updated_datetime') ?? '';
    if (!dateclosed) return { missing: 'updated_datetime' };
  } else if (status === 'open') {
    const expected = trimmedText(doc, 'expected_datetime');
    if (expected === null) return { missing: 'expected_datetime' };
    duedate = expected;
  }
  return { id, status: statusNumber(status), notes, dateclosed, duedate };
}

/** The request id a token answer names, once the server has one. */
export function readTokenAnswer(doc: Document | null): string | undefined {
  return trimmedText(doc, 'service_request_id') || undefined;
}
