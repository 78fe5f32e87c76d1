import { afterEach, type Mock, onTestFinished, vi } from 'vitest';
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

export interface SanitizerGate {
  /** Lets the held load of the sanitiser go on. */
  open(): void;
  /** Makes the held load fail as a chunk that did not come does. */
  fail(): void;
  /** Called once for each load of the sanitiser's module. */
  load: Mock<() => Promise<unknown>>;
}

/**
 * Holds back the loading of the sanitiser's module until the test opens or fails the gate. Only modules
 * imported after this call, with `await import(...)`, see the gate; it is taken away when the test ends.
 */
export function holdSanitizer(): SanitizerGate {
  let release: (fault?: Error) => void = () => undefined;
  const gate = new Promise<void>((resolve, reject) => {
    release = (fault) => (fault ? reject(fault) : resolve());
  });
  // A gate failed before the first load must not count as an unhandled rejection; the load still sees it.
  gate.catch(() => undefined);
  const load = vi.fn(async () => {
    await gate;
    return vi.importActual('dompurify');
  });
  vi.resetModules();
  vi.doMock('dompurify', load);
  onTestFinished(() => {
    vi.doUnmock('dompurify');
    vi.resetModules();
  });
  return {
    open: () => release(),
    fail: () => release(new TypeError('Failed to fetch dynamically imported module: purify.js')),
    load,
  };
}

/** Records every element put into the node from now on, kept even when it is taken out again. */
export function recordInsertedElements(node: Node): () => Element[] {
  const inserted: Element[] = [];
  const keep = (records: MutationRecord[]) => {
    for (const record of records)
      for (const added of record.addedNodes)
        if (added instanceof Element) inserted.push(added, ...added.querySelectorAll('*'));
  };
  const observer = new MutationObserver(keep);
  observer.observe(node, { childList: true, subtree: true });
  return () => {
    keep(observer.takeRecords());
    observer.disconnect();
    return inserted;
  };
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
