/** Event names mapped to their argument lists, e.g. `{ tap: [Button, Event] }`. */
export type EventMap<E> = { [K in keyof E]: unknown[] };
export type Handler<A extends unknown[]> = (...args: A) => unknown;

/** A tiny typed event emitter; every subscription returns its own undo. */
export class Emitter<E extends EventMap<E>> {
  // Made on the first subscription: most components of a large form never get one.
  private handlers: Map<PropertyKey, Set<Handler<never[]>>> | undefined;

  on<K extends keyof E>(name: K, fn: Handler<E[K]>): () => void {
    this.handlers ??= new Map();
    let set = this.handlers.get(name);
    if (!set) {
      set = new Set();
      this.handlers.set(name, set);
    }
    const stored = fn as Handler<never[]>;
    set.add(stored);
    return () => {
      set.delete(stored);
    };
  }

  /** Calls the handlers in subscription order; false when any of them returned false (a veto). */
  emit<K extends keyof E>(name: K, ...args: E[K]): boolean {
    const set = this.handlers?.get(name);
    if (!set) return true;
    let allowed = true;
    for (const fn of [...set]) {
      if ((fn as Handler<E[K]>)(...args) === false) allowed = false;
    }
    return allowed;
  }

  clear(): void {
    this.handlers?.clear();
  }
}
