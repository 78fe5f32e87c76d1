/** What the app takes from the device. Features see only this interface; see device.ts for the active one. */

/** 'Android' and 'iOS' inside the native app; 'web' in a browser. */
export type PlatformName = 'Android' | 'iOS' | 'web';

export interface DeviceInfo {
  platform: PlatformName;
  /** The operating system's version, such as "14" or "17.2". */
  version: string;
  /** The device's model, such as "iPhone" or "Pixel 7". */
  model: string;
  /** Stays the same for this app on this device. */
  uuid: string;
}

/** The connection types of the network information service. */
export type ConnectionType = 'unknown' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | 'cellular' | 'none';

export interface PictureOptions {
  source: 'camera' | 'gallery';
  /** JPEG quality, 0 to 100. */
  quality?: number;
  /** The picture is scaled to fit within these pixels. */
  targetWidth?: number;
  targetHeight?: number;
  correctOrientation?: boolean;
}

export interface StoredFile {
  /** The file's URI in the persistent file system, as later calls take it. */
  uri: string;
  /** Size in bytes. */
  size: number;
}

export interface UploadOptions {
  url: string;
  /** The URI of the file to send, as getPicture or copyFile gave it. */
  fileUri: string;
  /** Name of the file part. */
  fileKey: string;
  fileName: string;
  mimeType: string;
  /** Form fields, sent before the file part in this order. */
  fields: Record<string, string>;
  /** Milliseconds; none when not given. */
  timeout?: number;
  /** Told how many bytes of how many have gone, where the platform reports it. */
  onProgress?: (sent: number, total: number) => void;
}

export interface UploadResult {
  status: number;
  body: string;
  /**
   * The server answered with a redirect (a 3xx status says so too), or the answer came by way of one that the
   * platform followed because it cannot be told not to (a browser's XMLHttpRequest); `status` and `body` are
   * then the redirected request's.
   */
  redirected?: boolean;
}

export interface PositionOptions {
  /** Milliseconds to wait for a fix. */
  timeout: number;
  /** Oldest cached fix accepted, in milliseconds; Infinity accepts any. */
  maximumAge: number;
  enableHighAccuracy: boolean;
}

export interface Position {
  lat: number;
  lng: number;
  /** Metres. */
  accuracy: number;
}

export interface StatusBarOptions {
  visible?: boolean;
  /** 'light' for light text on a dark bar. */
  style?: 'light' | 'dark';
  overlaysWebView?: boolean;
  backgroundColor?: string;
}

export interface PromptResult {
  /** 1 for the first button (OK), 2 for the second (Cancel). */
  buttonIndex: number;
  text: string;
}

export interface DeviceBridge {
  /** Fetches what native alerts and confirms need, so that they show even once the connection has gone. */
  prepareDialogs(): Promise<void>;
  /** Runs fn once the device is ready (at once when it already is); getInfo answers from then on. */
  onDeviceReady(fn: () => void): () => void;
  /** Platform, version, model and id; only valid once the device is ready. */
  getInfo(): DeviceInfo;
  /** The hardware back button (Android), or Escape and a `backbutton` event on document in a browser. */
  onBackButton(fn: () => void): () => void;
  exitApp(): void;
  hideSplash(): Promise<void>;
  setStatusBar(options: StatusBarOptions): Promise<void>;

  /** Takes or picks one picture and gives its file URI; rejects when cancelled or failed. */
  getPicture(options: PictureOptions): Promise<string>;
  /**
   * A picture the camera delivered after the system had ended the app while the camera ran (Android): given
   * to fn at its next start, also when it arrived before fn subscribed.
   */
  onRestoredPicture(fn: (uri: string) => void): () => void;

  /** URI of the persistent file system's root (on iOS it names the app's container id). */
  resolveRoot(): Promise<string>;
  /** Makes a folder at the root when it is missing; gives its URI. */
  createFolder(name: string): Promise<string>;
  /**
   * Copies a file into a folder at the root under a new name. Rejects with FileExistsError when that name is
   * taken, so a copy never overwrites another file.
   */
  copyFile(sourceUri: string, folder: string, name: string): Promise<StoredFile>;
  removeFile(uri: string): Promise<void>;
  /** The URIs of the files in a folder at the root; none when the folder is missing. */
  listFiles(folder: string): Promise<string[]>;
  /** A URL that an image element in the web view can show for a stored file. */
  displayUrl(uri: string): Promise<string>;

  /**
   * Sends a file as a multipart POST with form fields, following no redirect where the platform lets it say
   * so. Resolves with whatever the server answered, whatever its status; rejects when no answer came (the file
   * unreadable, network failure, time-out).
   */
  uploadFile(options: UploadOptions): Promise<UploadResult>;

  /** One fix; rejects with an Error whose message says why (refused, unavailable, time-out). */
  getPosition(options: PositionOptions): Promise<Position>;

  /** The latest known connection type, at once. */
  getConnectionType(): ConnectionType;
  onConnectionChange(fn: (type: ConnectionType) => void): () => void;

  alert(message: string, title: string, buttonName: string): Promise<void>;
  /**
   * Asks with the buttons named in `buttonLabels`, joined by commas; gives the 1-based number of the pressed
   * button, or 0 when the dialog was dismissed without one.
   */
  confirm(message: string, title: string, buttonLabels: string): Promise<number>;
  prompt(message: string, title: string, buttonLabels: string, defaultText?: string): Promise<PromptResult>;

  /** Opens an http(s) address in the in-app browser. */
  openBrowser(url: string): Promise<void>;
  /** Hands an address (web, mail, telephone or another app's) to the system, which opens its own app for it. */
  openExternal(url: string): Promise<void>;
}

export class FileExistsError extends Error {
  constructor(uri: string) {
    super(`A file already exists at ${uri}`);
    this.name = 'FileExistsError';
  }
}

export class UnsafeUrlError extends Error {
  constructor(url: string) {
    super(`Refusing to open an address of this kind: ${url.slice(0, 60)}`);
    this.name = 'UnsafeUrlError';
  }
}

const BROWSER_SCHEMES = ['http:', 'https:'];
/** Schemes that run code or read local data inside the web view; every other scheme names an app. */
const LOCAL_SCHEMES = [
  'javascript:',
  'vbscript:',
  'data:',
  'file:',
  'blob:',
  'filesystem:',
  'about:',
  'content:',
  'capacitor:',
  'chrome:',
  'view-source:',
  'intent:',
];

function schemeOf(url: string): string {
  try {
    return new URL(url).protocol;
  } catch {
    return '';
  }
}

/**
 * Addresses come from the server and the configuration; a javascript: or data: address would run in the app's
 * origin, so only the schemes a browser or the system should open pass.
 */
export function checkUrl(url: string, where: 'browser' | 'external'): string {
  const scheme = schemeOf(url);
  const allowed =
    where === 'browser' ? BROWSER_SCHEMES.includes(scheme) : scheme !== '' && !LOCAL_SCHEMES.includes(scheme);
  if (!allowed) throw new UnsafeUrlError(url);
  return url;
}

/** Splits confirm button captions joined by commas, keeping empty captions out. */
export function splitButtonLabels(buttonLabels: string): string[] {
  return buttonLabels
    .split(',')
    .map((label) => label.trim())
    .filter((label) => label !== '');
}
