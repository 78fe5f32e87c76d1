import { messageOf } from '../core/errorlog';
import { state } from '../core/state';
import { getDevice } from '../platform/device/device';

/** Where the photo files of the stored reports are found now, and their removal. */

/** The container id inside an iOS path: the part between "Application" and "Documents". */
export function containerIdOf(path: string): string | undefined {
  return /\/Application\/+([^/]+)\/+Documents(\/|$)/.exec(path)?.[1];
}

/** The app's container id as the device reports its storage directory now. */
export function getCurrentUUID(): string {
  const root = state.documentRoot ?? '';
  return containerIdOf(root) ?? root;
}

/**
 * On iOS the container id in the app's paths changes between installs: a stored photo URL is shown and
 * uploaded with the current id in place of its own. The stored lists keep their URLs.
 */
export function updateImageUrl(url: string): string {
  if (getDevice().getInfo().platform.includes('Android')) return url;
  const current = containerIdOf(state.documentRoot ?? '');
  const own = containerIdOf(url);
  if (!current || !own || url.includes(current)) return url;
  return url.replace(`/Application/${own}/`, `/Application/${current}/`);
}

/** Deletes the files one after the other; the first that cannot be removed ends the run. */
export async function deleteFiles(urls: readonly string[]): Promise<void> {
  for (const url of urls) {
    try {
      await getDevice().removeFile(updateImageUrl(url));
    } catch (err) {
      console.log(`deleteFiles: ${url} stays: ${messageOf(err)}`);
      return;
    }
  }
}
