/**
 * Web views write local storage to disk seconds after the page does, so a killed app can lose what it had
 * already called saved. A disk copy holds the same keys somewhere that is on disk when a write resolves; local
 * storage stays what every read uses, and the copy is written behind it and read back into it at start.
 */

/** One change of a key: its new text, or null when it was removed. */
export type KeyChange = readonly [key: string, value: string | null];

/** What the copy holds: each key's text, or null for a key it saw removed. */
export type CopyContents = ReadonlyMap<string, string | null>;

export interface DiskCopy {
  /** Everything the copy holds, or undefined when nothing has ever been committed to it. */
  load(): Promise<CopyContents | undefined>;
  /** Puts these changes on disk together or not at all; resolves once they are there. */
  commit(changes: readonly KeyChange[]): Promise<void>;
  /** The keys as the disk holds them now (absent keys are left out). */
  read(keys: readonly string[]): Promise<CopyContents>;
}

/** A write that did not reach the disk; local storage has been put back to what the disk holds. */
export class DiskWriteError extends Error {
  declare cause: unknown;

  constructor(
    readonly keys: readonly string[],
    cause: unknown,
  ) {
    super(`Could not save to the device: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'DiskWriteError';
    this.cause = cause;
  }
}

/** Where restored and reverted texts go: local storage itself, bypassing the copy. */
export interface LocalTarget {
  get(key: string): string | null;
  put(key: string, value: string): void;
  remove(key: string): void;
  entries(): KeyChange[];
}

/**
 * The changes of one commit: the last text of each key, in the order the keys were first changed. A fill's
 * entries ride along without being owned: nothing was recorded for them, so nothing waits on them or reverts them.
 */
interface Batch {
  readonly changes: Map<string, string | null>;
  readonly owned: Set<string>;
  readonly landed: Promise<void>;
  resolve(): void;
  reject(err: DiskWriteError): void;
}

function newBatch(): Batch {
  let resolve: () => void = () => undefined;
  let reject: (err: DiskWriteError) => void = () => undefined;
  const landed = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Whoever asked whenDurable hears of a failure; a batch nobody asked about must not be an unhandled one.
  landed.catch(() => undefined);
  return { changes: new Map(), owned: new Set(), landed, resolve, reject };
}

/**
 * Writes every change of local storage to the copy behind it. The changes made in one task go to the disk in one
 * commit, so that a record and the list that names it arrive together. At most one commit is on its way and one
 * waits behind it; whatever changes meanwhile folds into the waiting one, the last text of a key winning, so
 * memory is bounded by the store's size however many changes come while the disk is slow.
 */
export class DiskWriter {
  /** The commit on its way to the disk; it stays here until a failure has been put right in local storage. */
  private inFlight: Batch | undefined;
  private waiting: Batch | undefined;
  private readonly lostListeners = new Set<(err: DiskWriteError) => void>();

  constructor(
    private readonly copy: DiskCopy,
    private readonly target: LocalTarget,
  ) {}

  record(change: KeyChange): void {
    const [key, value] = change;
    const batch = this.waitingBatch();
    batch.changes.set(key, value);
    batch.owned.add(key);
  }

  /** Resolves when every change made so far is on disk; rejects with DiskWriteError when one of them is not. */
  whenDurable(): Promise<void> {
    this.sendNext();
    const landing = [this.inFlight, this.waiting]
      .filter((batch): batch is Batch => batch !== undefined && batch.owned.size > 0)
      .map((batch) => batch.landed);
    return Promise.all(landing).then(() => undefined);
  }

  /** Hears of every commit that failed, after local storage has been put back; returns the undo. */
  onWriteLost(fn: (err: DiskWriteError) => void): () => void {
    this.lostListeners.add(fn);
    return () => this.lostListeners.delete(fn);
  }

  /**
   * Sends the first commit of a run, ahead of anything the run writes. A failed fill reverts nothing: local
   * storage is then the only copy, and the next start fills again.
   */
  fill(entries: readonly KeyChange[]): void {
    const batch = this.waitingBatch();
    for (const [key, value] of entries) if (!batch.changes.has(key)) batch.changes.set(key, value);
    this.sendNext();
  }

  private waitingBatch(): Batch {
    if (this.waiting) return this.waiting;
    const batch = newBatch();
    this.waiting = batch;
    // With nothing on its way, the batch leaves once this task has made all its changes.
    if (!this.inFlight) queueMicrotask(() => this.sendNext());
    return batch;
  }

  private sendNext(): void {
    const batch = this.waiting;
    if (this.inFlight || !batch) return;
    this.waiting = undefined;
    this.inFlight = batch;
    void this.send(batch);
  }

  private async send(batch: Batch): Promise<void> {
    try {
      await this.copy.commit([...batch.changes]);
      batch.resolve();
    } catch (err) {
      if (batch.owned.size === 0) {
        console.warn(`Could not fill the saved copy: ${String(err)}`);
        batch.resolve();
      } else {
        await this.revert(batch, err);
      }
    } finally {
      this.inFlight = undefined;
      this.sendNext();
    }
  }

  /** Puts back what the disk holds for the keys of a failed commit that no waiting change owns. */
  private async revert(batch: Batch, err: unknown): Promise<void> {
    const keys = [...batch.owned];
    const ownedLater = (key: string) => this.waiting?.owned.has(key) === true;
    const orphaned = keys.filter((key) => !ownedLater(key));
    try {
      const onDisk = await this.copy.read(orphaned);
      for (const key of orphaned) {
        if (ownedLater(key)) continue;
        const value = onDisk.get(key);
        if (value === undefined || value === null) this.target.remove(key);
        else if (this.target.get(key) !== value) this.target.put(key, value);
      }
    } catch (readErr) {
      console.warn(`Could not read back the saved copy: ${String(readErr)}`);
    }
    const lost = new DiskWriteError(keys, err);
    batch.reject(lost);
    for (const fn of [...this.lostListeners]) fn(lost);
  }
}

/**
 * Brings local storage in line with the copy at start, before anything reads it. The copy holds only what
 * reached the disk, so it wins over local storage for every key it knows; a key it saw removed is removed. Keys
 * it does not know are left alone. A copy that was never filled (the first start of this version on a device
 * that kept local storage only) is filled from local storage, which then keeps everything.
 */
export async function restoreFromCopy(
  copy: DiskCopy,
  target: LocalTarget,
  writer: DiskWriter,
): Promise<void> {
  const contents = await copy.load();
  if (contents === undefined) {
    writer.fill(target.entries());
    return;
  }
  for (const [key, value] of contents) {
    if (value === null) {
      if (target.get(key) !== null) target.remove(key);
    } else if (target.get(key) !== value) {
      target.put(key, value);
    }
  }
}
