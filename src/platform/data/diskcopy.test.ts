/*
 * Tests how changes to local storage are copied to disk behind it and brought back at start. A
 * change goes into local storage first and is then recorded with a DiskWriter, which gathers
 * changes into commits on a DiskCopy; whenDurable tells when they have landed, and a failed commit
 * puts local storage back to what the disk holds. Some tests run on an in-memory IndexedDB,
 * wrapped by failingCopy where a chosen commit must fail. Those about timing use slowDisk, where
 * the test decides when a commit lands.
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
    // Gives null for a missing key, as the browser's getItem does.
    get: (key) => data.get(key) ?? null,
    put: (key, value) => void data.set(key, value),
    remove: (key) => void data.delete(key),
    // An array of its own, so later puts and removals do not change a list already handed out.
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
    async commit(changes) {
      n += 1;
      // Logged before the failure is thrown, so `commits` also shows the attempts that never
      // reached the inner copy.
      commits.push([...changes]);
      if (failing(n)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      await inner.commit(changes);
    },
  };
}

/**
 * Turns a copy that was never written into an empty object, so a test that must tell undefined
 * from empty has to look at load() itself.
 */
const asObject = (contents: CopyContents | undefined): Record<string, string | null> =>
  Object.fromEntries(contents ?? []);

let factory: IDBFactory;
beforeEach(() => {
  // Databases live inside their factory. A new one for each test lets them all use the name "copy"
  // without seeing each other's data.
  factory = new IDBFactory();
});

describe('the IndexedDB copy', () => {
  it('is empty until the first commit, then holds texts and removals, across a reopen', async () => {
    const copy = await openIndexedDbCopy(factory, 'copy');
    // Undefined, not an empty map, marks a copy that was never written; restoring has to tell the
    // two apart.
    expect(await copy.load()).toBeUndefined();
    await copy.commit([
      ['storedatts', '{"attribute":[]}'],
      ['myReports-1', '{"token":"1"}'],
    ]);
    // Null records a removal. The key stays in the copy with that null, so a restore can delete it
    // from local storage too.
    await copy.commit([['myReports-1', null]]);

    const reopened = await openIndexedDbCopy(factory, 'copy');
    expect(asObject(await reopened.load())).toEqual({ storedatts: '{"attribute":[]}', 'myReports-1': null });
    // A key that was never written is left out of the answer, unlike a removed one, which comes
    // back as null.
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
    // The repeated key keeps its first place but carries its last text: "a" is replaced by "b" and
    // never sent.
    expect(copy.commits).toEqual([
      [
        ['myReports-1', 'b'],
        ['myReports', '[1]'],
      ],
    ]);
    expect(asObject(await copy.load())).toEqual({ 'myReports-1': 'b', myReports: '[1]' });
  });

  it('on a failed commit puts local storage back to the disk, tells the listeners and rejects', async () => {
    // The first commit must succeed so that the disk holds "v1", the text that the failed second
    // one falls back to.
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
    // Taken before the commit fails, so this promise belongs to the changes that are about to be
    // lost.
    const failed = writer.whenDurable();

    await expect(failed).rejects.toBeInstanceOf(DiskWriteError);
    // storedatts returns to the disk's "v1", while profile disappears because the disk never had
    // it.
    expect(Object.fromEntries(local.data)).toEqual({ storedatts: 'v1' });
    expect(lost).toHaveBeenCalledWith(expect.objectContaining({ keys: ['storedatts', 'profile'] }));
    // A later write is its own: it is not held against the earlier failure.
    local.put('storedatts', 'v3');
    writer.record(['storedatts', 'v3']);
    await expect(writer.whenDurable()).resolves.toBeUndefined();
  });

  it('does not revert a key that a later write, still on its way, has changed again', async () => {
    const copy = failingCopy(await openIndexedDbCopy(factory, 'copy'), (n) => n === 1);
    const local = memoryTarget();
    const writer = new DiskWriter(copy, local);
    local.put('k', 'first');
    writer.record(['k', 'first']);
    const first = writer.whenDurable();
    local.put('k', 'second');
    writer.record(['k', 'second']);
    await expect(first).rejects.toBeInstanceOf(DiskWriteError);
    await writer.whenDurable();
    // Putting back the disk's state after the first failure would have removed "k", since nothing
    // had landed yet. The newer text has to survive that and reach the disk with a later commit.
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
    // storedatts takes the disk's text over the older one, myReports comes back, and myReports-2
    // goes because the copy holds null for it. "other" is not in the copy, so nothing is known
    // against it.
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
    // The copy was never committed to, so local storage is the source here. Treating the missing
    // copy as an empty truth would lose the user's data.
    await restoreFromCopy(copy, local, writer);
    expect(Object.fromEntries(local.data)).toEqual(old);
    writer.record(['lastDraftNumber', '2']);
    await writer.whenDurable();
    // The untouched keys show that the fill reached the disk, and lastDraftNumber shows that the
    // later change was not overwritten by the fill's "1".
    expect(asObject(await copy.load())).toEqual({ ...old, lastDraftNumber: '2' });
  });
});

