import { resolve } from 'node:path';
import { runnerImport } from 'vite';
import { deploymentPlugin } from '../scripts/deployment';

/** A browser's local storage quota: 5 MB, counted as browsers count it, in UTF-16 code units of keys and values. */
const QUOTA = 5 * 1024 * 1024;

/** Local storage in memory that refuses a write past the quota, as a full device does. */
class QuotaStorage implements Storage {
  private readonly items = new Map<string, string>();
  private used = 0;

  constructor(private readonly quota: number) {}

  get length(): number {
    return this.items.size;
  }

  usedChars(): number {
    return this.used;
  }

  clear(): void {
    this.items.clear();
    this.used = 0;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  removeItem(key: string): void {
    const old = this.items.get(key);
    if (old === undefined) return;
    this.used -= key.length + old.length;
    this.items.delete(key);
  }

  setItem(key: string, value: string): void {
    const old = this.items.get(key);
    const next = this.used - (old === undefined ? 0 : key.length + old.length) + key.length + value.length;
    if (next > this.quota) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(key, String(value));
    this.used = next;
  }
}

interface RunModule {
  run(quota: number, used: () => number): Record<string, number>;
}

/**
 * The record store with 1000 reports of 13 fields: median times of its operations, and how many reports a
 * 5 MB storage holds before it is full.
 */
export async function benchRecordStore(): Promise<Record<string, number>> {
  const root = resolve(import.meta.dirname, '..');
  const local = new QuotaStorage(QUOTA);
  const globals = globalThis as Record<string, unknown>;
  const saved = {
    window: globals.window,
    localStorage: globals.localStorage,
    sessionStorage: globals.sessionStorage,
    addEventListener: globals.addEventListener,
    removeEventListener: globals.removeEventListener,
  };
  // The device plugins the app loads with it listen on the window (for the network state, say).
  Object.assign(globals, {
    window: globalThis,
    localStorage: local,
    sessionStorage: new QuotaStorage(QUOTA),
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  });
  try {
    const { module } = await runnerImport<RunModule>(resolve(import.meta.dirname, 'recordstore-run.ts'), {
      root,
      configFile: false,
      logLevel: 'warn',
      plugins: [deploymentPlugin(root)],
    });
    return module.run(QUOTA, () => local.usedChars());
  } finally {
    Object.assign(globals, saved);
  }
}
