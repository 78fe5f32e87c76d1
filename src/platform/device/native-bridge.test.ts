/*
 * Checks the bridge that `createNativeBridge` builds against scripted plugins, once as on a device
 * and once as in a browser. The plugin modules are replaced by small fakes that share one object,
 * `cap`: a test puts answers, files or a network state there, drives the bridge, then looks at
 * what came back or what the fakes were given. `startBridge` picks the platform and waits until
 * the bridge is ready. Listeners that the bridge registers land in arrays in `cap`, so a test
 * fires a plugin event by calling them itself. The hooks reset the listeners, network and files
 * before a test, and timers and globals after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DeviceBridge, FileExistsError, UnsafeUrlError } from './bridge';
import { createNativeBridge } from './native-bridge';

/**
 * The payload is `unknown` because the fakes pass on events of different shapes: back presses,
 * network states and transfer progress.
 */
type Listener = (data: unknown) => void;

// Stand-ins for the plugins, as they answer on a device or in a browser.
const cap = vi.hoisted(() => ({
  native: false,
  appListeners: [] as { event: string; fn: (data: unknown) => void }[],
  networkListeners: [] as ((data: unknown) => void)[],
  network: { connected: true, connectionType: 'wifi' },
  files: new Map<string, string | Blob>(),
  geolocation: { getCurrentPosition: vi.fn() },
  dialog: { alert: vi.fn(async () => undefined), confirm: vi.fn(), prompt: vi.fn() },
  browser: { open: vi.fn(async () => undefined) },
  camera: { takePhoto: vi.fn(), chooseFromGallery: vi.fn() },
  transfer: { uploadFile: vi.fn() },
  transferListeners: [] as ((data: unknown) => void)[],
}));

// Vitest moves `vi.mock` calls above the imports, so these factories can run before ordinary
// constants exist. They may use `cap` because it comes from `vi.hoisted`; a plain top-level
// `const` read while a factory runs would fail.
vi.mock('@capacitor/core', () => ({
  Capacitor: {
    // Read at call time, not when the module is mocked, so one file can test both platforms.
    isNativePlatform: () => cap.native,
    convertFileSrc: (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_'),
  },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    // The event name is kept beside the function, so a test can fire the `backButton` listeners
    // alone.
    addListener: async (event: string, fn: Listener) => {
      cap.appListeners.push({ event, fn });
      // Removing does nothing here; the listeners go when `beforeEach` puts in a new array.
      return { remove: async () => undefined };
    },
    exitApp: vi.fn(),
  },
}));
vi.mock('@capacitor/device', () => ({
  Device: {
    // The platform is in lower case, as the plugin gives it, while the start-up test expects
    // `Android` from `getInfo`; the bridge has to translate the name.
    getInfo: async () => ({ platform: cap.native ? 'android' : 'web', osVersion: '14', model: 'Pixel 7' }),
    getId: async () => ({ identifier: 'device-abc' }),
  },
}));
vi.mock('@capacitor/network', () => ({
  Network: {
    // Gives whatever `cap.network` holds at the time of the call, so a test that wants another
    // starting connection sets it before `startBridge`.
    getStatus: async () => cap.network,
    addListener: async (_event: string, fn: Listener) => {
      cap.networkListeners.push(fn);
      return { remove: async () => undefined };
    },
  },
}));
// The fake is the very object in `cap`, so an answer queued on `cap.geolocation` is what the
// bridge receives. The dialog and browser fakes work the same way.
vi.mock('@capacitor/geolocation', () => ({ Geolocation: cap.geolocation }));
vi.mock('@capacitor/dialog', () => ({ Dialog: cap.dialog }));
vi.mock('@capacitor/browser', () => ({ Browser: cap.browser }));
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    uploadFile: cap.transfer.uploadFile,
    addListener: async (_event: string, fn: Listener) => {
      cap.transferListeners.push(fn);
      return {
        // Unlike the app and network fakes, this one really takes the listener out. `beforeEach`
        // does not empty `transferListeners`, so a listener the bridge removes after an upload
        // must not stay for the next test.
        remove: async () => {
          cap.transferListeners.splice(cap.transferListeners.indexOf(fn), 1);
        },
      };
    },
  },
}));
vi.mock('@capacitor/camera', () => ({
  Camera: cap.camera,
  EncodingType: { JPEG: 0 },
  MediaTypeSelection: { Photo: 0 },
}));
// The file system is one flat map from full path to contents. There is no folder tree: a folder is
// just another key.
vi.mock('@capacitor/filesystem', () => {
  const full = (path: string, directory?: string) => (directory ? `/${directory}/${path}` : path);
  // Asks `has` rather than testing the value, because a folder is stored as an empty string and
  // must still count as present. Inside the async methods the throw becomes a rejection.
  const found = (path: string) => {
    if (!cap.files.has(path)) throw new Error('Entry does not exist.');
    return cap.files.get(path) as string | Blob;
  };
  // For text this counts UTF-16 units, which equals the byte size for plain ASCII such as
  // `jpeg-bytes` (10).
  const sizeOf = (data: string | Blob) => (typeof data === 'string' ? data.length : data.size);
  return {
    Directory: { Data: 'DATA' },
    Filesystem: {
      stat: async ({ path, directory }: { path: string; directory?: string }) => ({
        size: sizeOf(found(full(path, directory))),
        uri: full(path, directory),
      }),
      getUri: async ({ path, directory }: { path: string; directory: string }) => ({
        uri: full(path, directory),
      }),
      mkdir: async ({ path, directory }: { path: string; directory: string }) => {
        cap.files.set(full(path, directory), '');
      },
      copy: vi.fn(async ({ from, to, toDirectory }: { from: string; to: string; toDirectory: string }) => {
        // Overwrites without complaint, so the refusal to replace a file has to come from the
        // bridge. `found` runs before `set`, so a missing source leaves the map untouched.
        cap.files.set(full(to, toDirectory), found(from));
        return { uri: full(to, toDirectory) };
      }),
      writeFile: async ({ path, directory, data }: { path: string; directory: string; data: Blob }) => {
        // Keeps the Blob object itself, which is why a test can later compare it by identity with
        // the picked one.
        cap.files.set(full(path, directory), data);
        return { uri: full(path, directory) };
      },
      // Takes no account of a directory: the path must already be the full key.
      readFile: async ({ path }: { path: string }) => ({ data: found(path) }),
      deleteFile: async ({ path }: { path: string }) => {
        // Called for its throw alone, so deleting a missing file rejects instead of passing
        // silently.
        found(path);
        cap.files.delete(path);
      },
    },
  };
});

