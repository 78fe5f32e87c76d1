import type { Open311Dialect } from '../core/customer';
import { STATUS_CLOSED, STATUS_OPEN, STATUS_PENDING } from '../core/reportstatus';
import { xmlText } from '../platform/data/xml';

/**
 * Reading the server's answers to the create, status and token requests: the one place that knows which
 * elements they carry.
 */

/** What a successful create answer says. */
export type CreateAnswer =
  | { kind: 'accepted'; id: string; notice: string }
  /** The server took the report but will name its request id later, through the token. */
  | { kind: 'token'; token: string; notice: string }
  | { kind: 'unconfirmed' };

// Pretty-printed answers put line breaks around element texts; ids and statuses never contain blanks.
function trimmedText(scope: Document | Element | null, name: string): string | null {
  const text = xmlText(scope, name);
  return text === null ? null : text.trim();
}

/** What the city adds for the resident (GeoReport's `service_notice`), as one line of text; "" for none. */
function noticeText(doc: Document | null): string {
  return (xmlText(doc, 'service_notice') ?? '').replace(/\s+/g, ' ').trim();
}

export function readCreateAnswer(doc: Document | null): CreateAnswer {
  const id = trimmedText(doc, 'service_request_id');
  if (id) return { kind: 'accepted', id, notice: noticeText(doc) };
  const token = trimmedText(doc, 'token');
  if (token) return { kind: 'token', token, notice: noticeText(doc) };
  return { kind: 'unconfirmed' };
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

/**
 * A standard server says `open` or `closed`; many cities add statuses of their own. They are read without
 * regard to case, blanks or dashes ("In Progress", "in-progress" and "in_progress" alike).
 */
const STANDARD_STATUS_NUMBERS: Record<string, number> = {
  pending: STATUS_PENDING,
  new: STATUS_PENDING,
  submitted: STATUS_PENDING,
  received: STATUS_PENDING,
  unconfirmed: STATUS_PENDING,
  open: STATUS_OPEN,
  opened: STATUS_OPEN,
  reopened: STATUS_OPEN,
  acknowledged: STATUS_OPEN,
  confirmed: STATUS_OPEN,
  accepted: STATUS_OPEN,
  assigned: STATUS_OPEN,
  in_progress: STATUS_OPEN,
  work_in_progress: STATUS_OPEN,
  investigating: STATUS_OPEN,
  under_review: STATUS_OPEN,
  scheduled: STATUS_OPEN,
  planned: STATUS_OPEN,
  action_scheduled: STATUS_OPEN,
  on_hold: STATUS_OPEN,
  closed: STATUS_CLOSED,
  resolved: STATUS_CLOSED,
  fixed: STATUS_CLOSED,
  completed: STATUS_CLOSED,
  complete: STATUS_CLOSED,
  done: STATUS_CLOSED,
  duplicate: STATUS_CLOSED,
  rejected: STATUS_CLOSED,
  declined: STATUS_CLOSED,
  invalid: STATUS_CLOSED,
  not_responsible: STATUS_CLOSED,
  cancelled: STATUS_CLOSED,
  canceled: STATUS_CLOSED,
  archived: STATUS_CLOSED,
};

function statusIn(table: Record<string, number>, key: string): number | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/**
 * The status number of the server's status text. The city server's own dialect is compared exactly, so anything
 * unknown is Pending; a standard server's text is read loosely, and a text that begins "closed" ("closed -
 * duplicate") or "open" is that status.
 */
export function statusNumber(text: string, dialect: Open311Dialect = 'system'): number {
  if (dialect === 'system') return statusIn(STATUS_NUMBERS, text) ?? STATUS_PENDING;
  const key = text
    .trim()
    .toLowerCase()
    .replace(/[\s-]+/g, '_');
  const known = statusIn(STANDARD_STATUS_NUMBERS, key);
  if (known !== undefined) return known;
  if (key.startsWith('closed')) return STATUS_CLOSED;
  if (key.startsWith('open')) return STATUS_OPEN;
  return STATUS_PENDING;
}

/**
 * Reads a status answer of the city server's own dialect. Gives the reason instead when an element it needs is
 * missing: the id and status with text, the notes element (it may be empty), for "closed" the closing time with
 * text, for "open" the expected date element.
 */
function readSystemStatus(scope: Document | Element | null): StatusAnswer | { missing: string } {
  const id = trimmedText(scope, 'service_request_id');
  if (!id) return { missing: 'service_request_id' };
  const status = trimmedText(scope, 'status');
  if (!status) return { missing: 'status' };
  const notes = xmlText(scope, 'status_notes');
  if (notes === null) return { missing: 'status_notes' };
  let dateclosed = '';
  let duedate = '';
  if (status === 'closed') {
    dateclosed = trimmedText(scope, 'updated_datetime') ?? '';
    if (!dateclosed) return { missing: 'updated_datetime' };
  } else if (status === 'open') {
    const expected = trimmedText(scope, 'expected_datetime');
    if (expected === null) return { missing: 'expected_datetime' };
    duedate = expected;
  }
  return { id, status: statusNumber(status), notes, dateclosed, duedate };
}

/** Standard servers leave out the elements they have nothing for; only the id and the status are needed. */
function readStandardStatus(scope: Document | Element | null): StatusAnswer | { missing: string } {
  const id = trimmedText(scope, 'service_request_id');
  if (!id) return { missing: 'service_request_id' };
  const text = trimmedText(scope, 'status');
  if (!text) return { missing: 'status' };
  const status = statusNumber(text, 'standard');
  return {
    id,
    status,
    notes: xmlText(scope, 'status_notes') ?? '',
    dateclosed: status === STATUS_CLOSED ? (trimmedText(scope, 'updated_datetime') ?? '') : '',
    duedate: status === STATUS_OPEN ? (trimmedText(scope, 'expected_datetime') ?? '') : '',
  };
}

/** Reads the status answer for one request, in a document or in one of its `request` elements. */
export function readStatusAnswer(
  scope: Document | Element | null,
  dialect: Open311Dialect = 'system',
): StatusAnswer | { missing: string } {
  return dialect === 'system' ? readSystemStatus(scope) : readStandardStatus(scope);
}

const REQUEST_ELEMENTS = new Set(['request', 'service_request']);

/**
 * The answers of a batched status document, one per `request` (or `service_request`) element that names its id, in document order.
 * Entries that lack something else still count as answered, so they are not asked about again one by one.
 */
export function readStatusAnswers(
  doc: Document | null,
  dialect: Open311Dialect,
): { id: string; answer: StatusAnswer | { missing: string } }[] {
  if (!doc) return [];
  // Some servers name each request of the list `service_request`, after the list.
  const entries = Array.from(doc.getElementsByTagNameNS('*', '*')).filter((element) =>
    REQUEST_ELEMENTS.has(element.localName),
  );
  return entries.flatMap((element) => {
    const id = trimmedText(element, 'service_request_id');
    return id ? [{ id, answer: readStatusAnswer(element, dialect) }] : [];
  });
}

/** The request id a token answer names, once the server has one. */
export function readTokenAnswer(doc: Document | null): string | undefined {
  return trimmedText(doc, 'service_request_id') || undefined;
}
