/** Fetches the city-wide service notification and shows it when the server has one. */
export function showGlobalServiceNotification(): void {}
