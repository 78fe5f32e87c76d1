import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { preview } from 'vite';

/** Marked by the app when the home card slides in. */
const HOME_MARK = 'home-shown';
const RUNS = 9;

export interface StartupFigures {
  /** Median time from navigation to the home card, less the network time of the start-up chain. */
  appOwnMs: number;
  /** Median time from navigation to the home card. */
  homeShownMs: number;
  /** Median time from navigation to the start of the services list request, the chain's first. */
  firstRequestMs: number;
  /** Median network time of the chain: the services list, then the longer of the two links requests. */
  chainNetworkMs: number;
  /** Gzipped JavaScript the page had loaded when the home card showed. */
  startupGzip: number;
  /** The JavaScript files counted in startupGzip. */
  startupFiles: string[];
}

function chromiumPath(): string {
  return process.env.CHROME_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

export interface RunFigures {
  homeShown: number;
  firstRequest: number;
  chain: number;
  scripts: string[];
}

/** Waits for the home card of the app starting in the page, then reads the run's timings from the page itself. */
export async function readStartupRun(page: Page): Promise<RunFigures> {
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, HOME_MARK, {
    timeout: 30_000,
  });
  // No named functions in here: the script runner would wrap them in a helper the page does not have.
  return await page.evaluate((mark) => {
    const homeShown = performance.getEntriesByName(mark)[0]?.startTime ?? Number.NaN;
    const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
      path: new URL(r.name).pathname,
      start: r.startTime,
      took: r.responseEnd - r.startTime,
      end: r.responseEnd,
    }));
    const listEntry = resources.find((r) => r.path.endsWith('/services.xml'));
    const list = listEntry?.took ?? 0;
    const links = Math.max(
      0,
      ...resources.filter((r) => r.path.endsWith('/servicelinks.xml')).map((r) => r.took),
    );
    const scripts = resources.filter((r) => r.end <= homeShown && r.path.endsWith('.js')).map((r) => r.path);
    return { homeShown, firstRequest: listEntry?.start ?? Number.NaN, chain: list + links, scripts };
  }, HOME_MARK);
}

/** Starts the app in a fresh headless Chromium page and reads its timings from the page itself. */
async function oneRun(url: string): Promise<RunFigures> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    await page.goto(url);
    return await readStartupRun(page);
  } finally {
    await browser.close();
  }
}

/** The start-up of a production build in headless Chromium against the development back end. */
export async function benchStartup(distDir: string, port: number): Promise<StartupFigures> {
  const server = await preview({
    logLevel: 'silent',
    preview: { port, strictPort: true },
    build: { outDir: distDir },
  });
  try {
    const url = `http://127.0.0.1:${port}/`;
    await oneRun(url); // warms the back end's database and the disk cache
    const runs: RunFigures[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(url));
    const files = [...new Set(runs.flatMap((run) => run.scripts))].sort();
    const startupGzip = files.reduce(
      (sum, path) => sum + gzipSync(readFileSync(join(distDir, path)), { level: 9 }).length,
      0,
    );
    return {
      appOwnMs: median(runs.map((run) => run.homeShown - run.chain)),
      homeShownMs: median(runs.map((run) => run.homeShown)),
      firstRequestMs: median(runs.map((run) => run.firstRequest)),
      chainNetworkMs: median(runs.map((run) => run.chain)),
      startupGzip,
      startupFiles: files,
    };
  } finally {
    await server.close();
  }
}
