import { resolve } from 'node:path';
import { build } from 'esbuild';
import { withProfile } from './browser';
import type { run } from './savedcopy-page';

const root = resolve(import.meta.dirname, '..');
const REPORTS = 1000;
const FIELDS = 13;
const RUNS = 15;

export interface SavedCopyFigures {
  /** Size of `storedatts` with 1000 reports, in characters. */
  storedattsChars: number;
  /** Median time to write `storedatts` to local storage alone, as every save does. */
  localWriteMs: number;
  /** Median time until the copy on disk has that write too: the added cost of one save. */
  diskCommitMs: number;
  /** Median start-up cost of the restore when local storage already agrees with the copy (every usual start). */
  restoreInStepMs: number;
  /** Median start-up cost of the restore when local storage lost everything (after a kill). */
  restoreAllMs: number;
}

/** The page's side of the benchmark with the app's own disk copy code, bundled for the page. */
async function savedCopyScript(): Promise<string> {
  const result = await build({
    stdin: {
      contents: `export { run } from './bench/savedcopy-page';`,
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'savedCopyBench',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0]?.text ?? '';
}

/**
 * The copy under local storage in headless Chromium with 1000 reports of 13 fields: what one save adds (the
 * whole-key rewrite of `storedatts` committed to IndexedDB) and what the restore costs at start.
 */
export async function benchSavedCopy(): Promise<SavedCopyFigures> {
  const script = await savedCopyScript();
  // A profile on disk: in Playwright's usual in-memory context, IndexedDB's strict commits never reach a disk.
  return withProfile(async (page) => {
    // IndexedDB needs an origin; any page of one will do.
    await page.route('http://bench.invalid/', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
    );
    await page.goto('http://bench.invalid/');
    await page.addScriptTag({ content: script });
    return await page.evaluate(
      (args) => (window as unknown as { savedCopyBench: { run: typeof run } }).savedCopyBench.run(args),
      { reports: REPORTS, fields: FIELDS, runs: RUNS },
    );
  });
}
