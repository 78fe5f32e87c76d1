/** Runs tasks at most `limit` at a time, in the order they were queued. */
export interface RequestPool {
  readonly limit: number;
  /**
   * Starts the task when a slot is free; the slot is held until the task's promise settles. Returns a function
   * that drops the task if it has not started yet, telling whether it did.
   */
  enqueue(task: () => Promise<unknown>): () => boolean;
}

/** Browsers keep about six connections per host open; more requests at once only wait in the browser. */
export const DEFAULT_POOL_LIMIT = 6;

export function createPool(limit = DEFAULT_POOL_LIMIT): RequestPool {
  if (!Number.isInteger(limit) || limit < 1)
    throw new RangeError(`pool limit must be a whole number >= 1: ${limit}`);
  const waiting: (() => Promise<unknown>)[] = [];
  let running = 0;

  function next(): void {
    while (running < limit && waiting.length > 0) {
      const task = waiting.shift() as () => Promise<unknown>;
      running += 1;
      let settled: Promise<unknown>;
      try {
        settled = Promise.resolve(task());
      } catch (err) {
        settled = Promise.reject(err);
      }
      settled
        .catch(() => undefined)
        .finally(() => {
          running -= 1;
          next();
        });
    }
  }

  return {
    limit,
    enqueue(task) {
      waiting.push(task);
      next();
      return () => {
        const at = waiting.indexOf(task);
        if (at < 0) return false;
        waiting.splice(at, 1);
        return true;
      };
    },
  };
}
