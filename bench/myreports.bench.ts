import type { Page } from '@playwright/test';
import { isStatusRequest, serveCity } from './appserver';
import { median, withProfile } from './browser';
import { seedDevice } from './cityseed';
import type { SeedReport } from './records-page';
import { readStartupRun } from './startup.bench';

const REPORTS = 1000;
const RUNS = 7;
const PORT = 4494;

declare global {
  interface Window {
    __benchArm?: (name: string, host: string, items: string, count: number) => void;
    __benchDrawn?: Record<string, { tapAt: number; screenAt: number; drawnAt: number }>;
  }
}

/**
 * From a tap to the first frame that shows what it opened. The start is the click event's own time stamp (the
 * input as the page received it); the ends are the first frame at whose start the host element is visible and
 * fills the screen with items (all of them when they are fewer), and the first frame that holds all `count`
 * items: a rAF callback runs before that frame's style, layout and paint, and a task posted from it runs once
 * the frame is done. The check runs in every frame from the tap on, so a screen built over several tasks is
 * caught at the frame that first has it.
 */
const WATCH_TAPS = `
window.__benchDrawn = {};
window.__benchArm = (name, host, items, count) => {
  window.addEventListener('click', (event) => {
    const tapAt = event.timeStamp;
    const marks = { screen: undefined, all: undefined };
    const mark = (which) => setTimeout(() => { marks[which] = performance.now(); done(); }, 0);
    const done = () => {
      if (marks.screen !== undefined && marks.all !== undefined)
        window.__benchDrawn[name] = { tapAt, screenAt: marks.screen, drawnAt: marks.all };
    };
    const check = () => {
      const el = document.querySelector(host);
      const found = el && el.checkVisibility() ? el.querySelectorAll(items) : [];
      const last = found[found.length - 1];
      if (marks.screen === undefined && last && (found.length >= count || last.getBoundingClientRect().bottom >= innerHeight))
        mark('screen');
      if (found.length >= count) mark('all');
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, { capture: true, once: true });
};`;

export interface MyReportsFigures {
  reports: number;
  runs: number;
  /** Medians of the start-up with the reports stored, as the start-up bench measures it. */
  homeShownMs: number;
  chainNetworkMs: number;
  appOwnMs: number;
  /** Median from the tap on the My Reports tile to the first frame with the list filling the screen. */
  listDrawnMs: number;
  /** Median from the same tap to the first frame with every report in the list (the rows below come later). */
  listCompleteMs: number;
  /** Median from the tap on Map to the first frame with every report's pin. */
  pinsDrawnMs: number;
}

interface Run {
  homeShown: number;
  chain: number;
  list: number;
  listComplete: number;
  pins: number;
}

interface Drawn {
  screen: number;
  all: number;
}

/** Taps and waits for the first frames with a screenful and with `count` items in `host`; NaN when never. */
async function tapUntilDrawn(
  page: Page,
  name: string,
  tap: () => Promise<void>,
  host: string,
  items: string,
): Promise<Drawn> {
  await page.evaluate(([n, h, i, c]) => window.__benchArm?.(n, h, i, c), [name, host, items, REPORTS] as [
    string,
    string,
    string,
    number,
  ]);
  await tap();
  try {
    await page.waitForFunction((n) => window.__benchDrawn?.[n] !== undefined, name, { timeout: 60_000 });
  } catch {
    const found = await page.evaluate(
      ([h, i]) => document.querySelector(h)?.querySelectorAll(i).length ?? 0,
      [host, items],
    );
    console.warn(`  ${name}: no frame with ${REPORTS} items within a minute (${found} found)`);
    return { screen: Number.NaN, all: Number.NaN };
  }
  return page.evaluate((n) => {
    const drawn = window.__benchDrawn?.[n];
    return drawn
      ? { screen: drawn.screenAt - drawn.tapAt, all: drawn.drawnAt - drawn.tapAt }
      : { screen: Number.NaN, all: Number.NaN };
  }, name);
}

/** Lets the page finish what it is doing: a second with nothing asked of it, then a frame. */
function settle(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((resolve) => setTimeout(() => requestAnimationFrame(() => resolve()), 1000)),
  );
}

async function oneRun(origin: string, reports: SeedReport[]): Promise<Run> {
  return withProfile(async (page) => {
    // The status refresh that a start and a visit to My Reports start is measured on its own (refresh.bench.ts);
    // here its requests fail at once, so its answers do not land at random within the frames measured.
    await page.route(isStatusRequest, (route) => route.abort());
    await page.addInitScript(WATCH_TAPS);
    await seedDevice(page, origin, reports);
    await page.goto(origin);
    const startup = await readStartupRun(page);
    // A resident opens My Reports some seconds after the start: its code, its card and the maps kit are there.
    await page.waitForFunction(
      () => Boolean((window as { google?: { maps?: unknown } }).google?.maps),
      null,
      {
        timeout: 30_000,
      },
    );
    await page.locator('#MyReportsList').waitFor({ state: 'attached' });
    await settle(page);
    const list = await tapUntilDrawn(
      page,
      'list',
      () =>
        page
          .locator('#categoriesList .kit-list-item-body')
          .filter({ hasText: /^My Reports$/ })
          .click(),
      '#MyReportsList',
      '.kit-list-item',
    );
    await settle(page);
    const pins = await tapUntilDrawn(
      page,
      'pins',
      () => page.locator('#myReportSegButton button', { hasText: 'Map' }).click(),
      '#mapFullListMap',
      '.standin-marker',
    );
    return {
      homeShown: startup.homeShown,
      chain: startup.chain,
      list: list.screen,
      listComplete: list.all,
      pins: pins.all,
    };
  });
}

/**
 * The built app with 1000 sent reports stored on the device (in local storage and its disk copy) and known to
 * the development back end, in headless Chromium: the start-up, the My Reports list and the map's pins.
 */
export async function benchMyReports(distDir: string): Promise<MyReportsFigures> {
  const server = await serveCity(distDir, PORT, REPORTS);
  try {
    await oneRun(server.origin, server.city.reports); // warms the back end's database and the disk cache
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(server.origin, server.city.reports));
    return {
      reports: REPORTS,
      runs: RUNS,
      homeShownMs: median(runs.map((run) => run.homeShown)),
      chainNetworkMs: median(runs.map((run) => run.chain)),
      appOwnMs: median(runs.map((run) => run.homeShown - run.chain)),
      listDrawnMs: median(runs.map((run) => run.list)),
      listCompleteMs: median(runs.map((run) => run.listComplete)),
      pinsDrawnMs: median(runs.map((run) => run.pins)),
    };
  } finally {
    await server.close();
  }
}
