import { Capacitor } from '@capacitor/core';
import type { DiskCopy } from '../data/diskcopy';
import { openIndexedDbCopy } from '../data/idbcopy';

const BROWSER_COPY_NAME = 'saved-copy';

/** The disk copy this platform offers: files on a device, IndexedDB in a browser, none where neither exists. */
export function openSavedCopy(): Promise<DiskCopy | undefined> {
  // The device's file copy never runs in a browser, so browsers are not sent its code.
  if (Capacitor.isNativePlatform()) return import('./filecopy').then(({ openFileCopy }) => openFileCopy());
  if (typeof indexedDB === 'undefined') return Promise.resolve(undefined);
  return openIndexedDbCopy(indexedDB, BROWSER_COPY_NAME);
}
