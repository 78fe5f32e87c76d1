import type { Page } from '@playwright/test';
import { adminClient } from '../server/admin-client';
import type { Dialect } from '../server/types';
import { buildStandardApp, isStatusRequest, serveCity } from './appserver';
import { withProfile } from './browser';
import { expectedStatus, seedDevice } from './cityseed';

const REPORTS = 1000;
const PORT = 4495;
/** The refresh is over once no status request has been open for this long... */
const QUIET_MS = 3000;
/** ...and the main thread has run no long task for this long. */
const IDLE_MS = 2000;
const REFRESH_TIMEOUT_MS = 15 * 60_000;
const HOME_MARK = 'home-shown';

declare global {
  interface Window {
    __benchLongTasks?: [start: number, duration: number][];
    __benchStatusTimes?: [start: number, end: number][];
  }
}

// Every long task of the page, and the start and end of every status request, from the first script on.
const WATCH_MAIN_THREAD = `
window.__benchLongTasks = [];
window.__benchStatusTimes = [];
performance.setResourceTimingBufferSize(10000);
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) window.__benchLongTasks.push([e.startTime, e.duration]);
}).observe({ type: 'longtask', buffered: true });
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) {
    const url = new URL(e.name);
    if (/\\/requests\\/[^/]+\\.xml$/.test(url.pathname) || (url.pathname.endsWith('/requests.xml') && url.searchParams.has('service_request_id')))
      window.__benchStatusTimes.push([e.startTime, e.responseEnd]);
  }
}).observe({ type: 'resource', buffered: true });`;

export interface RefreshFigures {
  dialect: Dialect;
  reports: number;
  /** Whether the refresh ended (no status request open for a while) within the time allowed. */
  finished: boolean;
  statusRequests: number;
  /** Status requests the back end answered with 200. */
  answered: number;
  /** Reports whose stored status is the one the back end gives, after the refresh. */
  statusesInStep: number;
  /** From the first status request to the last answer. */
  refreshMs: number;
  /** From the first status request to the end of the last long task after it: the refresh's work done. */
  busyMs: number;
  /** The longest task from the first status request until the main thread was quiet again. */
  longestTaskMs: number;
  longTasks: number;
  /** Their time added up. */
  longTasksTotalMs: number;
  /** The longest task from the home card on, whatever it ran (the report forms' build, My Reports' card). */
  longestTaskAfterHomeMs: number;
  /** Used JavaScript heap after the refresh and a full garbage collection. */
  heapMiB: number;
}

interface Watch {
  started: number;
  open: number;
  answered: number;
  lastChange: number;
}

function watchStatusRequests(page: Page): Watch {
  const watch: Watch = { started: 0, open: 0, answered: 0, lastChange: Date.now() };
  const isStatus = (url: string) => isStatusRequest(new URL(url));
  page.on('request', (request) => {
    if (!isStatus(request.url())) return;
    watch.started += 1;
    watch.open += 1;
    watch.lastChange = Date.now();
  });
  page.on('requestfinished', async (request) => {
    if (!isStatus(request.url())) return;
    watch.open -= 1;
    watch.lastChange = Date.now();
    if ((await request.response())?.status() === 200) watch.answered += 1;
  });
  page.on('requestfailed', (request) => {
    if (!isStatus(request.url())) return;
    watch.open -= 1;
    watch.lastChange = Date.now();
  });
  return watch;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until every status request has ended and the page has digested the answers; false on a time-out. */
async function refreshEnded(page: Page, watch: Watch): Promise<boolean> {
  const deadline = Date.now() + REFRESH_TIMEOUT_MS;
  while (!(watch.started > 0 && watch.open === 0 && Date.now() - watch.lastChange > QUIET_MS)) {
    if (Date.now() > deadline) return false;
    await pause(250);
  }
  while (Date.now() < deadline) {
    // The page answers only between its tasks, so a busy page also makes this wait.
    const idleFor = await page.evaluate(() => {
      const lastEnd = Math.max(0, ...(window.__benchLongTasks ?? []).map(([start, took]) => start + took));
      return performance.now() - lastEnd;
    });
    if (idleFor > IDLE_MS) return true;
    await pause(250);
  }
  return false;
}

interface PageReadings {
  home: number;
  tasks: [number, number][];
  status: [number, number][];
  stored: Record<string, string>;
}

async function measureRefresh(dist: string, dialect: Dialect): Promise<RefreshFigures> {
  const server = await serveCity(dist, PORT, REPORTS);
  try {
    if (dialect === 'standard') await adminClient(server.origin).useDialect('standard');
    return await withProfile(async (page, context) => {
      await page.addInitScript(WATCH_MAIN_THREAD);
      await seedDevice(page, server.origin, server.city.reports);
      const watch = watchStatusRequests(page);
      await page.goto(server.origin);
      const finished = await refreshEnded(page, watch);
      const readings = (await page.evaluate((mark) => {
        const stored: Record<string, string> = {};
        for (let i = 0; i < localStorage.length; i++) {
          const key = localStorage.key(i) ?? '';
          if (!/^myReports-\d+$/.test(key)) continue;
          const record = JSON.parse(localStorage.getItem(key) ?? '{}') as { token?: string; status?: string };
          if (record.token) stored[record.token] = record.status ?? '';
        }
        return {
          home: performance.getEntriesByName(mark)[0]?.startTime ?? Number.NaN,
          tasks: window.__benchLongTasks ?? [],
          status: window.__benchStatusTimes ?? [],
          stored,
        };
      }, HOME_MARK)) as PageReadings;
      const cdp = await context.newCDPSession(page);
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = await cdp.send('Runtime.getHeapUsage');
      const asked = readings.status.length > 0;
      const first = asked ? Math.min(...readings.status.map(([start]) => start)) : Number.NaN;
      const last = asked ? Math.max(...readings.status.map(([, end]) => end)) : Number.NaN;
      const during = readings.tasks.filter(([start, took]) => start + took >= first);
      const busyUntil = Math.max(last, ...during.map(([start, took]) => start + took));
      const inStep = [...server.city.serverStatus].filter(
        ([id, status]) => readings.stored[id] === String(expectedStatus(status, dialect)),
      ).length;
      return {
        dialect,
        reports: REPORTS,
        finished,
        statusRequests: watch.started,
        answered: watch.answered,
        statusesInStep: inStep,
        refreshMs: last - first,
        busyMs: busyUntil - first,
        longestTaskMs: asked ? Math.max(0, ...during.map(([, took]) => took)) : Number.NaN,
        longTasks: during.length,
        longTasksTotalMs: during.reduce((sum, [, took]) => sum + took, 0),
        longestTaskAfterHomeMs: Math.max(
          0,
          ...readings.tasks.filter(([start, took]) => start + took >= readings.home).map(([, took]) => took),
        ),
        heapMiB: heap.usedSize / (1024 * 1024),
      };
    });
  } finally {
    await server.close();
  }
}

/**
 * The status refresh that follows the start-up, with 1000 sent reports stored on the device and known to the
 * development back end, in headless Chromium: how long the main thread is held at a time and the heap after
 * it, for the app built for the city server's own dialect (`distDir`) and for one built for plain GeoReport v2.
 */
export async function benchRefresh(distDir: string): Promise<RefreshFigures[]> {
  const figures = [await measureRefresh(distDir, 'system')];
  const standard = await buildStandardApp();
  try {
    figures.push(await measureRefresh(standard.dist, 'standard'));
  } finally {
    standard.remove();
  }
  return figures;
}
