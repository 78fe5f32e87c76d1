/*
 * Checks the connectivity helpers against a fake device bridge, a fake server and a silenced
 * console. Connection types go through the fake device, the server check runs on a faked clock,
 * and file errors are judged by the line they log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeDevice } from '../platform/device/fake-bridge';
import { fakeHttp, NO_ANSWER } from '../platform/http/testing';
import { fileErrorHandler, isConnected, isOnline } from './connectivity';
import { config } from './namespace';

describe('connectivity', () => {
  // `unknown` is listed as connected, while `5g-satellite` is missing from the lookup table and so
  // counts as offline.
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
    device.setConnection(type as 'wifi');
    expect(isConnected()).toBe(connected);
  });

  describe('isOnline', () => {
    beforeEach(() => {
      // Only these two timers are faked; the returned function restores the real ones after each
      // test.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      return () => vi.useRealTimers();
    });

    it('ends with failure once the time-out passes when the server never answers', async () => {
      fakeHttp(() => NO_ANSWER);
      const outcome = vi.fn();
      isOnline().onComplete((_options, success, response) => outcome(success, response.status));
      // Stops at 39999 ms, so the next single millisecond proves the time-out ends the request
      // exactly at its limit.
      await vi.advanceTimersByTimeAsync(config.AJAX_TIMEOUT - 1);
      expect(outcome).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toHaveBeenCalledWith(false, 0);
    });
  });

  // Numeric codes are looked up, text codes are joined to their message, and an `Error` without a
  // code gives its message alone.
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