/**
 * A disk that takes its time: each commit waits until the test lands it (or fails it), oldest first; what
 * landed is in `held`. After `open()` every commit lands at once.
 */
function slowDisk() {
  const held = new Map<string, string | null>();
  const commits: KeyChange[][] = [];
  // The commits still on their way, in the order sent; settling an entry lets its commit finish or
  // throw.
  const waiting: { resolve: () => void; reject: (err: Error) => void }[] = [];
  let isOpen = false;
  let reads: Promise<void> = Promise.resolve();
  const copy: DiskCopy = {
    load: async () => new Map(held),
    async read(keys) {
      await reads;
      // Removed keys are kept in the answer as null and unknown ones are left out, the same
      // distinction that the IndexedDB copy makes.
      return new Map(keys.filter((key) => held.has(key)).map((key) => [key, held.get(key) ?? null]));
    },
    async commit(changes) {
      commits.push([...changes]);
      // A rejection throws here, before the loop below, so a failed commit changes nothing in
      // `held` although it is already listed in `commits`.
      if (!isOpen) await new Promise<void>((resolve, reject) => waiting.push({ resolve, reject }));
      for (const [key, value] of changes) held.set(key, value);
    },
  };
  return {
    copy,
    held,
    commits,
    /** Lands (or fails) the oldest commit on its way, once the writer has sent one. */
    async land(outcome: 'ok' | 'fail' = 'ok'): Promise<void> {
      // The writer may send its commit a little later than the change was recorded, so there may
      // be nothing to land yet.
      await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0));
      const next = waiting.shift();
      if (outcome === 'ok') next?.resolve();
      else next?.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    },
    open(): void {
      // Set before the waiting commits are released, so that one sent afterwards does not queue up
      // with nobody left to land it.
      isOpen = true;
      for (const next of waiting.splice(0)) next.resolve();
    },
    /** Holds every read of the disk until the returned function is called. */
    holdReads(): () => void {
      let release: () => void = () => undefined;
      // The promise runs its callback at once, so `release` is the real resolver by the time it is
      // returned. Reads that began earlier are not held.
      reads = new Promise((resolve) => (release = resolve));
      return release;
    },
  };
}

/** Lets the writer's microtasks and the disk's promises run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Records a change the way storage does: local storage first, then the writer. */
function change(local: LocalTarget, writer: DiskWriter, key: string, value: string): void {
  local.put(key, value);
  writer.record([key, value]);
}

