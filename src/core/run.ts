import { lazyLoad } from '../platform/lazyload';
import { resetControllers } from '../platform/ui/dispatch';
import { resetApp } from './app';
import { resetState } from './state';

const subscriptions: (() => void)[] = [];
let runCount = 0;
const runStateResets = new Set<() => void>();

/** Keeps a subscription made for this run (its undo); `resetRun` undoes it. */
export function forRun(undo: () => void): void {
  subscriptions.push(undo);
}

/** Registers module state that lives for one run (a request in flight, a mask shown) with the reset that clears it. */
export function registerRunState(reset: () => void): void {
  runStateResets.add(reset);
}

/**
 * A check that holds until this run ends. Work that ends later (code fetched, then run) asks it, so what a
 * run started never acts in the next one.
 */
export function thisRun(): () => boolean {
  const run = runCount;
  return () => run === runCount;
}

/**
 * Back to before launch in one call (for tests): the run's subscriptions undone, the page state, the
 * application object and the controllers as at start, and every registered run state cleared.
 */
export function resetRun(): void {
  runCount += 1;
  for (const undo of subscriptions.splice(0).reverse()) undo();
  resetState();
  resetApp();
  resetControllers();
  for (const reset of runStateResets) reset();
}

/**
 * Like `lazyLoad`, for what is set up once in each run (controllers registered, a screen filled in): a new
 * run does it again.
 */
export function oncePerRun<T>(install: () => Promise<T>): () => Promise<T> {
  let current = lazyLoad(install);
  registerRunState(() => {
    current = lazyLoad(install);
  });
  return () => current();
}
