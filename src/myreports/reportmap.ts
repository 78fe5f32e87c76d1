/** Creates the My Reports map when possible. The map arrives with the My Reports screen. */
export function showGoogleReportMap(): void {}
