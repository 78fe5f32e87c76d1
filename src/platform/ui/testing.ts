import { afterEach } from 'vitest';
import { type ActionName, type ControllerName, type DispatchCall, registerController } from './dispatch';
import type { ListStore } from './liststore';
import { destroyAll, resetRegistry } from './registry';

/** Cleans the page and the registry after each test of the file that calls it. */
export function useCleanPage(): void {
  afterEach(() => {
    destroyAll();
    resetRegistry();
    document.body.replaceChildren();
  });
}

/** A store for list tests: records, optional groups by a key function, and a change it can announce. */
export class FakeListStore<T> implements ListStore<T> {
  private readonly listeners = new Set<() => void>();

  constructor(
    public records: T[],
    private readonly grouper?: (record: T) => string,
  ) {}

  getRange(): T[] {
    return [...this.records];
  }

  getCount(): number {
    return this.records.length;
  }

  getGroups(): { name: string; children: T[] }[] {
    const groups = new Map<string, T[]>();
    for (const record of this.records) {
      const name = this.grouper?.(record) ?? '';
      groups.set(name, [...(groups.get(name) ?? []), record]);
    }
    return [...groups].map(([name, children]) => ({ name, children }));
  }

  on(_event: 'change', fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  listenerCount(): number {
    return this.listeners.size;
  }

  /** Replaces the records and tells the listeners, as a store load does. */
  load(records: T[]): void {
    this.records = records;
    for (const fn of this.listeners) fn();
  }
}

/**
 * Registers stand-ins for the named actions of the named controllers, each recording its call as
 * `[controller, action, options]` in the list returned.
 */
export function recordActions(actions: { [C in ControllerName]?: readonly ActionName<C>[] }): DispatchCall[] {
  const calls: DispatchCall[] = [];
  for (const [controller, names] of Object.entries(actions) as [ControllerName, string[]][]) {
    const recorders = names.map((action) => [
      action,
      (options: unknown) => calls.push([controller, action, options] as DispatchCall),
    ]);
    registerController(controller, Object.fromEntries(recorders));
  }
  return calls;
}
