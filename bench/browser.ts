import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { build, type Plugin } from 'esbuild';
import { readDeployment } from '../scripts/deployment';
import { embeddedSettings } from '../src/core/deploymentkeys';

export const root = resolve(import.meta.dirname, '..');

export function chromiumPath(): string {
  return process.env.CHROME_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

/** The median; NaN when any run came to no figure, so that a missing one is not hidden. */
export const median = (values: number[]): number => {
  if (values.some(Number.isNaN)) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

/**
 * A headless Chromium whose profile is a folder on disk, used once and removed. Playwright's usual contexts are
 * off the record: their local storage and IndexedDB live in memory, so neither the disk copy's commits nor the
 * local storage quota would be the ones a device has.
 */
export async function withProfile<T>(use: (page: Page, context: BrowserContext) => Promise<T>): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 390, height: 780 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    return await use(page, context);
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The deployment settings as a production build embeds them, for app modules bundled into a bench page. */
function deploymentSettings(): Plugin {
  return {
    name: 'deployment-settings',
    setup(b) {
      b.onResolve({ filter: /^virtual:deployment$/ }, () => ({ path: 'deployment', namespace: 'bench' }));
      b.onLoad({ filter: /.*/, namespace: 'bench' }, () => ({
        contents: `export default ${JSON.stringify(embeddedSettings(readDeployment(root), true))};`,
        loader: 'js',
      }));
    },
  };
}

/**
 * Bundles a bench page module with the app modules it imports, for a `<script type="module">` (the storage
 * module waits for its disk copy with a top-level await). The module's exports land on `window[globalName]`.
 */
export async function bundleForPage(entry: string, globalName: string): Promise<string> {
  const result = await build({
    stdin: {
      contents: `import * as bench from ${JSON.stringify(entry)};\nwindow[${JSON.stringify(globalName)}] = bench;`,
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    format: 'esm',
    target: 'chrome120',
    write: false,
    logLevel: 'silent',
    loader: { '.css': 'empty' },
    define: { 'import.meta.env': JSON.stringify({ PROD: true, DEV: false, MODE: 'production' }) },
    plugins: [deploymentSettings()],
  });
  return result.outputFiles[0]?.text ?? '';
}

/** Opens a blank page at `url` (answered by the bench, not the server) and loads a bundled page module into it. */
export async function openBenchPage(
  page: Page,
  url: string,
  script: string,
  globalName: string,
): Promise<void> {
  await page.route(url, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><link rel="icon" href="data:,"><title>bench</title>',
    }),
  );
  await page.goto(url);
  await page.addScriptTag({ content: script, type: 'module' });
  await page.waitForFunction((name) => name in window, globalName, { timeout: 30_000 });
}
