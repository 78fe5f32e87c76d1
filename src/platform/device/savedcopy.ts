import { Capacitor } from '@capacitor/core';
import type { DiskCopy } from '../data/diskcopy';
import { openIndexedDbCopy } from '../data/idbcopy';
import { openFileCopy } from './filecopy';

const BROWSER_COPY_NAME = 'saved-copy';

/** The disk copy this platform offers: files on a device, IndexedDB in a browser, none where neither exists. */
export function openSavedCopy(): Promise<DiskCopy | undefined> {
  if (Capacitor.isNativePlatform()) return openFileCopy();
  if (typeof indexedDB === 'undefined') return Promise.resolve(undefined);
  return openIndexedDbCopy(indexedDB, BROWSER_COPY_NAME);
}