/**
 * The platform flag is set before the bridge is created, so start-up already sees the right one.
 * Waiting for readiness matters because the device details and network state arrive
 * asynchronously.
 */
async function startBridge(native: boolean): Promise<DeviceBridge> {
  cap.native = native;
  const bridge = createNativeBridge();
  await new Promise<void>((resolve) => bridge.onDeviceReady(resolve));
  return bridge;
}

// Every test builds a new bridge, so without fresh arrays an event fired in one test would also
// reach bridges from earlier tests.
beforeEach(() => {
  cap.appListeners = [];
  cap.networkListeners = [];
  cap.network = { connected: true, connectionType: 'wifi' };
  cap.files.clear();
});
// Done in a hook rather than at the end of a test, so that a failed expectation cannot leave fake
// timers or a stubbed `fetch` behind for the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('native bridge start-up', () => {
  it('is ready once the platform, version and id are known', async () => {
    const bridge = await startBridge(true);
    expect(bridge.getInfo()).toEqual({
      platform: 'Android',
      version: '14',
      model: 'Pixel 7',
      uuid: 'device-abc',
    });
    // There is no `await` between registering and checking: a listener added after readiness has
    // to be called before `onDeviceReady` returns, or not be seen here.
    const late = vi.fn();
    bridge.onDeviceReady(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('in a browser keeps its id under the old key through the storage door, and starts on a full storage', async () => {
    localStorage.setItem('_capuid', 'earlier-run');
    expect((await startBridge(false)).getInfo().uuid).toBe('earlier-run');

    // Takes away `earlier-run`, so the next bridge has to make an id of its own.
    localStorage.clear();
    // Every write now fails as on a full storage. Start-up must get through this, since
    // `startBridge` would otherwise never resolve.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    const first = (await startBridge(false)).getInfo();
    expect(first.platform).toBe('web');
    // The form of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(first.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Nothing could be written, yet a second bridge must report the same id, so the id has to
    // outlast one bridge without the storage.
    expect((await startBridge(false)).getInfo().uuid).toBe(first.uuid);
  });

  it('keeps the connection type current from the change events', async () => {
    cap.network = { connected: true, connectionType: 'cellular' };
    const bridge = await startBridge(false);
    expect(bridge.getConnectionType()).toBe('cellular');
    const seen = vi.fn();
    bridge.onConnectionChange(seen);
    // The event contradicts itself on purpose: not connected, but still of type `wifi`. The
    // expected `none` shows that `connected` outranks the type.
    for (const fn of cap.networkListeners) fn({ connected: false, connectionType: 'wifi' });
    expect(bridge.getConnectionType()).toBe('none');
    expect(seen).toHaveBeenCalledWith('none');
  });
});

describe('hardware back', () => {
  it('on Android handles one press once, though the plugin also dispatches a document event', async () => {
    const bridge = await startBridge(true);
    const back = vi.fn();
    bridge.onBackButton(back);
    for (const { event, fn } of cap.appListeners) if (event === 'backButton') fn({ canGoBack: false });
    // The same press arriving a second time, by the other route. If the bridge listened to both on
    // Android, the count would be 2 and one press would go back twice.
    document.dispatchEvent(new Event('backbutton'));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('in a browser takes the backbutton event and the Escape key', async () => {
    const bridge = await startBridge(false);
    const back = vi.fn();
    const undo = bridge.onBackButton(back);
    document.dispatchEvent(new Event('backbutton'));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // A key that must not count: of the three events, `backbutton` and Escape make the expected 2.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(back).toHaveBeenCalledTimes(2);
    undo();
    document.dispatchEvent(new Event('backbutton'));
    expect(back).toHaveBeenCalledTimes(2);
  });
});

describe('dialogs', () => {
  it('in a browser are the page’s own, which need nothing fetched once the connection has gone', async () => {
    const bridge = await startBridge(false);
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false);
    const alert = vi.spyOn(window, 'alert').mockReturnValueOnce(undefined);
    // `window.confirm` answers false, which becomes button 2, the second caption `No`. The page's
    // own dialog takes just a message, so the title and captions are not passed on, as the
    // recorded calls show.
    await expect(bridge.confirm('Delete this image?', 'Delete Image', 'Yes,No')).resolves.toBe(2);
    await bridge.alert('Sent', 'Info', 'OK');
    expect([confirm.mock.calls, alert.mock.calls]).toEqual([[['Delete this image?']], [['Sent']]]);
    expect(cap.dialog.confirm).not.toHaveBeenCalled();
  });

  // Button numbers start at 1 and follow the order of the captions: with `Yes,No`, OK gives 1 and
  // cancel gives 2.
  it.each([
    [true, 1],
    [false, 2],
  ])('confirm gives the captions to the two buttons; ok=%s is button %i', async (value, button) => {
    const bridge = await startBridge(true);
    cap.dialog.confirm.mockResolvedValueOnce({ value });
    await expect(bridge.confirm('Delete this image?', 'Delete Image', 'Yes,No')).resolves.toBe(button);
    expect(cap.dialog.confirm).toHaveBeenLastCalledWith({
      title: 'Delete Image',
      message: 'Delete this image?',
      okButtonTitle: 'Yes',
      cancelButtonTitle: 'No',
    });
  });

  it('confirm with one caption shows it as an alert, answering button 1', async () => {
    const bridge = await startBridge(true);
    await expect(bridge.confirm('Done', 'Info', 'OK')).resolves.toBe(1);
    expect(cap.dialog.alert).toHaveBeenLastCalledWith({ title: 'Info', message: 'Done', buttonTitle: 'OK' });
  });

  it('prompt gives the typed text on OK and button 2 with no text on cancel', async () => {
    const bridge = await startBridge(true);
    cap.dialog.prompt.mockResolvedValueOnce({ value: 'Main St', cancelled: false });
    // Carries text along with the cancel, to prove that the text is dropped and not handed to the
    // caller.
    cap.dialog.prompt.mockResolvedValueOnce({ value: 'ignored', cancelled: true });
    await expect(bridge.prompt('Address?', 'Search', 'Search,Cancel')).resolves.toEqual({
      buttonIndex: 1,
      text: 'Main St',
    });
    await expect(bridge.prompt('Address?', 'Search', 'Search,Cancel')).resolves.toEqual({
      buttonIndex: 2,
      text: '',
    });
  });
});

describe('camera and files', () => {
  it('gives the file URI of a photo, or its page address in a browser', async () => {
    const bridge = await startBridge(true);
    cap.camera.takePhoto.mockResolvedValueOnce({
      uri: 'file:///cache/p.jpg',
      webPath: 'https://localhost/p.jpg',
    });
    // This result has no `uri`, so the page address is the one thing left to give; the photo above
    // has both, and there the `uri` wins. An empty result list, queued next, must reject rather
    // than give undefined.
    cap.camera.chooseFromGallery.mockResolvedValueOnce({ results: [{ webPath: 'blob:http://localhost/1' }] });
    cap.camera.chooseFromGallery.mockResolvedValueOnce({ results: [] });
    await expect(bridge.getPicture({ source: 'camera', quality: 50 })).resolves.toBe('file:///cache/p.jpg');
    await expect(bridge.getPicture({ source: 'gallery' })).resolves.toBe('blob:http://localhost/1');
    await expect(bridge.getPicture({ source: 'gallery' })).rejects.toThrow('No picture');
  });

  it('copies into a folder and never over an existing file', async () => {
    const bridge = await startBridge(true);
    cap.files.set('file:///cache/p.jpg', 'jpeg-bytes');
    await bridge.createFolder('vs_city');
    await expect(bridge.copyFile('file:///cache/p.jpg', 'vs_city', '7_resized.jpg')).resolves.toEqual({
      uri: '/DATA/vs_city/7_resized.jpg',
      size: 10,
    });
    await expect(bridge.copyFile('file:///cache/p.jpg', 'vs_city', '7_resized.jpg')).rejects.toBeInstanceOf(
      FileExistsError,
    );
  });

  it('in a browser stores a picked picture in the file system and shows it through an object URL', async () => {
    const bridge = await startBridge(false);
    const picked = new Blob(['jpeg-bytes'], { type: 'image/jpeg' });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => ({ blob: async () => picked })),
    );
    // The test DOM has no object URLs of its own.
    const createObjectURL = vi.fn(() => 'blob:http://localhost/shown');
    // `configurable` is needed for the `deleteProperty` in the `finally` block to work.
    Object.defineProperty(URL, 'createObjectURL', { value: createObjectURL, configurable: true });
    try {
      const { uri } = await bridge.copyFile('blob:http://localhost/picked', 'vs_city', '7_resized.jpg');
      expect(cap.files.get(uri)).toBe(picked);
      await expect(bridge.displayUrl(uri)).resolves.toBe('blob:http://localhost/shown');
      await bridge.displayUrl(uri);
      // Two calls for one file must share one object URL. Each object URL keeps its Blob in memory
      // until it is revoked or the page goes, so a new one per showing would pile up.
      expect(createObjectURL).toHaveBeenCalledTimes(1);
    } finally {
      Reflect.deleteProperty(URL, 'createObjectURL');
    }
  });

  it('on a device shows a stored file through the web view’s file address', async () => {
    const bridge = await startBridge(true);
    await expect(bridge.displayUrl('file:///data/vs_city/1.jpg')).resolves.toBe(
      'https://localhost/_capacitor_file_/data/vs_city/1.jpg',
    );
  });
});

