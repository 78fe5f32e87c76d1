/**
 * How a submission ended. The client shows nothing and stores nothing: the form records the outcome and tells
 * the resident.
 */
export type SubmitOutcome =
  /** The city took the report under this request id. */
  | { kind: 'sent'; id: string }
  /** The city took the report and will name its id later, through this token. */
  | { kind: 'awaitingToken'; token: string }
  /** A success answer that names neither an id nor a token: nobody can tell whether the report arrived. */
  | { kind: 'unconfirmed' }
  /** The city refused the report; a location outside its service area is told apart. */
  | { kind: 'refused'; cityText: string; geofence: boolean }
  /** A photo could not be uploaded; the create request did not go. */
  | { kind: 'photoFailed' }
  /** The report has no stored location: the city could not place it, so nothing went. */
  | { kind: 'noLocation' }
  /** No connection, no answer or a server error: nothing says the city has the report. */
  | { kind: 'notSent' };
