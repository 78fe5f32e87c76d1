/*
 * Runs the disk copy against an in-memory IndexedDB and a map in place of local storage. The first
 * group drives the copy alone; the next puts DiskWriter in front of it and makes chosen commits
 * fail; the last restores local storage from the copy. DiskWriter never applies a recorded change
 * to local storage itself, so tests that look at local storage put each value there first and then
 * record it. Waiting on whenDurable is what lets a test look at the disk.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type CopyContents,
  type DiskCopy,
  DiskWriteError,
  DiskWriter,
  type KeyChange,
  type LocalTarget,
  restoreFromCopy,
} from './diskcopy';
import { openIndexedDbCopy } from './idbcopy';

/** Local storage as a plain map, standing in for the browser's. */
function memoryTarget(initial: Record<string, string> = {}): LocalTarget & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: (key) => data.get(key) ?? null,
    put: (key, value) => void data.set(key, value),
    remove: (key) => void data.delete(key),
    entries: () => [...data],
  };
}

/** A copy whose commits fail when `failing` says so, counting commits from 1. */
function failingCopy(
  inner: DiskCopy,
  failing: (n: number) => boolean,
): DiskCopy & { commits: KeyChange[][] } {
  let n = 0;
  const commits: KeyChange[][] = [];
  return {
    commits,
    load: () => inner.load(),
    read: (keys) => inner.read(keys),
    // The attempt is noted before it can fail, so `commits` lists refused commits too. The throw
    // comes before the inner commit, which leaves the disk as it was.
    async commit(changes) {
      n += 1;
      commits.push([...changes]);
      if (failing(n)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      await inner.commit(changes);
    },
  };
}

const asObject = (contents: CopyContents | undefined): Record<string, string | null> =>
  Object.fromEntries(contents ?? []);

let factory: IDBFactory;
beforeEach(() => {
  // A new factory has no databases, so every test can use the name 'copy'. Opening that name twice
  // within one test reaches the same data, which is how a restart is played.
  factory = new IDBFactory();
});

describe('the IndexedDB copy', () => {
  it('is empty until the first commit, then holds texts and removals, across a reopen', async () => {
    const copy = await openIndexedDbCopy(factory, 'copy');
    // undefined, not an empty map: restoreFromCopy fills the copy only when load says that nothing
    // was ever committed.
    expect(await copy.load()).toBeUndefined();
    await copy.commit([
      ['storedatts', '{"attribute":[]}'],
      ['myReports-1', '{"token":"1"}'],
    ]);
    await copy.commit([['myReports-1', null]]);

    const reopened = await openIndexedDbCopy(factory, 'copy');
    expect(asObject(await reopened.load())).toEqual({ storedatts: '{"attribute":[]}', 'myReports-1': null });
    // A key never written is left out of the answer, while a removed one would come back as null.
    expect(asObject(await reopened.read(['storedatts', 'never-written']))).toEqual({
      storedatts: '{"attribute":[]}',
    });
  });
});

describe('writing behind local storage', () => {
  it('sends the changes of one task in one commit and resolves once it is on disk', async () => {
    const copy = failingCopy(await openIndexedDbCopy(factory, 'copy'), () => false);
    const writer = new DiskWriter(copy, memoryTarget());
    writer.record(['myReports-1', 'a']);
    writer.record(['myReports', '[1]']);
    writer.record(['myReports-1', 'b']);
    await writer.whenDurable();
    // One commit for three records. 'myReports-1' keeps the place of its first change but carries
    // its last text, so 'a' is never sent.
    expect(copy.commits).toEqual([
      [
        ['myReports-1', 'b'],
        ['myReports', '[1]'],
      ],
    ]);
    expect(asObject(await copy.load())).toEqual({ 'myReports-1': 'b', myReports: '[1]' });
  });

  it('on a failed commit puts local storage back to the disk, tells the listeners and rejects', async () => {
    const copy = failingCopy(await openIndexedDbCopy(factory, 'copy'), (n) => n === 2);
    const local = memoryTarget();
    const writer = new DiskWriter(copy, local);
    const lost = vi.fn();
    writer.onWriteLost(lost);

    local.put('storedatts', 'v1');
    writer.record(['storedatts', 'v1']);
    await writer.whenDurable();

    local.put('storedatts', 'v2');
    writer.record(['storedatts', 'v2']);
    local.put('profile', 'new');
    writer.record(['profile', 'new']);
    // Both changes leave in commit 2, the one that fails; commit 1 has already put v1 on disk.
    const failed = writer.whenDurable();

    await expect(failed).rejects.toBeInstanceOf(DiskWriteError);
    // 'storedatts' is read back from the disk as v1. The disk has no 'profile', so that key is
    // removed.
    expect(Object.fromEntries(local.data)).toEqual({ storedatts: 'v1' });
    expect(lost).toHaveBeenCalledWith(expect.objectContaining({ keys: ['storedatts', 'profile'] }));
    // A later write is its own: it is not held against the earlier failure.
    local.put('storedatts', 'v3');
    writer.record(['storedatts', 'v3']);
    // The failed commit left the outstanding set when it settled, and the chain swallowed its
    // rejection, so commit 3 still runs and is the only one waited for.
    await expect(writer.whenDurable()).resolves.toBeUndefined();
  });

  it('does not revert a key that a later write, still on its way, has changed again', async () => {
    const copy = failingCopy(await openIndexedDbCopy(factory, 'copy'), (n) => n === 1);
    const local = memoryTarget();
    const writer = new DiskWriter(copy, local);
    local.put('k', 'first');
    writer.record(['k', 'first']);
    // Flushes 'first' into a commit of its own. Without this call both changes would share one
    // commit and there would be no later write to protect.
    const first = writer.whenDurable();
    local.put('k', 'second');
    writer.record(['k', 'second']);
    await expect(first).rejects.toBeInstanceOf(DiskWriteError);
    await writer.whenDurable();
    // When commit 1 failed, 'k' still had one pending change, so it was not among the keys to
    // revert.
    expect(local.get('k')).toBe('second');
    expect(asObject(await copy.load())).toEqual({ k: 'second' });
  });
});

describe('restoring at start', () => {
  it('gives back what reached the disk, drops what the disk saw removed, and leaves unknown keys', async () => {
    const copy = await openIndexedDbCopy(factory, 'copy');
    await copy.commit([
      ['storedatts', 'saved'],
      ['myReports', '[1]'],
      ['myReports-2', null],
    ]);
    // Local storage as a kill left it: one write lost, one removal lost, and a key of someone else's.
    const local = memoryTarget({ storedatts: 'older', 'myReports-2': 'deleted', other: 'kept' });
    // The copy wins for the three keys it knows: 'older' becomes 'saved', the missing list is put
    // back and 'myReports-2' is removed again. 'other' is unknown to it and stays.
    await restoreFromCopy(copy, local, new DiskWriter(copy, local));
    expect(Object.fromEntries(local.data)).toEqual({ storedatts: 'saved', myReports: '[1]', other: 'kept' });
  });

  it('keeps everything of an older version that had no copy, and fills the copy from it', async () => {
    const copy = await openIndexedDbCopy(factory, 'copy');
    const old = {
      storedatts: '{"attribute":[1]}',
      'myReports-1': '{}',
      myReports: '[1]',
      lastDraftNumber: '1',
    };
    const local = memoryTarget(old);
    const writer = new DiskWriter(copy, local);
    await restoreFromCopy(copy, local, writer);
    expect(Object.fromEntries(local.data)).toEqual(old);
    // The fill may still be under way here. It was chained first, so this change is committed
    // after it and '2' replaces the filled '1'.
    writer.record(['lastDraftNumber', '2']);
    await writer.whenDurable();
    expect(asObject(await copy.load())).toEqual({ ...old, lastDraftNumber: '2' });
  });
});