describe('uploadFile', () => {
  const upload = {
    url: 'https://city.example/saveimage.php',
    fileUri: 'file:///data/vs_city/1_resized.jpg',
    fileKey: 'file',
    fileName: 'file:///data/vs_city/1_resized.jpg',
    mimeType: 'image/jpeg',
    fields: { token: 'T', device_id: 'D', jurisdiction: 'J' },
  };

  it('on a device, streams the file through the transfer plugin with its fields and reports bytes', async () => {
    const bridge = await startBridge(true);
    const seen: [number, number][] = [];
    cap.transfer.uploadFile.mockImplementationOnce(async () => {
      for (const fn of cap.transferListeners) {
        fn({ type: 'upload', url: upload.url, bytes: 5, contentLength: 10, lengthComputable: true });
        // Progress events reach all listeners, whichever upload they belong to. This one is for
        // another address and must be left out, so `seen` ends as `[[5, 10]]` without a 9.
        fn({
          type: 'upload',
          url: 'https://elsewhere/',
          bytes: 9,
          contentLength: 10,
          lengthComputable: true,
        });
      }
      // The plugin gives the status as text; the bridge's answer is expected to hold the number
      // 200.
      return { bytesSent: 10, responseCode: '200', response: 'https://city.example/img/1.jpg' };
    });
    const answer = await bridge.uploadFile({ ...upload, onProgress: (s, t) => seen.push([s, t]) });
    expect(answer).toEqual({ status: 200, body: 'https://city.example/img/1.jpg' });
    expect(cap.transfer.uploadFile).toHaveBeenCalledWith(
      expect.objectContaining({
        path: upload.fileUri,
        fileKey: 'file',
        params: upload.fields,
        progress: true,
      }),
    );
    expect(seen).toEqual([[5, 10]]);
  });

  it('on a device, gives an error status with its body, and rejects when no answer comes', async () => {
    const bridge = await startBridge(true);
    // The plugin rejects on an error status, but the server did answer. A rejection with
    // `httpStatus` therefore resolves to status 503 and its body, while the next one, without a
    // status, stays a failure.
    cap.transfer.uploadFile.mockRejectedValueOnce({
      code: 'OS-PLUG-FLTR-0010',
      httpStatus: 503,
      body: 'busy',
    });
    await expect(bridge.uploadFile(upload)).resolves.toEqual({ status: 503, body: 'busy' });
    cap.transfer.uploadFile.mockRejectedValueOnce({ code: 'OS-PLUG-FLTR-0008', message: 'Connection lost' });
    await expect(bridge.uploadFile(upload)).rejects.toThrow('Connection lost');
  });

  it('on a device, follows no redirect and gives one as the answer, as the plugin reports it', async () => {
    const bridge = await startBridge(true);
    // A plugin failure reaches the page as an Error with the plugin's details in `data`.
    const redirect = Object.assign(new Error('HTTP error'), {
      code: 'OS-PLUG-FLTR-0010',
      data: { httpStatus: 302, body: '<a href="/login">moved</a>', headers: { Location: '/login' } },
    });
    cap.transfer.uploadFile.mockRejectedValueOnce(redirect);
    await expect(bridge.uploadFile(upload)).resolves.toEqual({
      status: 302,
      body: '<a href="/login">moved</a>',
    });
    expect(cap.transfer.uploadFile).toHaveBeenCalledWith(expect.objectContaining({ disableRedirects: true }));
  });

  it('in a browser, marks an answer that came from another address as redirected', async () => {
    const bridge = await startBridge(false);
    // In browser mode stored contents are read back as base64 text, so the fake file holds `btoa`
    // of the bytes.
    cap.files.set(upload.fileUri, btoa('jpeg-bytes'));
    // Where the two requests end up, in order: the first at the address that was posted to, the
    // second elsewhere. Status and body are the same, so the final address is the sole sign of a
    // redirect.
    const landings = ['https://city.example/saveimage.php', 'https://portal.example/welcome'];
    class FollowingXhr extends EventTarget {
      status = 200;
      responseText = '<html>Welcome</html>';
      responseURL = '';
      readonly upload = new EventTarget();
      open() {}
      send() {
        this.responseURL = landings.shift() ?? '';
        // Fires `load` after `send` has returned, as a real request would, not in the middle of
        // the call.
        queueMicrotask(() => this.dispatchEvent(new Event('load')));
      }
    }
    vi.stubGlobal('XMLHttpRequest', FollowingXhr);
    await expect(bridge.uploadFile(upload)).resolves.toEqual({ status: 200, body: '<html>Welcome</html>' });
    await expect(bridge.uploadFile(upload)).resolves.toEqual({
      status: 200,
      body: '<html>Welcome</html>',
      redirected: true,
    });
  });

  it('in a browser, posts the fields, then the file read from storage, and gives any answer', async () => {
    const bridge = await startBridge(false);
    cap.files.set(upload.fileUri, btoa('jpeg-bytes'));
    const sent: FormData[] = [];
    class FakeXhr extends EventTarget {
      status = 0;
      responseText = '';
      timeout = 0;
      readonly upload = new EventTarget();
      open() {}
      send(body: FormData) {
        sent.push(body);
        this.status = 500;
        this.responseText = 'disk full';
        queueMicrotask(() => this.dispatchEvent(new Event('load')));
      }
    }
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    await expect(bridge.uploadFile(upload)).resolves.toEqual({ status: 500, body: 'disk full' });
    const form = sent[0] as FormData;
    // Fields come first, in the order given, and the file last, so a server reading the form in
    // sequence has the fields before the picture.
    expect([...form.keys()]).toEqual(['token', 'device_id', 'jurisdiction', 'file']);
    const file = form.get('file') as File;
    expect([file.name, file.type, await file.text()]).toEqual([upload.fileName, 'image/jpeg', 'jpeg-bytes']);
    // With the file gone the read fails, and the upload must reject rather than post an empty
    // picture.
    cap.files.clear();
    await expect(bridge.uploadFile(upload)).rejects.toThrow();
  });
});

