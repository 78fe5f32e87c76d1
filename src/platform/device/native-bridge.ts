import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { DialogPlugin } from '@capacitor/dialog';
import { type ConnectionStatus, Network } from '@capacitor/network';
import { local, setOrHold } from '../data/storage';
import {
  type ConnectionType,
  checkUrl,
  type DeviceBridge,
  type DeviceInfo,
  FileExistsError,
  type PictureOptions,
  type PlatformName,
  type Position,
  type PositionOptions,
  type StoredFile,
  splitButtonLabels,
  type UploadOptions,
  type UploadResult,
} from './bridge';

// The plugins start-up needs (core, device, app, network) come with the app, so their browser modules are all
// asked for at once when start-up first calls them. Each other plugin is fetched on first use.
function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  // Keeps the promise, not the module, so calls made while the module is still loading share one
  // load.
  return () => {
    loading ??= load();
    return loading;
  };
}

const plugins = {
  camera: lazy(() => import('@capacitor/camera')),
  filesystem: lazy(() => import('@capacitor/filesystem')),
  fileTransfer: lazy(() => import('@capacitor/file-transfer')),
  geolocation: lazy(() => import('@capacitor/geolocation')),
  dialog: lazy(() => import('@capacitor/dialog')),
  splash: lazy(() => import('@capacitor/splash-screen')),
  statusBar: lazy(() => import('@capacitor/status-bar')),
  browser: lazy(() => import('@capacitor/browser')),
};

type DialogsPlugin = Pick<DialogPlugin, 'alert' | 'confirm' | 'prompt'>;

const BROWSER_DIALOGS: DialogsPlugin = {
  async alert({ message }) {
    window.alert(message);
  },
  async confirm({ message }) {
    return { value: window.confirm(message) };
  },
  async prompt({ message, inputText }) {
    const value = window.prompt(message, inputText ?? '');
    return { value: value ?? '', cancelled: value === null };
  },
};

// The native geolocation plugins read maximumAge as a 32-bit integer; this is the largest, about 24 days.
const MAX_POSITION_AGE = 2147483647;

/**
 * Any name other than the two native ones counts as web.
 */
function platformName(platform: string): PlatformName {
  if (platform === 'android') return 'Android';
  if (platform === 'ios') return 'iOS';
  return 'web';
}

/**
 * A lost connection can still carry its former type: connected false with 'wifi' gives 'none'.
 */
function connectionOf(status: ConnectionStatus): ConnectionType {
  return status.connected ? status.connectionType : 'none';
}

/**
 * Plugins can reject with plain objects, which String would turn into '[object Object]', so a
 * message property is looked for first.
 */
function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === 'object' && err !== null && 'message' in err) return String(err.message);
  return String(err);
}

interface TransferFailure {
  httpStatus?: unknown;
  body?: unknown;
  data?: unknown;
}

const isFailure = (value: unknown): value is TransferFailure => typeof value === 'object' && value !== null;

/** The server's answer that a file transfer's failure carries, if it carries one. */
function httpFailureOf(err: unknown): UploadResult | null {
  if (!isFailure(err)) return null;
  for (const part of [err.data, err]) {
    if (isFailure(part) && typeof part.httpStatus === 'number' && part.httpStatus > 0)
      return { status: part.httpStatus, body: typeof part.body === 'string' ? part.body : '' };
  }
  return null;
}

/**
 * Such addresses carry or point to content the page itself can fetch; they are no paths the file
 * plugin could open.
 */
function isInlineUrl(uri: string): boolean {
  return /^(blob|data):/.test(uri);
}

