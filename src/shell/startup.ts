import { fileErrorHandler } from '../core/connectivity';
import { updateState } from '../core/state';
import { getDevice } from '../platform/device/device';
import { onbackButtonPressed } from './backbutton';
import { frameworkSetup } from './frameworksetup';
import { launch } from './launch';

/** The camera's picture sources and result types, numbered as the camera plugin numbers them. */
const PICTURE_SOURCE = { PHOTOLIBRARY: 0, CAMERA: 1, SAVEDPHOTOALBUM: 2 };
const DESTINATION_TYPE = { DATA_URL: 0, FILE_URI: 1, NATIVE_URI: 2 };

interface LegacyPointWindow {
  WebKitPoint?: unknown;
  webkitConvertPointFromNodeToPage?: unknown;
}

function majorVersion(version: string): number {
  return Number.parseInt(version.split('.')[0] ?? '', 10);
}

/** Android 5 web views dropped the legacy point conversion that older touch code relies on. */
export function patchWebKitPoint(): void {
  console.log('patchWebKitPoint - Applying WebKitPoint Patch');
  const win = window as unknown as LegacyPointWindow & Record<string, unknown>;
  win.WebKitPoint = function WebKitPoint() {};
  win.webkitConvertPointFromNodeToPage = (element: Element) => {
    const box = element.getBoundingClientRect();
    return { x: box.left, y: box.top };
  };
}

function needsWebKitPointPatch(): boolean {
  const win = window as unknown as LegacyPointWindow;
  const { platform, version } = getDevice().getInfo();
  const lacksPoint = win.WebKitPoint === undefined || win.webkitConvertPointFromNodeToPage === undefined;
  return lacksPoint && platform === 'Android' && majorVersion(version) >= 5;
}

/** Success callback of the persistent file system request. */
export function onInitFs(root: string): void {
  try {
    updateState({ documentRoot: root });
    const { model } = getDevice().getInfo();
    if (model.includes('iPhone') || model.includes('iPad')) {
      updateState({ baseUrl: root.endsWith('/') ? root : `${root}/` });
    }
  } catch (err) {
    console.log(err instanceof Error ? err.message : String(err));
  }
}

export function onDeviceReady(): void {
  try {
    if (needsWebKitPointPatch()) patchWebKitPoint();
    updateState({ pictureSource: PICTURE_SOURCE, destinationType: DESTINATION_TYPE });
    getDevice().resolveRoot().then(onInitFs, fileErrorHandler);
    getDevice().onBackButton(onbackButtonPressed);
  } catch (err) {
    console.log(`onDeviceReady: ${err instanceof Error ? err.message : String(err)}`);
  }
  // The kit is ready once the device is: set-up and launch read the platform and version.
  frameworkSetup();
  launch();
}

/** The main page's load handler. */
export function onBodyLoad(): void {
  getDevice().onDeviceReady(onDeviceReady);
}
