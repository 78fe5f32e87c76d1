/**
 * A tap on the large add-photo placeholder of a photo card. Taking and picking photos arrives with the
 * photo work; until then the tap only says so on the console.
 */
export function runPlaceholderClick(): void {
  console.log('runPlaceholderClick: photos are not available yet');
}
