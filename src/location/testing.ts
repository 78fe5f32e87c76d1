import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { resetRun } from '../core/run';
import { resetRegistry } from '../platform/ui/registry';

const STANDIN = join(import.meta.dirname, '../../server/maps/standin.js');

/**
 * Puts the development maps stand-in into the test page as the back end serves it; its geocoder asks the
 * back end at `base`. Once per test file: the kit stays in the page, as it does in the app.
 */
export function loadMapsStandin(base: string): void {
  const page = window as unknown as { google?: { maps?: unknown } };
  if (page.google?.maps) return;
  const served = `window.__MAPS_STANDIN_BASE__ = ${JSON.stringify(base)};\n${readFileSync(STANDIN, 'utf8')}`;
  // biome-ignore lint/security/noGlobalEval: runs our own stand-in as the page's script element would; jsdom runs no script elements.
  window.eval(served);
}

/** Forgets the picker, its markers and the page state of the run. */
export function resetLocation(): void {
  resetRun();
  resetRegistry();
  document.body.replaceChildren();
}
