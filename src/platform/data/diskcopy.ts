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

/** The last change of each key, in the order the keys were first changed. */
function lastPerKey(changes: readonly KeyChange[]): KeyChange[] {
  const last = new Map<string, string | null>();
  for (const [key, value] of changes) last.set(key, value);
  return [...last];
}

/**
 * Writes every change of local storage to the copy behind it. The changes made in one task go to the disk in one
 * commit, so that a record and the list that names it arrive together; commits go out one after the other.
 */
export class DiskWriter {
  private queued: KeyChange[] = [];
  private chain: Promise<unknown> = Promise.resolve();
  private readonly outstanding = new Set<Promise<void>>();
  /** How many queued or unsettled changes each key has; a failed commit reverts only keys no later change owns. */
  private readonly pending = new Map<string, number>();
  private readonly lostListeners = new Set<(err: DiskWriteError) => void>();

  constructor(
    private readonly copy: DiskCopy,
    private readonly target: LocalTarget,
  ) {}

  record(change: KeyChange): void {
    if (this.queued.length === 0) queueMicrotask(() => this.flush());
    this.queued.push(change);
    this.pending.set(change[0], (this.pending.get(change[0]) ?? 0) + 1);
  }

  /** Resolves when every change made so far is on disk; rejects with DiskWriteError when one of them is not. */
  whenDurable(): Promise<void> {
    this.flush();
    return Promise.all([...this.outstanding]).then(() => undefined);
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
    const commit = this.chain.then(() => this.copy.commit(entries));
    this.chain = commit.catch((err: unknown) =>
      console.warn(`Could not fill the saved copy: ${String(err)}`),
    );
  }

  private flush(): void {
    if (this.queued.length === 0) return;
    const raw = this.queued;
    this.queued = [];
    const changes = lastPerKey(raw);
    const commit = this.chain
      .then(() => this.copy.commit(changes))
      .then(
        () => this.settle(raw),
        (err: unknown) => this.fail(changes, raw, err),
      );
    this.chain = commit.catch(() => undefined);
    this.outstanding.add(commit);
    const forget = () => this.outstanding.delete(commit);
    commit.then(forget, forget);
  }

  private settle(raw: readonly KeyChange[]): void {
    for (const [key] of raw) {
      const left = (this.pending.get(key) ?? 1) - 1;
      if (left > 0) this.pending.set(key, left);
      else this.pending.delete(key);
    }
  }

  private async fail(changes: readonly KeyChange[], raw: readonly KeyChange[], err: unknown): Promise<never> {
    this.settle(raw);
    const orphaned = changes.map(([key]) => key).filter((key) => !this.pending.has(key));
    const lost = new DiskWriteError(
      changes.map(([key]) => key),
      err,
    );
    try {
      const onDisk = await this.copy.read(orphaned);
      for (const key of orphaned) {
        if (this.pending.has(key)) continue;
        const value = onDisk.get(key);
        if (value === undefined || value === null) this.target.remove(key);
        else if (this.target.get(key) !== value) this.target.put(key, value);
      }
    } catch (readErr) {
      console.warn(`Could not read back the saved copy: ${String(readErr)}`);
    }
    for (const fn of [...this.lostListeners]) fn(lost);
    throw lost;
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
