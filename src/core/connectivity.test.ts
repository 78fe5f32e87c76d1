/*
 * Checks how connection types, server answers and file errors are turned into a yes, a no or a log
 * line. A fake device and a fake HTTP layer stand in for the real ones, so no case needs a
 * network.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeDevice } from '../platform/device/fake-bridge';
import { fakeHttp, NO_ANSWER, xmlAnswer } from '../platform/http/testing';
import { fileErrorHandler, isConnected, isOnline } from './connectivity';
import { config } from './namespace';

describe('connectivity', () => {
  // "5g-satellite" is missing from the lookup table and so counts as not connected, while
  // "unknown" is listed there as connected.
  it.each([
    ['unknown', true],
    ['ethernet', true],
    ['wifi', true],
    ['2g', true],
    ['3g', true],
    ['4g', true],
    ['cellular', true],
    ['none', false],
    ['5g-satellite', false],
  ])('connection type %s counts as connected: %s', (type, connected) => {
    const device = installFakeDevice();
    device.fireDeviceReady();
    // The cast lets the table's plain strings through, including one that is no `ConnectionType`.
    device.setConnection(type as 'wifi');
    expect(isConnected()).toBe(connected);
  });

  describe('isOnline', () => {
    beforeEach(() => {
      // Only these two timers are faked; the returned function is run by Vitest as clean-up after
      // each test.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      return () => vi.useRealTimers();
    });

    it('ends with failure once the time-out passes when the server never answers', async () => {
      fakeHttp(() => NO_ANSWER);
      const outcome = vi.fn();
      // Not awaited, because the promise settles only once the fake clock is moved on below.
      void isOnline().then(outcome);
      // Stops at 39999 ms with the default time-out, still pending; the one further millisecond
      // must settle it as false.
      await vi.advanceTimersByTimeAsync(config.AJAX_TIMEOUT - 1);
      expect(outcome).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toHaveBeenCalledWith(false);
    });

    // A server that redirects its bare address, or answers it with 404, still takes reports.
    it.each([
      ['a services list', 200, true],
      ['a 404', 404, true],
      ['a server error', 503, true],
    ])('counts %s from the services list as online', async (_, status, online) => {
      const http = fakeHttp({ 'services.xml': xmlAnswer('<services/>', status) });
      await expect(isOnline()).resolves.toBe(online);
      // Proves that the services list is requested, once, and not the server's bare address.
      expect(http.paths()).toEqual(['/open311/services.xml']);
    });

    it('counts a connection that fails as offline', async () => {
      // `fetch` rejects with a TypeError when the connection fails; `isOnline` must still resolve
      // to false, not reject.
      fakeHttp(() => new TypeError('Failed to fetch'));
      await expect(isOnline()).resolves.toBe(false);
    });
  });

  // Numeric codes are looked up by name, a text code is joined to its message, and an Error
  // without a code gives its message alone.
  it.each([
    [{ code: 10 }, 'QUOTA_EXCEEDED_ERR'],
    [{ code: 1 }, 'NOT_FOUND_ERR'],
    [{ code: 42 }, 'Unknown Error'],
    [{ code: 'OS-PLUG-FILE-0008', message: 'Path does not exist' }, 'OS-PLUG-FILE-0008: Path does not exist'],
    [new Error('Permission denied'), 'Permission denied'],
    ['nothing useful', 'Unknown Error'],
  ])('fileErrorHandler reports %o as %s', (error, reason) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fileErrorHandler(error);
    expect(log).toHaveBeenCalledWith(`File System Error: ${reason}`);
    log.mockRestore();
  });
});
