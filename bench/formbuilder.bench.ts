import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { preview, build as viteBuild } from 'vite';
import { seedLargeCatalogue } from './catalogue.bench';

const root = resolve(import.meta.dirname, '..');
const COUNTS = [50, 200, 500];
const RUNS = 5;
const PORT = 4491;
// Names of the user-timing marks the app sets: the last definition handled, and the forms built.
const CATALOGUE_COMPLETE = 'catalogue-complete';
const FORMS_BUILT = 'report-forms-built';

interface Run {
  /** From the last definition handled to the end of the form build. */
  buildMs: number;
  /** From the last definition handled to the first frame drawn after the build: File New Report usable. */
  usableMs: number;
  domElements: number;
  newReportElements: number;
}

declare global {
  interface Window {
    __formsUsableAt?: number;
  }
}

function chromiumPath(): string {
  return process.env.CHROME_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

// Notes the first frame drawn after the build: a rAF callback runs before that frame's style and layout,
// a task posted from it runs once the frame is done.
function watchFormsBuilt(markName: string): void {
  const mark = performance.mark.bind(performance);
  performance.mark = (name: string, options?: PerformanceMarkOptions) => {
    const entry = mark(name, options);
    if (name === markName) {
      requestAnimationFrame(() =>
        setTimeout(() => {
          window.__formsUsableAt = performance.now();
        }, 0),
      );
    }
    return entry;
  };
}

async function measureOnce(distDir: string, count: number): Promise<Run> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-forms-'));
  seedLargeCatalogue(dataDir, count);
  process.env.BACKEND_DATA = dataDir;
  const server = await preview({
    root,
    logLevel: 'silent',
    preview: { port: PORT, strictPort: true },
    build: { outDir: distDir },
  });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 780 } });
    await page.addInitScript(watchFormsBuilt, FORMS_BUILT);
    await page.goto(`http://127.0.0.1:${PORT}/`);
    await page.waitForFunction(() => window.__formsUsableAt !== undefined, null, { timeout: 120_000 });
    // Passed as text: the bundler's helpers that name functions do not exist inside the page.
    return (await page.evaluate(`(() => {
      const at = (name) => performance.getEntriesByName(name)[0]?.startTime ?? Number.NaN;
      return {
        buildMs: at('${FORMS_BUILT}') - at('${CATALOGUE_COMPLETE}'),
        usableMs: (window.__formsUsableAt ?? Number.NaN) - at('${CATALOGUE_COMPLETE}'),
        domElements: document.getElementsByTagName('*').length,
        newReportElements: document.getElementById('NewReport')?.getElementsByTagName('*').length ?? 0,
      };
    })()`)) as Run;
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

async function buildApp(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-forms-dist-'));
  await viteBuild({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

/**
 * The report form builder on catalogues of 50, 200 and 500 report types of eight attributes each, in the
 * built app against the development back end in headless Chromium: median milliseconds from the last
 * definition to File New Report usable, and the DOM size afterwards. Builds the app unless given a build.
 */
export async function benchFormBuilder(distDir?: string): Promise<Record<string, number>> {
  const dist = distDir ?? (await buildApp());
  const figures: Record<string, number> = {};
  try {
    for (const count of COUNTS) {
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await measureOnce(dist, count));
      const usable = median(runs.map((run) => run.usableMs));
      figures[`services${count}.usableMs`] = usable;
      figures[`services${count}.buildMs`] = median(runs.map((run) => run.buildMs));
      figures[`services${count}.usableMsPerService`] = usable / count;
      figures[`services${count}.domElements`] = runs.at(-1)?.domElements ?? 0;
      figures[`services${count}.newReportElements`] = runs.at(-1)?.newReportElements ?? 0;
    }
  } finally {
    if (!distDir) rmSync(dist, { recursive: true, force: true });
  }
  return figures;
}
