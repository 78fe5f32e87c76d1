import { registerRunState } from './run';
import { state } from './state';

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

/**
 * A catalogue builder whose code is fetched once the home card has shown. A load that a newer one replaced
 * meanwhile is left to the newer one, which builds when it completes. `fetchFailed` hears the generation of
 * a load whose builder code could not be fetched.
 */
export function buildAfterHomeShown<T>(
  load: () => Promise<T>,
  build: (code: T, caller: string) => void,
  fetchFailed?: (generation: number) => void,
): (caller: string) => Promise<void> {
  return async (caller) => {
    const generation = state.catalogueGeneration;
    await whenHomeShown();
    const code = await load().catch((err: unknown) => {
      fetchFailed?.(generation);
      throw err;
    });
    if (generation === state.catalogueGeneration) build(code, caller);
  };
}
