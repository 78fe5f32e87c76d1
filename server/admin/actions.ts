/*
 * Carries out the staff's changes to a request and the reset of the whole back end. A change is
 * first parsed into the store's own form and only then written, and the stored request is read
 * back as the answer. Bad input and unknown ids leave as `HttpError`, with status 400 or 404.
 */
import { type App, initialMode } from '../context';
import { compactDatabase } from '../db';
import { HttpError } from '../http';
import { resetNotification } from '../notification';
import type { RequestChange } from '../store';
import { parseCityTime } from '../time';
import { REQUEST_STATUSES, type RequestStatus, type StatusChange, type StoredRequest } from '../types';

const MAX_NOTES = 4000;

/**
 * Copies only the fields that were given, so an absent one stays absent from the result. The first
 * invalid field throws.
 */
function parseChange(app: App, change: StatusChange): RequestChange {
  const parsed: RequestChange = {};
  if (change.status !== undefined) {
    if (!REQUEST_STATUSES.includes(change.status)) {
      throw new HttpError(400, `status must be one of ${REQUEST_STATUSES.join(', ')}`);
    }
    parsed.status = change.status as RequestStatus;
  }
  if (change.status_notes !== undefined) {
    if (typeof change.status_notes !== 'string' || change.status_notes.length > MAX_NOTES) {
      throw new HttpError(400, `status_notes must be a text of at most ${MAX_NOTES} characters`);
    }
    parsed.statusNotes = change.status_notes;
  }
  // Null or an empty text, as a blank form field sends, clears the date; undefined means the date
  // was not mentioned.
  if (change.expected_datetime === null || change.expected_datetime === '') {
    parsed.expectedAt = null;
  } else if (change.expected_datetime !== undefined) {
    const at =
      typeof change.expected_datetime === 'string'
        ? parseCityTime(change.expected_datetime, app.settings.timezone)
        : null;
    if (at === null) throw new HttpError(400, 'expected_datetime must be an ISO date-time, empty or null');
    parsed.expectedAt = at;
  }
  return parsed;
}

/** Changes a request as the city's staff would; its updated time becomes now. */
export function changeRequest(app: App, id: string, change: StatusChange): StoredRequest {
  // Parsing comes before the update, so status `open` sent with the date 2030-02-31T10:00 stores
  // neither.
  const parsed = parseChange(app, change);
  if (!app.requests.update(id, parsed, Date.now())) throw new HttpError(404, 'No such service request');
  const updated = app.requests.get(id);
  if (!updated) throw new HttpError(404, 'No such service request');
  return updated;
}

/**
 * Back to the freshly seeded city: no requests, photos, received log or faults, the notification
 * on, the configured dialect, and a database file no larger than it needs to be.
 */
export function resetBackend(app: App): void {
  app.requests.clear();
  app.images.clear();
  app.received.clear();
  app.faults.clear();
  resetNotification(app.db);
  app.mode = initialMode(app.settings);
  // Runs last, once the deletions above have freed their space.
  compactDatabase(app.db);
}
