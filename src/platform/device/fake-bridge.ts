import {
  type ConnectionType,
  checkUrl,
  type DeviceBridge,
  type DeviceInfo,
  FileExistsError,
  type Position,
  type PositionOptions,
  type PromptResult,
  type StoredFile,
  type UploadOptions,
  type UploadResult,
} from './bridge';
import { setDevice } from './device';

export interface FakeCall {
  method: keyof DeviceBridge;
  args: unknown[];
}

/**
 * The `error` key tells the two shapes apart, so getPicture and getPosition test for it with `in`.
 */
type PhotoAnswer = { uri: string } | { error: Error };
type PositionAnswer = { position: Position } | { error: Error } | 'no answer';
type DialogAnswer = number | PromptResult;

const FAKE_ROOT = 'file:///data/user/0/app/files';
/**
 * Lies outside the root folder, so a queued photo never shows up in listFiles until copyFile has
 * copied it.
 */
const FAKE_CAMERA_DIR = 'file:///data/user/0/app/cache';

/**
 * Used both in the Content-Type header and between the parts; the two must be the same or a server
 * can't split the body. No field value or file content may contain it.
 */
const BOUNDARY = 'fake-bridge-boundary-7d1f';

// Written out by hand: a test DOM's FormData and Blob do not always mix with the fetch underneath it.
function multipartBody(options: UploadOptions, content: string): string {
  // A quote or line break in a name would end the header early, so these characters are
  // percent-encoded: a"b becomes a%22b. Field values and file content are placed in the body
  // unchanged.
  const quote = (text: string) => text.replace(/["\r\n]/g, (c) => encodeURIComponent(c));
  const parts = Object.entries(options.fields).map(
    ([name, value]) => `Content-Disposition: form-data; name="${quote(name)}"\r\n\r\n${value}`,
  );
  parts.push(
    `Content-Disposition: form-data; name="${quote(options.fileKey)}"; filename="${quote(options.fileName)}"\r\n` +
      `Content-Type: ${options.mimeType}\r\n\r\n${content}`,
  );
  // Each part gets a delimiter line before it and a line break after it; the last delimiter ends
  // in two extra dashes, which marks the end of the form.
  return `${parts.map((part) => `--${BOUNDARY}\r\n${part}\r\n`).join('')}--${BOUNDARY}--\r\n`;
}

/**
 * A device whose answers a test scripts. Every call is recorded in `calls`. Unscripted answers: the camera and
 * dialogs reject (a test must say what the user does), the position is refused, uploads really go out through
 * fetch, so flow tests reach the development back end.
 */
export class FakeBridge implements DeviceBridge {
  readonly calls: FakeCall[] = [];
  /** Files by URI, with their (text) contents. */
  readonly files = new Map<string, string>();
  /**
   * Holds full URIs, not bare names, because copyFile looks a folder up by its URI.
   */
  readonly folders = new Set<string>();
  info: DeviceInfo = { platform: 'Android', version: '14', model: 'Pixel 7', uuid: 'fake-device-0001' };
  root = FAKE_ROOT;
  exited = false;

  private ready = false;
  private connection: ConnectionType = 'wifi';
  private position: PositionAnswer = { error: new Error('User denied Geolocation') };
  private readonly photos: PhotoAnswer[] = [];
  private readonly dialogAnswers: DialogAnswer[] = [];
  private readonly uploads: (UploadResult | Error)[] = [];
  /**
   * Holds one pending failure per method, so a second failNext for the same method replaces the
   * first.
   */
  private readonly failures = new Map<keyof DeviceBridge, Error>();
  private readonly readyListeners = new Set<() => void>();
  private readonly backListeners = new Set<() => void>();
  private readonly connectionListeners = new Set<(type: ConnectionType) => void>();
  private readonly restoredListeners = new Set<(uri: string) => void>();

  // --- scripting -------------------------------------------------------------------------------------------

  fireDeviceReady(): void {
    // Set before the listeners run, so one that subscribes from inside another is called at once
    // instead of being added and then cleared unheard.
    this.ready = true;
    for (const fn of [...this.readyListeners]) fn();
    this.readyListeners.clear();
  }

  fireBackButton(): void {
    // Loops over a copy, so listeners may subscribe or unsubscribe while the event runs; one added
    // meanwhile first hears the next event.
    for (const fn of [...this.backListeners]) fn();
  }

  /** The next camera or gallery call answers with this file, which then exists in the camera's folder. */
  queuePhoto(name: string): string {
    const uri = `${FAKE_CAMERA_DIR}/${name}`;
    this.files.set(uri, `fake picture ${name}`);
    this.photos.push({ uri });
    return uri;
  }

  /** The camera delivers a picture after the app was ended and started again; gives its URI. */
  fireRestoredPicture(name: string): string {
    const uri = `${FAKE_CAMERA_DIR}/${name}`;
    this.files.set(uri, `fake picture ${name}`);
    for (const fn of [...this.restoredListeners]) fn(uri);
    return uri;
  }

  /** The next camera or gallery call fails, as when the user cancels. */
  queuePhotoFailure(message = 'User cancelled photos app'): void {
    this.photos.push({ error: new Error(message) });
  }

  setPosition(position: { lat: number; lng: number; accuracy?: number }): void {
    // Stays in force for every later getPosition until another position script replaces it.
    this.position = { position: { accuracy: 10, ...position } };
  }

  setPositionError(message = 'Location services are off'): void {
    this.position = { error: new Error(message) };
  }

  /** The device stays silent: getPosition fails only when its time-out runs out. */
  setPositionNoAnswer(): void {
    this.position = 'no answer';
  }

  /** Changes the connection and tells the listeners, as a network change event would. */
  setConnection(type: ConnectionType): void {
    // Stored before the listeners are told, so a listener that calls getConnectionType already
    // reads the new type.
    this.connection = type;
    for (const fn of [...this.connectionListeners]) fn(type);
  }

  /** The next confirm answers with this button number, the next prompt with this result; in order. */
  queueDialogAnswer(answer: DialogAnswer): void {
    // Confirm and prompt share this queue, so answers must be queued in the order the dialogs will
    // open. An answer of the wrong kind is still taken off when the dialog rejects.
    this.dialogAnswers.push(answer);
  }

  /** The next upload answers with this (or fails with this error) instead of going out. */
  queueUpload(answer: UploadResult | Error): void {
    this.uploads.push(answer);
  }

  /** The next call of this method rejects with the error. */
  failNext(method: keyof DeviceBridge, error: Error): void {
    this.failures.set(method, error);
  }

  callsOf(method: keyof DeviceBridge): unknown[][] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  // --- the bridge ------------------------------------------------------------------------------------------

  private record(method: keyof DeviceBridge, args: unknown[]): void {
    // Logged before the failure check, so a call that is made to fail still appears in callsOf.
    this.calls.push({ method, args });
    const failure = this.failures.get(method);
    if (failure) {
      // Removed before throwing, so only one call fails. The throw becomes a rejection because the
      // methods calling `record` are async.
      this.failures.delete(method);
      throw failure;
    }
  }

  onDeviceReady(fn: () => void): () => void {
    if (this.ready) {
      // Runs synchronously, before the caller has received its unsubscribe function; that function
      // then has nothing to undo.
      fn();
      return () => undefined;
    }
    this.readyListeners.add(fn);
    return () => this.readyListeners.delete(fn);
  }

  getInfo(): DeviceInfo {
    return this.info;
  }

  onBackButton(fn: () => void): () => void {
    this.backListeners.add(fn);
    return () => this.backListeners.delete(fn);
  }

  exitApp(): void {
    // Logged directly rather than through `record`, so a planned failure is never thrown out of
    // this synchronous method.
    this.calls.push({ method: 'exitApp', args: [] });
    this.exited = true;
  }

  async hideSplash(): Promise<void> {
    this.record('hideSplash', []);
  }

  async setStatusBar(options: Parameters<DeviceBridge['setStatusBar']>[0]): Promise<void> {
    this.record('setStatusBar', [options]);
  }

  async getPicture(options: Parameters<DeviceBridge['getPicture']>[0]): Promise<string> {
    this.record('getPicture', [options]);
    // Taken only after `record` has passed, so a failure from failNext leaves the queued photo for
    // the next call.
    const answer = this.photos.shift();
    if (!answer) throw new Error('FakeBridge: no photo queued');
    if ('error' in answer) throw answer.error;
    return answer.uri;
  }

  onRestoredPicture(fn: (uri: string) => void): () => void {
    this.restoredListeners.add(fn);
    return () => this.restoredListeners.delete(fn);
  }

  async resolveRoot(): Promise<string> {
    this.record('resolveRoot', []);
    return this.root;
  }

  async createFolder(name: string): Promise<string> {
    this.record('createFolder', [name]);
    const uri = `${this.root}/${name}`;
    // Creating the same folder twice is harmless: the set keeps one entry and the same URI comes
    // back.
    this.folders.add(uri);
    return uri;
  }

  async copyFile(sourceUri: string, folder: string, name: string): Promise<StoredFile> {
    this.record('copyFile', [sourceUri, folder, name]);
    const content = this.files.get(sourceUri);
    if (content === undefined) throw new Error(`File not found: ${sourceUri}`);
    const folderUri = `${this.root}/${folder}`;
    // The checks run in a fixed order: source file, folder, then target name. With both the source
    // and the folder missing, the source is the one reported.
    if (!this.folders.has(folderUri)) throw new Error(`Folder not found: ${folderUri}`);
    const uri = `${folderUri}/${name}`;
    if (this.files.has(uri)) throw new FileExistsError(uri);
    this.files.set(uri, content);
    // Counts UTF-8 bytes rather than characters: "é" has length 1 but adds 2 to the size.
    return { uri, size: new TextEncoder().encode(content).length };
  }

  async removeFile(uri: string): Promise<void> {
    this.record('removeFile', [uri]);
    // Map.delete returns false when the key was absent, so the removal and the existence check are
    // one step.
    if (!this.files.delete(uri)) throw new Error(`File not found: ${uri}`);
  }

  async listFiles(folder: string): Promise<string[]> {
    this.record('listFiles', [folder]);
    // The closing slash keeps a folder named vs_city from matching files in vs_city2; the filter
    // below also drops files in deeper folders. A missing folder simply gives an empty list.
    const prefix = `${this.root}/${folder}/`;
    return [...this.files.keys()].filter(
      (uri) => uri.startsWith(prefix) && !uri.slice(prefix.length).includes('/'),
    );
  }

  async displayUrl(uri: string): Promise<string> {
    this.record('displayUrl', [uri]);
    return uri;
  }

  async uploadFile(options: UploadOptions): Promise<UploadResult> {
    this.record('uploadFile', [options]);
    const content = this.files.get(options.fileUri);
    if (content === undefined) throw new Error(`File not found: ${options.fileUri}`);
    const answer = this.uploads.shift();
    if (answer instanceof Error) throw answer;
    options.onProgress?.(content.length, content.length);
    if (answer) return answer;
    // As on a device, where the transfer plugin is told not to follow redirects.
    const res = await fetch(options.url, {
      method: 'POST',
      headers: { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` },
      body: multipartBody(options, content),
      redirect: 'manual',
    });
    return { status: res.status, body: await res.text() };
  }

  async getPosition(options: PositionOptions): Promise<Position> {
    this.record('getPosition', [options]);
    const answer = this.position;
    if (answer === 'no answer') {
      // This promise can never resolve. setTimeout is looked up at call time, so a test's fake
      // clock controls it if installed beforehand.
      return new Promise((_, reject) => {
        setTimeout(() => reject(new Error('Position request timed out')), options.timeout);
      });
    }
    if ('error' in answer) throw answer.error;
    // Returns a copy, so a caller that changes its result doesn't alter the scripted position.
    return { ...answer.position };
  }

  getConnectionType(): ConnectionType {
    return this.connection;
  }

  onConnectionChange(fn: (type: ConnectionType) => void): () => void {
    this.connectionListeners.add(fn);
    return () => this.connectionListeners.delete(fn);
  }

  async prepareDialogs(): Promise<void> {
    this.record('prepareDialogs', []);
  }

  async alert(message: string, title: string, buttonName: string): Promise<void> {
    this.record('alert', [message, title, buttonName]);
  }

  async confirm(message: string, title: string, buttonLabels: string): Promise<number> {
    this.record('confirm', [message, title, buttonLabels]);
    const answer = this.dialogAnswers.shift();
    // Covers both an empty queue and a prompt result at its head.
    if (typeof answer !== 'number') throw new Error('FakeBridge: no confirm answer queued');
    return answer;
  }

  async prompt(
    message: string,
    title: string,
    buttonLabels: string,
    defaultText = '',
  ): Promise<PromptResult> {
    // Always records four arguments, with the default text filled in when the caller left it out.
    this.record('prompt', [message, title, buttonLabels, defaultText]);
    const answer = this.dialogAnswers.shift();
    if (answer === undefined || typeof answer === 'number')
      throw new Error('FakeBridge: no prompt answer queued');
    return answer;
  }

  async openBrowser(url: string): Promise<void> {
    this.record('openBrowser', [url]);
    // Checked after recording, so a refused address is still in the log. A mailto: address is
    // refused here but passes openExternal, which blocks only the local schemes and text that
    // isn't a URL.
    checkUrl(url, 'browser');
  }

  async openExternal(url: string): Promise<void> {
    this.record('openExternal', [url]);
    checkUrl(url, 'external');
  }
}

/** A fresh fake, made the active device. */
export function installFakeDevice(): FakeBridge {
  // A new instance starts with empty queues and logs, and replaces whichever bridge getDevice
  // returned before; code that kept the old reference goes on using the old one.
  const fake = new FakeBridge();
  setDevice(fake);
  return fake;
}
