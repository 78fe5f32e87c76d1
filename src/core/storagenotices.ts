import { getDevice } from '../platform/device/device';
import { messageOf } from './errorlog';
import { i18n } from './namespace';

function tell(message: string): void {
  // After device ready, so the box meets a started app rather than holding up a blank page.
  getDevice().onDeviceReady(() => {
    getDevice()
      .alert(message, i18n.TITLE_INFO, i18n.BUTTON_OK)
      .catch((err: unknown) => console.log(`storage notice: ${messageOf(err)}`));
  });
}

/** Tells the resident that storage is full and that this run's changes may not be kept. */
export function tellStorageFull(): void {
  tell(i18n.STORAGE_FULL);
}

/** Returns a listener for unreadable stored data that tells the resident on its first call only. */
export function unreadableNotice(): () => void {
  let told = false;
  return () => {
    if (told) return;
    told = true;
    tell(i18n.STORAGE_UNREADABLE);
  };
}