describe('getPosition', () => {
  const options = { timeout: 30000, maximumAge: Infinity, enableHighAccuracy: false };

  it('gives latitude, longitude and accuracy, accepting a cached fix of any age', async () => {
    const bridge = await startBridge(true);
    cap.geolocation.getCurrentPosition.mockResolvedValueOnce({
      coords: { latitude: 1.5, longitude: 2.5, accuracy: 8 },
    });
    await expect(bridge.getPosition(options)).resolves.toEqual({ lat: 1.5, lng: 2.5, accuracy: 8 });
    const [{ maximumAge }] = cap.geolocation.getCurrentPosition.mock.lastCall as [{ maximumAge: number }];
    // `Infinity` is not a safe integer, so passing it straight through would fail here. The bridge
    // has to send a finite whole number of at least 2147483647 ms, which is nearly 25 days.
    expect(Number.isSafeInteger(maximumAge) && maximumAge >= 2 ** 31 - 1).toBe(true);
  });

  it('fails at the time-out when the device never answers', async () => {
    const bridge = await startBridge(true);
    // Switched on after the bridge has started, so start-up itself runs on real timers.
    vi.useFakeTimers();
    // A promise that never settles, so the rejection can come from nowhere but the bridge's own
    // timer.
    cap.geolocation.getCurrentPosition.mockReturnValueOnce(new Promise(() => undefined));
    const failed = vi.fn();
    bridge.getPosition(options).catch(failed);
    // The async variant also lets pending promise callbacks run, so `failed` has been called by
    // the next line.
    await vi.advanceTimersByTimeAsync(30000);
    expect(failed).toHaveBeenCalledWith(new Error('Position request timed out'));
  });

  it('turns a plugin error object into an Error with its message', async () => {
    const bridge = await startBridge(true);
    // A plain object, not an Error. Callers rely on getting a real Error whose message is the
    // plugin's.
    cap.geolocation.getCurrentPosition.mockRejectedValueOnce({ message: 'Location permission was denied' });
    await expect(bridge.getPosition(options)).rejects.toEqual(new Error('Location permission was denied'));
  });
});

describe('addresses', () => {
  it('opens http(s) in the in-app browser and refuses other schemes', async () => {
    const bridge = await startBridge(true);
    await bridge.openBrowser('https://city.example/pay');
    expect(cap.browser.open).toHaveBeenCalledWith({ url: 'https://city.example/pay' });
    await expect(bridge.openBrowser('javascript:alert(document.cookie)')).rejects.toBeInstanceOf(
      UnsafeUrlError,
    );
    await expect(bridge.openExternal('data:text/html,<script>x</script>')).rejects.toBeInstanceOf(
      UnsafeUrlError,
    );
  });

  it('hands mail and web addresses to the system by following a link', async () => {
    const bridge = await startBridge(true);
    const followed: [string, string][] = [];
    // Stops the real navigation and notes the link instead. It is a `function`, not an arrow,
    // because `this` must be the anchor that was clicked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      followed.push([this.href, this.target]);
    });
    await bridge.openExternal('mailto:city@example.com?subject=Feedback');
    await bridge.openExternal('https://city.example/app');
    // The web address opens in a new window, while the mail address has no target.
    expect(followed).toEqual([
      ['mailto:city@example.com?subject=Feedback', ''],
      ['https://city.example/app', '_blank'],
    ]);
  });
});
