/** Asks the server for the status of every stored report past Draft. Arrives with submission. */
export function upDateReportStatusOnLoad(): void {}
