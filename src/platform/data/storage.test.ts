/*
 * Checks where texts live once a disk copy is started: one of LARGE_TEXT characters stays in
 * memory and in the copy, a shorter one goes to local storage as well. A map plays the disk, and
 * the second test goes on from the state the first one left.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { CopyContents, DiskCopy, KeyChange } from './diskcopy';
import { LARGE_TEXT, local, startDiskCopy, whenDurable } from './storage';

/** A copy on disk kept in a map, as IndexedDB would keep it. */
const onDisk = new Map<string, string | null>();
const copy: DiskCopy = {
  load: async () => new Map(onDisk) as CopyContents,
  read: async (keys) => new Map(keys.map((key) => [key, onDisk.get(key) ?? null])),
  async commit(changes: readonly KeyChange[]) {
    for (const [key, value] of changes) onDisk.set(key, value);
  },
};

const large = (fill: string): string => fill.repeat(LARGE_TEXT);

// The map is filled before the start, because that is when the copy is loaded.
beforeAll(async () => {
  localStorage.clear();
  onDisk.set('storedatts', large('a'));
  onDisk.set('lastDraftNumber', '4');
  await startDiskCopy(copy);
});

describe('a long text under a copy on disk', () => {
  it('is brought back from the copy into memory, not into local storage', () => {
    expect(local.get('storedatts')).toBe(large('a'));
    expect(localStorage.getItem('storedatts')).toBeNull();
    expect(localStorage.getItem('lastDraftNumber')).toBe('4');
  });

  it('is written to the copy and read back, without a write to local storage; a short one goes to both', async () => {
    // Put there directly, past local, to show that a long write also clears an older text of the
    // same key.
    localStorage.setItem('storedatts', 'an older text');
    local.set('storedatts', large('b'));
    local.set('lastDraftNumber', '5');
    await whenDurable();
    expect([local.get('storedatts'), onDisk.get('storedatts')]).toEqual([large('b'), large('b')]);
    expect(localStorage.getItem('storedatts')).toBeNull();
    expect([localStorage.getItem('lastDraftNumber'), onDisk.get('lastDraftNumber')]).toEqual(['5', '5']);
    expect(local.keys()).toContain('storedatts');

    local.set('storedatts', 'short again');
    local.remove('lastDraftNumber');
    await whenDurable();
    expect([localStorage.getItem('storedatts'), local.get('storedatts')]).toEqual([
      'short again',
      'short again',
    ]);
    // A removal stays in the copy as null, which a restore takes as a key to remove.
    expect([local.get('lastDraftNumber'), onDisk.get('lastDraftNumber')]).toEqual([null, null]);
  });
});
