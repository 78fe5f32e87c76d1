import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { preview, build as viteBuild } from 'vite';

const root = resolve(import.meta.dirname, '..');
const COUNTS = [250, 1000, 2000];
const RUNS = 5;
const PORT = 4492;
// The measure the app records around adding the home-link tiles.
const HOME_LINKS_MEASURE = 'home-links-added';

declare global {
  interface Window {
    __homeLinksDrawnAt?: number;
  }
}

function chromiumPath(): string {
  return process.env.CHROME_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

/** A links document with `count` home links laid out one element per line, as the city's server writes it. */
function linksDocument(count: number): string {
  const links = Array.from(
    { length: count },
    (_, i) =>
      `<homelink>\n<title>Link ${i}</title>\n<description>d</description>\n<icon_text>Link ${i}</icon_text>\n` +
      `<icon_img>web_icon.png</icon_img>\n<link_items>\n<link_item>\n<type>web_link</type>\n` +
      `<content>https://city.example/${i}</content>\n</link_item>\n</link_items>\n</homelink>`,
  );
  return `<?xml version="1.0" encoding="UTF-8"?>\n<servicelinks>\n<homelinks>\n${links.join('\n')}\n</homelinks>\n</servicelinks>\n`;
}

// Notes the first frame drawn after the tiles were added: a rAF callback runs before that frame's style and
// layout, a task posted from it runs once the frame is done.
function watchHomeLinks(measureName: string): void {
  const measure = performance.measure.bind(performance);
  performance.measure = ((name: string, ...rest: [PerformanceMeasureOptions?]) => {
    const entry = measure(name, ...rest);
    if (name === measureName && window.__homeLinksDrawnAt === undefined) {
      requestAnimationFrame(() =>
        setTimeout(() => {
          window.__homeLinksDrawnAt = performance.now();
        }, 0),
      );
    }
    return entry;
  }) as typeof performance.measure;
}

interface Run {
  /** Reading the links and adding their tiles, the tile list drawn once. */
  addMs: number;
  /** From the start of adding to the first frame drawn with the tiles. */
  drawnMs: number;
}

async function measureOnce(distDir: string, count: number): Promise<Run> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-homelinks-'));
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
    const body = linksDocument(count);
    await page.route('**/services/servicelinks.xml*', (route) =>
      route.fulfill({ status: 200, contentType: 'text/xml', body }),
    );
    await page.addInitScript(watchHomeLinks, HOME_LINKS_MEASURE);
    await page.goto(`http://127.0.0.1:${PORT}/`);
    await page.waitForFunction(() => window.__homeLinksDrawnAt !== undefined, null, { timeout: 120_000 });
    return (await page.evaluate(`(() => {
      const entry = performance.getEntriesByName('${HOME_LINKS_MEASURE}')[0];
      return {
        addMs: entry?.duration ?? Number.NaN,
        drawnMs: (window.__homeLinksDrawnAt ?? Number.NaN) - (entry?.startTime ?? Number.NaN),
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
  const outDir = mkdtempSync(join(tmpdir(), 'bench-homelinks-dist-'));
  await viteBuild({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

/**
 * Home-link tiles from a links document of 250, 1000 and 2000 home links, in the built app in headless
 * Chromium: median milliseconds to add the tiles (the main thread held), and to the first frame drawn with
 * them. Builds the app unless given a build.
 */
export async function benchHomeLinks(distDir?: string): Promise<Record<string, number>> {
  const dist = distDir ?? (await buildApp());
  const figures: Record<string, number> = {};
  try {
    for (const count of COUNTS) {
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await measureOnce(dist, count));
      figures[`links${count}.addMs`] = median(runs.map((run) => run.addMs));
      figures[`links${count}.drawnMs`] = median(runs.map((run) => run.drawnMs));
    }
  } finally {
    if (!distDir) rmSync(dist, { recursive: true, force: true });
  }
  return figures;
}
