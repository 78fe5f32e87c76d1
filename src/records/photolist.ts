import { REPORT_NO_IMAGE } from '../core/constants';

/**
 * The stored photo list: each photo's URL followed by "|", in the order the photos were added. Uploaded lists
 * use " | " between addresses, and older records may carry stray blanks, so every reader goes through here.
 */

/** The photo URLs of a stored photo list: the pieces between the bars, trimmed, empty pieces left out. */
export function readPhotoList(value: string | null | undefined): string[] {
  if (!value || value === REPORT_NO_IMAGE) return [];
  return value
    .split('|')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** Each photo URL followed by "|", in the order the photos were added. */
export function encodePhotoList(urls: readonly string[]): string {
  return urls.map((url) => `${url}|`).join('');
}

/** The photo added last, or the no-image marker when the list has none. */
export function lastPhoto(value: string | null | undefined): string {
  const urls = readPhotoList(value);
  return urls[urls.length - 1] ?? REPORT_NO_IMAGE;
}

/** What a report's photo list reads as in its report record: the list and its list photo, or the marker. */
export function photoSummary(value: string): { image: string; listImage: string } {
  const urls = readPhotoList(value);
  return urls.length === 0
    ? { image: REPORT_NO_IMAGE, listImage: REPORT_NO_IMAGE }
    : { image: value, listImage: urls[urls.length - 1] as string };
}
