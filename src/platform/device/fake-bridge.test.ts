/*
 * Checks the scripted device double through the same methods the app calls, so each test first
 * scripts an answer and then asserts what the bridge method resolves, rejects or records. Every
 * test installs its own fake, which keeps queues, files and listeners from leaking between tests.
 * Most cases run purely in memory; the last upload case starts a local HTTP server, because
 * without a queued answer the upload really goes out through fetch.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import busboy from 'busboy';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileExistsError, UnsafeUrlError } from './bridge';
import { getDevice } from './device';
import { installFakeDevice } from './fake-bridge';

// Runs even when an assertion fails midway, so the fake clock of the time-out test can't stall
// later tests that wait on real timers or network events.
afterEach(() => vi.useRealTimers());

/**
 * The fake reads only `timeout`; the time-out test below depends on its 30000, split there into
 * 29999 and 1.
 */
const positionOptions = { timeout: 30000, maximumAge: Infinity, enableHighAccuracy: false };

describe('FakeBridge', () => {
  it('becomes the active device', () => {
    const fake = installFakeDevice();
    expect(getDevice()).toBe(fake);
  });

  // The source plays no part in choosing the answer: the gallery call takes the queued failure
  // simply because it comes second. The third call finds the queue empty, and all three are
  // recorded, including the two that reject.
  it('answers the camera with queued photos in order, then with a queued failure', async () => {
    const fake = installFakeDevice();
    const first = fake.queuePhoto('pothole.jpg');
    fake.queuePhotoFailure();
    await expect(fake.getPicture({ source: 'camera' })).resolves.toBe(first);
    await expect(fake.getPicture({ source: 'gallery' })).rejects.toThrow('User cancelled');
    await expect(fake.getPicture({ source: 'camera' })).rejects.toThrow('no photo queued');
    expect(fake.callsOf('getPicture')).toEqual([
      [{ source: 'camera' }],
      [{ source: 'gallery' }],
      [{ source: 'camera' }],
    ]);
  });

  it('copies a photo into a folder, refusing to overwrite, and removes it', async () => {
    const fake = installFakeDevice();
    const photo = fake.queuePhoto('pothole.jpg');
    // The source photo already exists, so this reaches the folder check rather than failing on a
    // missing file.
    await expect(fake.copyFile(photo, 'vs_city', '1_resized.jpg')).rejects.toThrow('Folder not found');
    await fake.createFolder('vs_city');
    const copy = await fake.copyFile(photo, 'vs_city', '1_resized.jpg');
    expect(copy).toEqual({
      uri: `${fake.root}/vs_city/1_resized.jpg`,
      size: 'fake picture pothole.jpg'.length,
    });
    await expect(fake.copyFile(photo, 'vs_city', '1_resized.jpg')).rejects.toBeInstanceOf(FileExistsError);
    await fake.removeFile(copy.uri);
    await expect(fake.removeFile(copy.uri)).rejects.toThrow('File not found');
  });

  it('answers the position as scripted, and without an answer fails only at the time-out', async () => {
    const fake = installFakeDevice();
    // Nothing is scripted yet, so this meets the initial answer, a refusal.
    await expect(fake.getPosition(positionOptions)).rejects.toThrow();
    fake.setPosition({ lat: 40.7, lng: -74 });
    // The accuracy of 10 is filled in by setPosition, since the script above gave none.
    await expect(fake.getPosition(positionOptions)).resolves.toEqual({ lat: 40.7, lng: -74, accuracy: 10 });
    fake.setPositionError('Location services are off');
    await expect(fake.getPosition(positionOptions)).rejects.toThrow('Location services are off');

    // The fake clock must be in place before getPosition is called, because its setTimeout has to
    // be the faked one.
    vi.useFakeTimers();
    fake.setPositionNoAnswer();
    const outcome = vi.fn();
    // Not awaited, since it settles only when the clock moves; the catch is attached at once so
    // the rejection is never unhandled.
    fake.getPosition(positionOptions).catch(outcome);
    // One millisecond short of the time-out nothing may have happened; the next single millisecond
    // completes 30000 and rejects.
    await vi.advanceTimersByTimeAsync(29999);
    expect(outcome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith(new Error('Position request timed out'));
  });

  // The change to 3g comes after undo, so the listener's list stays at one entry while the
  // connection type itself still moves on.
  it('changes the connection at once and tells the listeners until they unsubscribe', () => {
    const fake = installFakeDevice();
    const seen: string[] = [];
    const undo = fake.onConnectionChange((type) => seen.push(type));
    fake.setConnection('none');
    expect(fake.getConnectionType()).toBe('none');
    undo();
    fake.setConnection('3g');
    expect(seen).toEqual(['none']);
    expect(fake.getConnectionType()).toBe('3g');
  });

  it('answers confirms and prompts from one queue, in order', async () => {
    const fake = installFakeDevice();
    fake.queueDialogAnswer(2);
    fake.queueDialogAnswer({ buttonIndex: 1, text: 'Main Street' });
    await expect(fake.confirm('Delete?', 'Delete Image', 'Yes,No')).resolves.toBe(2);
    await expect(fake.prompt('Address?', 'Search', 'OK,Cancel')).resolves.toEqual({
      buttonIndex: 1,
      text: 'Main Street',
    });
    // Both answers are used up by now, so a further confirm rejects; the alert below needs no
    // queued answer.
    await expect(fake.confirm('Again?', 'Title', 'Yes,No')).rejects.toThrow('no confirm answer');
    await fake.alert('Sent', 'Info', 'OK');
    expect(fake.callsOf('alert')).toEqual([['Sent', 'Info', 'OK']]);
  });

  it('fires device ready for listeners before and after, and the back button until undone', () => {
    const fake = installFakeDevice();
    const events: string[] = [];
    fake.onDeviceReady(() => events.push('early'));
    fake.fireDeviceReady();
    // Subscribed after the device is ready, so it runs at once, without a second fireDeviceReady.
    fake.onDeviceReady(() => events.push('late'));
    const undo = fake.onBackButton(() => events.push('back'));
    fake.fireBackButton();
    undo();
    fake.fireBackButton();
    expect(events).toEqual(['early', 'late', 'back']);
  });

  it('fails the next call of a method when told, then works again', async () => {
    const fake = installFakeDevice();
    fake.failNext('createFolder', new Error('NOT_FOUND_ERR'));
    await expect(fake.createFolder('vs_city')).rejects.toThrow('NOT_FOUND_ERR');
    await expect(fake.createFolder('vs_city')).resolves.toBe(`${fake.root}/vs_city`);
  });

  it('refuses to open addresses that would run script', async () => {
    const fake = installFakeDevice();
    await expect(fake.openBrowser('javascript:alert(1)')).rejects.toBeInstanceOf(UnsafeUrlError);
    // A mail address names another app, so the external check lets it through.
    await expect(fake.openExternal('mailto:city@example.com')).resolves.toBeUndefined();
    expect(fake.callsOf('openExternal')).toEqual([['mailto:city@example.com']]);
  });

  describe('uploadFile', () => {
    // queuePhoto serves here only to put a readable file in the fake's store; the queued camera
    // answer is never taken.
    const options = (fake: ReturnType<typeof installFakeDevice>, url: string) => ({
      url,
      fileUri: fake.queuePhoto('pothole.jpg'),
      fileKey: 'file',
      fileName: 'file:///data/vs_city/1_resized.jpg',
      mimeType: 'image/jpeg',
      fields: { token: 'T0KEN', device_id: 'fake-device-0001', jurisdiction: 'city' },
    });

    it('answers from the upload queue when one is queued', async () => {
      const fake = installFakeDevice();
      fake.queueUpload({ status: 500, body: 'disk full' });
      fake.queueUpload(new Error('Network error'));
      // The queued answer is returned before any request is made, so nothing needs to listen at
      // this address.
      await expect(fake.uploadFile(options(fake, 'http://127.0.0.1:9/'))).resolves.toEqual({
        status: 500,
        body: 'disk full',
      });
      await expect(fake.uploadFile(options(fake, 'http://127.0.0.1:9/'))).rejects.toThrow('Network error');
    });

    it('otherwise posts a multipart form that a server can read: fields, then the file', async () => {
      const received: string[] = [];
      const server = createServer((req, res) => {
        // busboy cuts a file name down to its last path segment by default; preservePath keeps the
        // whole URI, which the expected list below compares.
        const parser = busboy({ headers: req.headers, preservePath: true });
        parser.on('field', (name, value) => received.push(`${name}=${value}`));
        parser.on('file', (name, stream, info) => {
          let body = '';
          stream.on('data', (chunk: Buffer) => {
            body += chunk.toString();
          });
          // The file is noted only once its stream has ended, when all chunks have been joined.
          stream.on('end', () => received.push(`${name}:${info.filename}:${info.mimeType}:${body}`));
        });
        // Answering after the parser closes means the whole form has been read by the time
        // uploadFile resolves.
        parser.on('close', () => res.end('https://city.example/img/1.jpg'));
        req.pipe(parser);
      });
      // Port 0 lets the system pick a free port, which is known only after listening has begun, so
      // the address is read after this wait.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      try {
        const fake = installFakeDevice();
        const { port } = server.address() as AddressInfo;
        const result = await fake.uploadFile(options(fake, `http://127.0.0.1:${port}/saveimage.php`));
        expect(result).toEqual({ status: 200, body: 'https://city.example/img/1.jpg' });
        // The order matters as much as the values: the server sees the text fields in the order of
        // the `fields` object, then the file.
        expect(received).toEqual([
          'token=T0KEN',
          'device_id=fake-device-0001',
          'jurisdiction=city',
          'file:file:///data/vs_city/1_resized.jpg:image/jpeg:fake picture pothole.jpg',
        ]);
      } finally {
        // Closed in finally so a failed expectation doesn't leave the server listening.
        server.close();
      }
    });
  });
});
