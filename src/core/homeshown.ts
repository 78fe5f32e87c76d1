import { registerRunState } from './run';

let shown = false;
let waiting: (() => void)[] = [];
registerRunState(() => {
  shown = false;
  waiting = [];
});

/**
 * Resolves once the home card has shown in this run. What the home card does not need (the report forms,
 * the payment forms, the status refresh) waits for it, so start-up fetches and runs only the code of the
 * home screen.
 */
export function whenHomeShown(): Promise<void> {
  if (shown) return Promise.resolve();
  return new Promise((resolve) => waiting.push(resolve));
}

/** Called by the start-up chain as the home card slides in. */
export function markHomeShown(): void {
  shown = true;
  for (const resolve of waiting.splice(0)) resolve();
}
