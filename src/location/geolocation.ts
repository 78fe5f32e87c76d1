/** Asks the device for its position once. The position request arrives with the location picker. */
export function retrieveCurrentPosition(): void {}
