import { setDefaultDateFormat } from '../core/dateformat';
import { config } from '../core/namespace';
import { getDevice } from '../platform/device/device';

/** Kit-wide settings made once, before any screen changes. */
export function frameworkSetup(): void {
  setDefaultDateFormat(config.DATEPICKERFIELD_DISPLAY_FORMAT);
  const { platform, version } = getDevice().getInfo();
  // Hardware-accelerated 3D transforms for card slides on Android 5 and later.
  if (platform === 'Android' && Number.parseInt(version, 10) >= 5)
    document.documentElement.classList.add('kit-3d');
}
