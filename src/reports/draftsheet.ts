/** Component id of the sheet offered when a form with values is left: Delete Draft, Save Draft, Cancel. */
export const DRAFT_SHEET_ID = 'newReportAS';
