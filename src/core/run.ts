import { resetControllers } from '../platform/ui/dispatch';
import { resetApp } from './app';
import { resetState } from './state';

const subscriptions: (() => void)[] = [];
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
 * Back to before launch in one call (for tests): the run's subscriptions undone, the page state, the
 * application object and the controllers as at start, and every registered run state cleared.
 */
export function resetRun(): void {
  for (const undo of subscriptions.splice(0).reverse()) undo();
  resetState();
  resetApp();
  resetControllers();
  for (const reset of runStateResets) reset();
}