function base64ToBlob(base64: string, type: string): Blob {
  // Accepts a whole data URL as well: 'data:image/jpeg;base64,AAAA' is cut after the comma to
  // 'AAAA', since atob throws on the prefix.
  const binary = atob(base64.includes(',') ? base64.slice(base64.indexOf(',') + 1) : base64);
  const bytes = new Uint8Array(binary.length);
  // atob gives one character per byte, with codes from 0 to 255, so each code is the byte itself.
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

/**
 * The key under which the device plugin keeps a browser's id. The bridge keeps it there itself, through the
 * storage module, so that ids of earlier runs carry over and no write to local storage bypasses that module.
 */
const BROWSER_ID_KEY = '_capuid';

function randomUuid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  // Sets the version: the upper half of byte 6 becomes 4, the lower half stays random. For
  // example, 0xab turns into 0x4b.
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  // Sets the variant: the top two bits of byte 8 become 10, so its first hex digit is 8, 9, a or
  // b. For example, 0xff turns into 0xbf.
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  // The padding keeps each byte at two digits, 5 as '05'; without it the text could be shorter
  // than 32 digits and the slices below would shift.
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A browser's id, made on first use; on a full storage it lasts for this run only. */
export function browserDeviceId(): string {
  const stored = local.get(BROWSER_ID_KEY);
  if (stored) return stored;
  const id = randomUuid();
  setOrHold(local, BROWSER_ID_KEY, id);
  return id;
}

/** Follows a link as the page would, so the web view hands addresses it does not serve to the system. */
function followLink(url: string, newWindow: boolean): void {
  const link = document.createElement('a');
  link.href = url;
  if (newWindow) {
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
  }
  // The link is never added to the page; click works on a detached element too.
  link.click();
}

/**
 * The device through Capacitor's plugins. In a browser their web implementations stand in: the camera is a file
 * picker, files live in IndexedDB, dialogs are the browser's own.
 */
export function createNativeBridge(): DeviceBridge {
  let info: DeviceInfo = { platform: 'web', version: '', model: '', uuid: '' };
  let isReady = false;
  let isNative = false;

  /**
   * The native dialogs on a device; in a browser the page's own, as the plugin's browser module would give
   * them, so that an outcome is told even when that module could no longer be fetched (gone offline).
   */
  async function dialogs(): Promise<DialogsPlugin> {
    if (isNative) return (await plugins.dialog()).Dialog;
    return BROWSER_DIALOGS;
  }
  let connection: ConnectionType = typeof navigator !== 'undefined' && !navigator.onLine ? 'none' : 'unknown';
  const readyListeners = new Set<() => void>();
  const backListeners = new Set<() => void>();
  const connectionListeners = new Set<(type: ConnectionType) => void>();
  const displayUrls = new Map<string, string>();
  const restoredListeners = new Set<(uri: string) => void>();
  const restoredPictures: string[] = [];

  function deliverRestored(uri: string): void {
    if (restoredListeners.size === 0) restoredPictures.push(uri);
    for (const fn of [...restoredListeners]) fn(uri);
  }

  async function watchRestoredResults(): Promise<void> {
    await App.addListener('appRestoredResult', (event) => {
      const data = event.data as { uri?: string; path?: string; webPath?: string } | undefined;
      const uri = data?.uri ?? data?.path ?? data?.webPath;
      if (event.pluginId === 'Camera' && event.success && uri) deliverRestored(uri);
    });
  }

  function setConnection(type: ConnectionType): void {
    connection = type;
    for (const fn of [...connectionListeners]) fn(type);
  }

  function fireBack(): void {
    for (const fn of [...backListeners]) fn();
  }

  async function hookBackButton(): Promise<void> {
    // With a listener, Android's App plugin also dispatches a `backbutton` event on document; listening to both
    // would handle one press twice. In a browser, Escape and that same event stand in for the button.
    if (isNative) {
      await App.addListener('backButton', fireBack);
      return;
    }
    document.addEventListener('backbutton', fireBack);
    document.addEventListener('keydown', (event) => {
      if (event.key === 'Escape' && !event.defaultPrevented) fireBack();
    });
  }

  async function watchNetwork(): Promise<void> {
    await Network.addListener('networkStatusChange', (status) => setConnection(connectionOf(status)));
    setConnection(connectionOf(await Network.getStatus()));
  }

  async function start(): Promise<void> {
    try {
      isNative = Capacitor.isNativePlatform();
      const [device, id] = await Promise.all([
        Device.getInfo(),
        isNative ? Device.getId() : { identifier: browserDeviceId() },
        hookBackButton(),
        watchNetwork(),
        ...(isNative ? [watchRestoredResults()] : []),
      ]);
      info = {
        platform: platformName(device.platform),
        version: device.osVersion,
        model: device.model,
        uuid: id.identifier,
      };
    } catch (err) {
      // The app must still start; it then runs with what is known.
      console.error(`device bridge start-up: ${messageOf(err)}`);
    }
    isReady = true;
    for (const fn of [...readyListeners]) fn();
    readyListeners.clear();
  }

  async function pathExists(path: string): Promise<boolean> {
    const { Filesystem, Directory } = await plugins.filesystem();
    try {
      await Filesystem.stat({ path, directory: Directory.Data });
      return true;
    } catch {
      return false;
    }
  }

  async function readBlob(uri: string, type: string): Promise<Blob> {
    if (isInlineUrl(uri)) return (await fetch(uri)).blob();
    const { Filesystem } = await plugins.filesystem();
    const { data } = await Filesystem.readFile({ path: uri });
    return typeof data === 'string' ? base64ToBlob(data, type) : data;
  }

  async function getPicture(options: PictureOptions): Promise<string> {
    // The browser's picker is fetched when a resident first adds a photo, not at start-up.
    if (!isNative) return (await import('./browser-picture')).pickPictureInBrowser(options);
    const { Camera, EncodingType, MediaTypeSelection } = await plugins.camera();
    const common = {
      quality: options.quality,
      targetWidth: options.targetWidth,
      targetHeight: options.targetHeight,
      correctOrientation: options.correctOrientation,
    };
    const result =
      options.source === 'camera'
        ? await Camera.takePhoto({ ...common, encodingType: EncodingType.JPEG })
        : (
            await Camera.chooseFromGallery({
              ...common,
              mediaType: MediaTypeSelection.Photo,
              allowMultipleSelection: false,
            })
          ).results[0];
    const uri = result?.uri ?? result?.webPath;
    if (!uri) throw new Error('No picture was taken');
    return uri;
  }

  async function copyFile(sourceUri: string, folder: string, name: string): Promise<StoredFile> {
    const { Filesystem, Directory } = await plugins.filesystem();
    const path = `${folder}/${name}`;
    if (await pathExists(path)) {
      throw new FileExistsError((await Filesystem.getUri({ path, directory: Directory.Data })).uri);
    }
    const { uri } = isInlineUrl(sourceUri)
      ? await Filesystem.writeFile({
          path,
          directory: Directory.Data,
          data: await readBlob(sourceUri, 'image/jpeg'),
          recursive: true,
        })
      : await Filesystem.copy({ from: sourceUri, to: path, toDirectory: Directory.Data });
    const { size } = await Filesystem.stat({ path: uri });
    return { uri, size };
  }

  async function displayUrl(uri: string): Promise<string> {
    if (isInlineUrl(uri) || /^https?:/.test(uri)) return uri;
    if (isNative) return Capacitor.convertFileSrc(uri);
    // The browser's file system lives in IndexedDB; the page shows a file through an object URL, made once.
    let url = displayUrls.get(uri);
    if (!url) {
      url = URL.createObjectURL(await readBlob(uri, 'image/jpeg'));
      displayUrls.set(uri, url);
    }
    return url;
  }

  // On a device the plugin streams the file from the file system itself and reports the bytes sent.
  async function uploadNative(options: UploadOptions): Promise<UploadResult> {
    const { FileTransfer } = await plugins.fileTransfer();
    const progress = options.onProgress
      ? await FileTransfer.addListener('progress', (status) => {
          if (status.type === 'upload' && status.url === options.url && status.lengthComputable)
            options.onProgress?.(status.bytes, status.contentLength);
        })
      : undefined;
    try {
      const result = await FileTransfer.uploadFile({
        url: options.url,
        path: options.fileUri,
        fileKey: options.fileKey,
        mimeType: options.mimeType,
        params: options.fields,
        progress: options.onProgress !== undefined,
        connectTimeout: options.timeout,
        readTimeout: options.timeout,
        // A redirected photo would go to, or be answered by, a place that is not the city's photo store.
        disableRedirects: true,
      });
      return { status: Number(result.responseCode), body: result.response ?? '' };
    } catch (err) {
      // An error status (a redirect among them, as redirects are not followed) comes back as a failure that
      // carries the server's answer: in the plugin error's data on a device, or on the error itself.
      const answer = httpFailureOf(err);
      if (answer) return answer;
      throw err instanceof Error ? err : new Error(messageOf(err));
    } finally {
      await progress?.remove();
    }
  }

  // In a browser the file comes out of the browser's storage; XMLHttpRequest is what reports upload bytes.
  // It cannot be told not to follow a redirect (a 307 or 308 even sends the photo on to the new address), so
  // an answer from another address than the one asked is marked as redirected, and never counts as a success.
  async function uploadInBrowser(options: UploadOptions): Promise<UploadResult> {
    const form = new FormData();
    for (const [name, value] of Object.entries(options.fields)) form.append(name, value);
    form.append(options.fileKey, await readBlob(options.fileUri, options.mimeType), options.fileName);
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', options.url);
      if (options.timeout) xhr.timeout = options.timeout;
      xhr.upload.addEventListener('progress', (event) => {
        if (event.lengthComputable) options.onProgress?.(event.loaded, event.total);
      });
      const asked = new URL(options.url, document.baseURI).href;
      xhr.addEventListener('load', () => {
        const redirected = (xhr.responseURL || asked) !== asked;
        resolve({ status: xhr.status, body: xhr.responseText, ...(redirected ? { redirected } : {}) });
      });
      xhr.addEventListener('error', () => reject(new Error('The upload failed: no answer')));
      xhr.addEventListener('timeout', () => reject(new Error('The upload timed out')));
      xhr.addEventListener('abort', () => reject(new Error('The upload was aborted')));
      xhr.send(form);
    });
  }

  function uploadFile(options: UploadOptions): Promise<UploadResult> {
    return isNative ? uploadNative(options) : uploadInBrowser(options);
  }

  async function getPosition(options: PositionOptions): Promise<Position> {
    const { Geolocation } = await plugins.geolocation();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Some devices never answer when location services are off; the time-out must hold regardless.
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('Position request timed out')), options.timeout);
    });
    try {
      const { coords } = await Promise.race([
        Geolocation.getCurrentPosition({
          timeout: options.timeout,
          maximumAge: Math.min(options.maximumAge, MAX_POSITION_AGE),
          enableHighAccuracy: options.enableHighAccuracy,
        }),
        timedOut,
      ]);
      return { lat: coords.latitude, lng: coords.longitude, accuracy: coords.accuracy };
    } catch (err) {
      throw err instanceof Error ? err : new Error(messageOf(err));
    } finally {
      clearTimeout(timer);
    }
  }

  async function confirm(message: string, title: string, buttonLabels: string): Promise<number> {
    const Dialog = await dialogs();
    const [ok, cancel] = splitButtonLabels(buttonLabels);
    if (cancel === undefined) {
      await Dialog.alert({ title, message, buttonTitle: ok });
      return 1;
    }
    const { value } = await Dialog.confirm({ title, message, okButtonTitle: ok, cancelButtonTitle: cancel });
    return value ? 1 : 2;
  }

  void start();

  return {
    onDeviceReady(fn) {
      if (isReady) {
        fn();
        return () => undefined;
      }
      readyListeners.add(fn);
      return () => readyListeners.delete(fn);
    },
    getInfo: () => info,
    onBackButton(fn) {
      backListeners.add(fn);
      return () => backListeners.delete(fn);
    },
    exitApp() {
      if (!isNative) {
        window.close();
        return;
      }
      void App.exitApp();
    },
    async hideSplash() {
      const { SplashScreen } = await plugins.splash();
      await SplashScreen.hide();
    },
    async setStatusBar(options) {
      if (!isNative) return;
      const { StatusBar, Style } = await plugins.statusBar();
      if (options.overlaysWebView !== undefined)
        await StatusBar.setOverlaysWebView({ overlay: options.overlaysWebView });
      if (options.style)
        await StatusBar.setStyle({ style: options.style === 'light' ? Style.Dark : Style.Light });
      if (options.backgroundColor) await StatusBar.setBackgroundColor({ color: options.backgroundColor });
      if (options.visible === false) await StatusBar.hide();
      if (options.visible === true) await StatusBar.show();
    },
    getPicture,
    onRestoredPicture(fn) {
      restoredListeners.add(fn);
      for (const uri of restoredPictures.splice(0)) fn(uri);
      return () => restoredListeners.delete(fn);
    },
    async resolveRoot() {
      const { Filesystem, Directory } = await plugins.filesystem();
      return (await Filesystem.getUri({ path: '', directory: Directory.Data })).uri;
    },
    async createFolder(name) {
      const { Filesystem, Directory } = await plugins.filesystem();
      if (!(await pathExists(name)))
        await Filesystem.mkdir({ path: name, directory: Directory.Data, recursive: true });
      return (await Filesystem.getUri({ path: name, directory: Directory.Data })).uri;
    },
    copyFile,
    async removeFile(uri) {
      const { Filesystem } = await plugins.filesystem();
      await Filesystem.deleteFile({ path: uri });
      const url = displayUrls.get(uri);
      if (url) URL.revokeObjectURL(url);
      displayUrls.delete(uri);
    },
    async listFiles(folder) {
      if (!(await pathExists(folder))) return [];
      const { Filesystem, Directory } = await plugins.filesystem();
      const { files } = await Filesystem.readdir({ path: folder, directory: Directory.Data });
      return files.filter((file) => file.type === 'file').map((file) => file.uri);
    },
    displayUrl,
    uploadFile,
    getPosition,
    getConnectionType: () => connection,
    onConnectionChange(fn) {
      connectionListeners.add(fn);
      return () => connectionListeners.delete(fn);
    },
    async prepareDialogs() {
      await dialogs();
    },

    async alert(message, title, buttonName) {
      const Dialog = await dialogs();
      await Dialog.alert({ title, message, buttonTitle: buttonName });
    },
    confirm,
    async prompt(message, title, buttonLabels, defaultText = '') {
      const Dialog = await dialogs();
      const [ok, cancel] = splitButtonLabels(buttonLabels);
      const answer = await Dialog.prompt({
        title,
        message,
        okButtonTitle: ok,
        cancelButtonTitle: cancel,
        inputText: defaultText,
      });
      return { buttonIndex: answer.cancelled ? 2 : 1, text: answer.cancelled ? '' : answer.value };
    },
    async openBrowser(url) {
      const { Browser } = await plugins.browser();
      await Browser.open({ url: checkUrl(url, 'browser') });
    },
    async openExternal(url) {
      const safe = checkUrl(url, 'external');
      followLink(safe, /^https?:/.test(safe));
    },
  };
}