describe('writing behind local storage while the disk is slow', () => {
  it('folds a thousand changes made during one commit into one waiting commit of the last texts', async () => {
    const disk = slowDisk();
    const local = memoryTarget();
    const writer = new DiskWriter(disk.copy, local);
    change(local, writer, 'storedatts', 'first');
    // Gets the first commit on its way; otherwise the changes below could join it instead of
    // waiting behind it.
    await settle();
    expect(disk.commits).toHaveLength(1);

    // Each change in a task of its own, as a resident tapping away would make them.
    for (let i = 1; i <= 1000; i++) {
      change(local, writer, 'storedatts', `atts ${i}`);
      if (i % 10 === 0) change(local, writer, `myReports-${i % 30}`, `report ${i}`);
      await Promise.resolve();
    }
    disk.open();
    await writer.whenDurable();

    // 1001 changes to storedatts need two commits: the one already under way and a single one for
    // everything after it.
    expect(disk.commits).toHaveLength(2);
    // Keys stand in the order of their first change, with their last text. Reports are written at
    // every tenth step under i % 30, so the last for 10 is step 1000, for 20 step 980 and for 0
    // step 990.
    expect(disk.commits[1]).toEqual([
      ['storedatts', 'atts 1000'],
      ['myReports-10', 'report 1000'],
      ['myReports-20', 'report 980'],
      ['myReports-0', 'report 990'],
    ]);
    expect(Object.fromEntries(disk.held)).toEqual(Object.fromEntries(local.data));
  });

  it('resolves whenDurable only once the commit holding its changes has landed', async () => {
    const disk = slowDisk();
    const local = memoryTarget();
    const writer = new DiskWriter(disk.copy, local);
    const landed: string[] = [];
    change(local, writer, 'a', '1');
    void writer.whenDurable().then(() => landed.push('a'));
    await settle();
    change(local, writer, 'b', '1');
    void writer.whenDurable().then(() => landed.push('b'));
    await settle();
    // Nobody waits for this change itself; it joins the commit that "b" is waiting in.
    change(local, writer, 'c', '1');

    await disk.land();
    await settle();
    // The first change is on disk; the second waits for the commit the third folded into.
    expect(landed).toEqual(['a']);
    expect(disk.held.has('b')).toBe(false);

    await disk.land();
    await settle();
    // One landing settles "b" and also puts "c" on disk, which shows that they shared a commit.
    expect(landed).toEqual(['a', 'b']);
    expect(Object.fromEntries(disk.held)).toEqual({ a: '1', b: '1', c: '1' });
  });

  it('on a failed folded commit puts back what the disk holds for each of its keys and rejects', async () => {
    const disk = slowDisk();
    const local = memoryTarget();
    const writer = new DiskWriter(disk.copy, local);
    const lost = vi.fn();
    writer.onWriteLost(lost);
    change(local, writer, 'storedatts', 'on disk');
    const first = writer.whenDurable();
    await settle();
    // Three rounds on two keys while the first commit is held, so six changes fold into one commit
    // with two entries.
    for (const value of ['v2', 'v3', 'v4']) {
      change(local, writer, 'storedatts', value);
      change(local, writer, 'profile', `profile ${value}`);
      await Promise.resolve();
    }
    const folded = writer.whenDurable();

    await disk.land();
    await expect(first).resolves.toBeUndefined();
    await disk.land('fail');
    await expect(folded).rejects.toBeInstanceOf(DiskWriteError);
    // The fallback is the text on disk, not the one before the last change: storedatts skips "v3"
    // and "v2", and profile goes altogether.
    expect(Object.fromEntries(local.data)).toEqual({ storedatts: 'on disk' });
    // One failed commit gives one notice that names both keys, not one for each of the six
    // changes.
    expect(lost).toHaveBeenCalledTimes(1);
    expect(lost).toHaveBeenCalledWith(expect.objectContaining({ keys: ['storedatts', 'profile'] }));
  });

  it('does not revert a key changed again while the failed commit reads the disk back', async () => {
    const disk = slowDisk();
    // Commits are not held in this test; the pause it needs is in the read that follows the
    // failure.
    disk.open();
    // Written straight into the disk, so the starting state does not count as a commit and the
    // writer's first one is the one that fails.
    for (const key of ['k', 'other']) disk.held.set(key, 'on disk');
    const local = memoryTarget({ k: 'on disk', other: 'on disk' });
    const writer = new DiskWriter(
      failingCopy(disk.copy, (n) => n === 1),
      local,
    );
    const release = disk.holdReads();
    change(local, writer, 'k', 'lost');
    change(local, writer, 'other', 'lost');
    const failed = writer.whenDurable();
    // Gives the commit time to fail and the writer time to reach the held read, so the next change
    // falls between the failure and the putting back.
    await settle();
    change(local, writer, 'k', 'newer');
    release();

    await expect(failed).rejects.toBeInstanceOf(DiskWriteError);
    await writer.whenDurable();
    // Only "other" is put back. "k" was changed again during the read, so the disk's older text
    // must not replace it.
    expect(Object.fromEntries(local.data)).toEqual({ k: 'newer', other: 'on disk' });
    expect(Object.fromEntries(disk.held)).toEqual({ k: 'newer', other: 'on disk' });
  });

  it('sends the fill first and folds the run changes behind it; a failed fill reverts and rejects nothing', async () => {
    const disk = slowDisk();
    const local = memoryTarget({ storedatts: 'old', profile: 'old' });
    const writer = new DiskWriter(disk.copy, local);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    writer.fill(local.entries());
    const nothingYet = writer.whenDurable();
    // Resolves while the fill is still held on the disk: whenDurable answers for changes made
    // during the run, and there are none yet.
    await expect(nothingYet).resolves.toBeUndefined();
    change(local, writer, 'profile', 'new');
    const run = writer.whenDurable();

    // Fails the fill, which went out first; the next landing is the commit with the profile
    // change.
    await disk.land('fail');
    await disk.land();
    await expect(run).resolves.toBeUndefined();
    // The failed fill is neither sent again nor merged into the next commit, which holds the
    // profile change alone.
    expect(disk.commits).toEqual([
      [
        ['storedatts', 'old'],
        ['profile', 'old'],
      ],
      [['profile', 'new']],
    ]);
    // Nothing is put back after a failed fill, because its texts came from local storage and are
    // still there.
    expect(Object.fromEntries(local.data)).toEqual({ storedatts: 'old', profile: 'new' });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Could not fill the saved copy'));
  });
});
