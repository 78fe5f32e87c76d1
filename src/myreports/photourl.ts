import { REPORT_NO_IMAGE } from '../core/constants';
import { state } from '../core/state';
import { getDevice } from '../platform/device/device';
import { updateImageUrl } from '../records/photofiles';

const isAppleDevice = (): boolean => /iPhone|iPad/.test(getDevice().getInfo().model);

/** Where a report's list thumbnail comes from: its list photo, behind the file prefix on iPhone and iPad. */
export function listThumbnailPath(record: { image: string; listImage: string }): string {
  const listImage = record.listImage || REPORT_NO_IMAGE;
  if (listImage === REPORT_NO_IMAGE) return REPORT_NO_IMAGE;
  if (isAppleDevice() && record.image.length > 1 && record.image !== REPORT_NO_IMAGE) {
    return `${state.baseUrl}${listImage}`;
  }
  return updateImageUrl(listImage);
}

/** A stored photo as the device reads it now: behind the file prefix, with the current iOS container id. */
export function storedPhotoPath(path: string): string {
  return `${state.baseUrl}${updateImageUrl(path)}`;
}

/**
 * Shows a stored photo in an image element. A stored file needs an address the web view can load (in a browser
 * the file lives in the browser's storage); until it has one, and when the file is gone, the no-image picture
 * shows.
 */
export function showPhoto(img: HTMLImageElement, path: string): void {
  img.src = REPORT_NO_IMAGE;
  if (path === REPORT_NO_IMAGE || path === '') return;
  getDevice()
    .displayUrl(path)
    .then(
      (url) => {
        img.src = url;
      },
      (err: unknown) => console.log(`photo ${path} cannot be shown: ${String(err)}`),
    );
  img.addEventListener(
    'error',
    () => {
      if (!img.src.endsWith(REPORT_NO_IMAGE)) img.src = REPORT_NO_IMAGE;
    },
    { once: true },
  );
}
