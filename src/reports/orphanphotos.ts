import { customer } from '../core/customer';
import { logError, messageOf } from '../core/errorlog';
import { whenHomeShown } from '../core/homeshown';
import { config } from '../core/namespace';
import { STORAGE_KEYS } from '../core/storagekeys';
import { localStorageProxy } from '../platform/data/proxy';
import { getDevice } from '../platform/device/device';
import { allReportRecords } from '../records/attributerecords';
import { readPhotoList } from '../records/photolist';

/** A photo is known by its file name: the folder part of its URI changes with the iOS container. */
function fileName(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1);
}

function addPhotoList(names: Set<string>, list: unknown): void {
  if (typeof list !== 'string') return;
  for (const url of readPhotoList(list)) names.add(fileName(url));
}

/** The file names of every photo a stored report names, in its photo record or in its My Reports row. */
function namedPhotoFiles(): Set<string> {
  const names = new Set<string>();
  for (const record of allReportRecords()) if (record.att === 'image') addPhotoList(names, record.value);
  for (const record of localStorageProxy(STORAGE_KEYS.myReports).read('id')) {
    addPhotoList(names, record.image);
    addPhotoList(names, record.listImage);
  }
  return names;
}

/**
 * Removes the photo files that no stored report names: a photo copied in just before the app was killed, whose
 * record never reached the disk. Run at start, before the resident can add a photo. When the stored reports
 * cannot be read, nothing is removed.
 */
export async function removeOrphanPhotos(): Promise<void> {
  try {
    const device = getDevice();
    const files = await device.listFiles(`${config.IMG_DIR_PREFIX}${customer.JURISDICTION_ID}`);
    const named = namedPhotoFiles();
    const orphans = files.filter((uri) => !named.has(fileName(uri)));
    for (const uri of orphans) await device.removeFile(uri);
    if (orphans.length > 0)
      console.log(`removeOrphanPhotos: removed ${orphans.length} photo files no report names`);
  } catch (err) {
    logError('removeOrphanPhotos', 'camera', messageOf(err));
  }
}

let removal: Promise<void> | undefined;

/**
 * Removes the orphan photo files once the home card shows: start-up needs none of it, and with a long history
 * reading every stored report takes a while. A new photo waits for it (`whenOrphansRemoved`).
 */
export function removeOrphanPhotosAfterStart(): void {
  removal = whenHomeShown().then(removeOrphanPhotos);
}

/** Resolves once the removal at start has ended: a photo copied in before then could be taken for an orphan. */
export function whenOrphansRemoved(): Promise<void> {
  return removal ?? Promise.resolve();
}
