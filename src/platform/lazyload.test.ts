/*
 * Checks that costly set-up work is shared between calls, and when it is done again: after a
 * failed load, or after resetRun.
 */
import { describe, expect, it, vi } from 'vitest';
import { oncePerRun, resetRun } from '../core/run';
import { lazyLoad } from './lazyload';

describe('lazily loaded parts', () => {
  it('share one load, and try a failed one again on the next call', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('module');
    const part = lazyLoad(load);
    await expect(part()).rejects.toThrow('offline');
    const [first, second] = [part(), part()];
    await expect(first).resolves.toBe('module');
    expect(second).toBe(first);
    // The rejected load counts as one and the two later calls share the second; without sharing
    // this would be 3.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('are set up again in a new run', async () => {
    const install = vi.fn(async () => 'installed');
    const once = oncePerRun(install);
    await once();
    await once();
    resetRun();
    await once();
    expect(install).toHaveBeenCalledTimes(2);
  });
});
