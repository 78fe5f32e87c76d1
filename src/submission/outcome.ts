/**
 * How a submission ended. The client shows nothing and stores nothing: the form records the outcome and tells
 * the resident.
 */
export type SubmitOutcome =
  /** The city took the report under this request id; `notice` is what it added for the resident. */
  | { kind: 'sent'; id: string; notice?: string }
  /** The city took the report and will name its id later, through this token. */
  | { kind: 'awaitingToken'; token: string; notice?: string }
  /** A success answer that names neither an id nor a token: nobody can tell whether the report arrived. */
  | { kind: 'unconfirmed' }
  /** The city refused the report; a location outside its service area is told apart. */
  | { kind: 'refused'; cityText: string; geofence: boolean }
  /** A photo could not be uploaded; the create request did not go. */
  | { kind: 'photoFailed' }
  /** The report has no stored location: the city could not place it, so nothing went. */
  | { kind: 'noLocation' }
  /**
   * No connection, no answer, a redirect or a server error: nothing says the city has the report. `uncertain`
   * when the create went out and its answer never came: the city may hold it after all.
   */
  | { kind: 'notSent'; uncertain: boolean };

/** What a submission may start from and tells as it goes. */
export interface SubmitOptions {
  /** Hears what the submission has done so far, as the text a mask shows. */
  onProgress?: (message: string) => void;
  /** The city's address of each photo an earlier try has already uploaded, by the photo's stored URL. */
  uploaded?: Readonly<Record<string, string>>;
  /** Hears of each photo the city acknowledges, as it comes. */
  onPhotoUploaded?: (url: string, address: string) => void;
  /** Runs once the photos are there, just before the create request goes out. */
  beforeCreate?: () => Promise<void>;
}
