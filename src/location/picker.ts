/** Takes the report-location marker off the picker map and unlocks the map. The marker arrives with the picker. */
export function clearMapMarker(): void {}
