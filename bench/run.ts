/*
 * Runs the benchmarks one after another, prints their figures as a text report and gathers the raw
 * results into one object for `latest.json`. A figure that has a bound passes through
 * `withinBudget`, `withinLimit`, `atLeast` or `holds`, which return the text to print and, on a
 * miss, add a message to the shared `exceeded` list. A miss does not stop the run: the remaining
 * benches still report, and only at the end does a non-empty list become error lines and exit code
 * 1. A bench that throws ends the run at once.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { measureBundles } from './bundle';
import { benchCatalogue } from './catalogue.bench';
import { benchFormBuilder } from './formbuilder.bench';
import { benchHomeLinks } from './homelinks.bench';
import { benchMyReports } from './myreports.bench';
import { benchReceivedLog } from './received.bench';
import { benchRecords } from './records.bench';
import type { OperationName } from './records-page';
import { benchRefresh } from './refresh.bench';
import { benchSavedCopy } from './savedcopy.bench';
import { benchStartup } from './startup.bench';

/**
 * Rounds for display only; the checks compare raw values. 61,450 bytes print as "60.0 KB" and
 * still break a budget of 61,440, which prints the same.
 */
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number): string => `${value.toFixed(2)} ms`;
const mib = (value: number): string => `${value.toFixed(1)} MiB`;
const count = (value: number): string => String(value);
/**
 * Resolved from this module's folder, so the results land in the same place whatever the working
 * directory.
 */
const outDir = resolve(import.meta.dirname, 'results');

/** JavaScript the page has loaded when the home card shows, gzipped. */
const STARTUP_BUDGET = 60 * 1024;
/** Every chunk of the app, every screen and payments included, gzipped. */
const APP_BUDGET = 200 * 1024;
/** The app's own start-up time beyond the network chain, in headless Chromium. */
const STARTUP_GOAL_MS = 100;
/** The same with 1000 reports stored. */
const STARTUP_1000_GOAL_MS = 150;
/** The longest the status refresh after start-up may hold the main thread at a time. */
const REFRESH_TASK_LIMIT_MS = 100;
/** The JavaScript heap after that refresh. */
const REFRESH_HEAP_LIMIT_MIB = 50;
/** My Reports' list, and the map's pins, drawn after a tap, with 1000 reports. */
const LIST_LIMIT_MS = 100;
const PINS_LIMIT_MS = 100;
/** The main thread held by one add, update or delete of a report, its disk commit included. */
const OPERATION_LIMIT_MS = 10;
/** Reports that must fit in the browser's local storage. */
const CAPACITY_FLOOR = 2000;
/** 2000 home links added and drawn. */
const HOME_LINKS_LIMIT_MS = 100;
/** The form build for 500 report types, from the last definition to File New Report usable; no note names one. */
const FORMS_LIMIT_MS = 500;

/**
 * The `Record` type makes the compiler ask for a label when an operation is added. The order here
 * is also the order in which `main` prints them, and the labels reappear in the messages of
 * `exceeded`.
 */
const OPERATION_LABELS: Record<OperationName, string> = {
  add: 'add (new report opened)',
  answer: 'update (one answer typed)',
  draftSaved: 'update (saved as draft)',
  delete: 'delete',
};

/**
 * Filled as a side effect while `main` builds its output strings, so it is complete only after the
 * last check has been printed.
 */
const exceeded: string[] = [];
const shown = (value: number, show: (v: number) => string): string =>
  Number.isNaN(value) ? 'no figure' : show(value);

/**
 * Reaching the budget exactly still passes. The test asks whether the value is within bounds, not
 * whether it is over: NaN fails every comparison, so a missing measurement lands in the failing
 * branch as "no figure". Written as `value > budget` for the failure, it would slip through.
 */
function withinBudget(label: string, value: number, budget: number, show: (v: number) => string): string {
  if (value <= budget) return `${show(value)} (budget ${show(budget)})`;
  exceeded.push(`${label}: ${shown(value, show)} is over the budget of ${show(budget)}`);
  return `${shown(value, show)} OVER THE BUDGET OF ${show(budget)}`;
}

/**
 * Same rule as `withinBudget`, worded for times and memory: 100 ms against a limit of 100 passes,
 * 100.01 fails.
 */
function withinLimit(label: string, value: number, limit: number, show: (v: number) => string): string {
  if (value <= limit) return `${show(value)} (limit ${show(limit)})`;
  exceeded.push(`${label}: ${shown(value, show)} is over the limit of ${show(limit)}`);
  return `${shown(value, show)} OVER THE LIMIT OF ${show(limit)}`;
}

/**
 * The mirror image for figures where more is better. With a floor of 2000, 2000 passes and 1999 is
 * recorded; NaN fails here too.
 */
function atLeast(label: string, value: number, floor: number, show: (v: number) => string): string {
  if (value >= floor) return `${show(value)} (at least ${show(floor)})`;
  exceeded.push(`${label}: ${shown(value, show)} is below the floor of ${show(floor)}`);
  return `${shown(value, show)} BELOW THE FLOOR OF ${show(floor)}`;
}

/**
 * For conditions without a number; false counts as a miss just like a figure beyond its limit.
 */
function holds(label: string, ok: boolean): string {
  if (ok) return 'yes';
  exceeded.push(`${label}: no`);
  return 'NO';
}

/** Members by what they take, largest first, as `name chars`. */
function largestFirst(chars: Record<string, number>): string {
  // `Object.entries` gives a fresh array, so sorting in place leaves the bench's own object, which
  // is also saved in the results, untouched. `{ a: 12.4, b: 300 }` becomes "b 300, a 12".
  return Object.entries(chars)
    .sort(([, a], [, b]) => b - a)
    .map(([name, value]) => `${name} ${value.toFixed(0)}`)
    .join(', ');
}

/**
 * Each bench is awaited before the next starts, since benches running side by side would disturb
 * each other's timings. If one rejects, `latest.json` is not written and keeps what an earlier run
 * left there.
 */
async function main(): Promise<void> {
  const results: Record<string, unknown> = {};
  const dist = resolve(outDir, 'dist');
  const bundles = await measureBundles(dist);
  results.bundles = bundles;
  // The preview server is started with `strictPort`, so port 4493 must be free; it does not move
  // on to another one.
  const startup = await benchStartup(dist, 4493);
  results.startup = startup;
  console.log('Start-up in headless Chromium (median of runs, production build, development back end)');
  console.log(`  home card shown:                ${ms(startup.homeShownMs)}`);
  console.log(`  first request of the chain:     ${ms(startup.firstRequestMs)}`);
  console.log(`  network time of the chain:      ${ms(startup.chainNetworkMs)}`);
  // This is the median of each run's own difference, so it need not equal the two printed medians
  // subtracted. Runs of 300, 320 and 400 ms with chains of 200, 250 and 260 give 100, 70 and 140,
  // median 100, while 320 - 250 is 70.
  console.log(
    `  the app's own, beyond it:       ${withinLimit("start-up, the app's own", startup.appOwnMs, STARTUP_GOAL_MS, ms)}`,
  );
  console.log('Bundle sizes (gzipped JavaScript)');
  console.log(
    `  loaded when the home card shows: ${withinBudget('start-up JavaScript', startup.startupGzip, STARTUP_BUDGET, kb)}`,
  );
  console.log(
    `  the whole app:                   ${withinBudget('whole app', bundles.allChunksGzip, APP_BUDGET, kb)}`,
  );
  console.log(`  platform layer alone:            ${kb(bundles.platformGzip)}`);

  const mine = await benchMyReports(dist);
  results.myReports = mine;
  console.log(
    `With ${mine.reports} sent reports stored (local storage and its disk copy; profile on disk; median of ${mine.runs} runs)`,
  );
  console.log(`  home card shown:                ${ms(mine.homeShownMs)}`);
  console.log(`  network time of the chain:      ${ms(mine.chainNetworkMs)}`);
  console.log(
    `  the app's own, beyond it:       ${withinLimit(`start-up with ${mine.reports} reports, the app's own`, mine.appOwnMs, STARTUP_1000_GOAL_MS, ms)}`,
  );
  console.log(
    `  tap on My Reports to the list drawn, filling the screen: ${withinLimit(`My Reports list of ${mine.reports}`, mine.listDrawnMs, LIST_LIMIT_MS, ms)}`,
  );
  // Printed without a limit; only the first screenful, on the line before, is held to
  // `LIST_LIMIT_MS`.
  console.log(`  tap on My Reports to every row in the page:            ${ms(mine.listCompleteMs)}`);
  console.log(
    `  tap on Map to every pin drawn:       ${withinLimit(`My Reports map with ${mine.reports} pins`, mine.pinsDrawnMs, PINS_LIMIT_MS, ms)}`,
  );

  const refreshes = await benchRefresh(dist);
  results.statusRefresh = refreshes;
  for (const r of refreshes) {
    // Carries the dialect into the messages of `exceeded`, which would otherwise not tell the
    // refreshes apart.
    const name = `status refresh (${r.dialect} dialect)`;
    console.log(
      `Status refresh after start-up, ${r.reports} sent reports known to the back end, app and back end in the ${r.dialect} dialect (one run)`,
    );
    // Checked separately because a refresh that never ended could still show short tasks and a
    // small heap, and so pass the limits below.
    console.log(`  ended:                     ${holds(`${name} ended`, r.finished)}`);
    console.log(`  status requests:           ${r.statusRequests}, answered with 200: ${r.answered}`);
    console.log(`  reports in step with the back end afterwards: ${r.statusesInStep} of ${r.reports}`);
    console.log(`  first request to last answer: ${ms(r.refreshMs)}`);
    console.log(`  first request to the end of the last long task after it: ${ms(r.busyMs)}`);
    console.log(
      `  longest task meanwhile:    ${withinLimit(`${name}, longest task`, r.longestTaskMs, REFRESH_TASK_LIMIT_MS, ms)}`,
    );
    console.log(`  long tasks meanwhile:      ${r.longTasks}, ${ms(r.longTasksTotalMs)} in all`);
    console.log(`  longest task from the home card on (any work): ${ms(r.longestTaskAfterHomeMs)}`);
    console.log(
      `  JS heap after it and a GC: ${withinLimit(`${name}, heap`, r.heapMiB, REFRESH_HEAP_LIMIT_MIB, mib)}`,
    );
  }

  const catalogue = await benchCatalogue(dist);
  results.catalogue = catalogue;
  console.log('Catalogue load (8 attributes a service, served by the development back end)');
  for (const row of catalogue) {
    console.log(
      `  ${String(row.services).padStart(4)} services: list answer to last definition ${ms(row.listToCompleteMs)}, ` +
        `app cost per definition ${ms(row.perDefinitionMs)}`,
    );
  }

  const forms = await benchFormBuilder(dist);
  results.formBuilder = forms;
  console.log('Report form builder (8 attributes a service; median of runs)');
  for (const n of [50, 200, 500]) {
    // These keys are built from the sizes in the loop, so the sizes must match those the bench
    // reports. A missing key becomes NaN, which `toFixed` can format and the limit check rejects.
    const usable = forms[`services${n}.usableMs`] ?? Number.NaN;
    // The limit is set for 500 report types, so the smaller sizes are shown for comparison only.
    const shownUsable =
      n === 500 ? withinLimit('form build for 500 services', usable, FORMS_LIMIT_MS, ms) : ms(usable);
    console.log(
      `  ${String(n).padStart(4)} services: last definition to File New Report usable ${shownUsable}, ` +
        `DOM ${forms[`services${n}.domElements`]} elements`,
    );
  }

  const links = await benchHomeLinks(dist);
  results.homeLinks = links;
  console.log('Home-link tiles (median of runs)');
  for (const n of [250, 1000, 2000]) {
    const drawn = links[`links${n}.drawnMs`] ?? Number.NaN;
    // As with the forms, only the largest size has a limit.
    const shownDrawn =
      n === 2000 ? withinLimit('2000 home links drawn', drawn, HOME_LINKS_LIMIT_MS, ms) : ms(drawn);
    console.log(
      `  ${String(n).padStart(4)} links: tiles added ${ms(links[`links${n}.addMs`] ?? Number.NaN)}, ` +
        `first frame with them ${shownDrawn}`,
    );
  }

  const records = await benchRecords();
  results.records = records;
  const ops = records.operations;
  console.log(
    `Report records with ${ops.reports} reports of 13 fields, the app's storage module and its IndexedDB copy ` +
      `in headless Chromium (profile on disk; medians of ${ops.runs})`,
  );
  for (const [name, label] of Object.entries(OPERATION_LABELS) as [OperationName, string][]) {
    const t = ops.operations[name];
    // The longest label has 25 characters, so padding to 26 keeps the columns aligned.
    console.log(
      `  ${label.padEnd(26)} call ${ms(t.syncMs)}, until on disk ${ms(t.untilOnDiskMs)}, main thread ` +
        withinLimit(`one ${label}, main thread`, t.mainThreadMs, OPERATION_LIMIT_MS, ms),
    );
  }
  console.log(
    `  My Reports reloaded from storage (filterMyReportRecords): ${ms(ops.filterMyReportRecordsMs)}`,
  );
  const space = records.space;
  console.log(
    `Local storage with ${space.reports} reports: ${(space.totalChars / 1e6).toFixed(2)} million characters (keys and values)`,
  );
  console.log(`  per report, by key:                 ${largestFirst(space.perReport)}`);
  console.log(`  per report in storedatts, by member: ${largestFirst(space.storedattsMembers)}`);
  console.log(`  per report in myReports-<id>:        ${largestFirst(space.recordMembers)}`);
  console.log(`  keys that do not grow with reports:  ${largestFirst(space.fixed)}`);
  const cap = records.capacity;
  console.log(
    "Reports that fit in Chromium's storage (local storage and the copy on disk, filed until refused)",
  );
  // When `reachedMost` is set, filling stopped because every report asked for was stored, so the
  // count is a lower bound on what fits rather than the point of refusal.
  console.log(
    `  reports stored:            ${atLeast('reports that fit', cap.reports, CAPACITY_FLOOR, count)}${cap.reachedMost ? ' (all asked for; none refused)' : ' (the next was refused)'}`,
  );
  console.log(`  of them filed one by one:  ${cap.filedOneByOne}`);
  console.log(`  characters in local storage: ${(cap.usedChars / 1e6).toFixed(2)} million`);
  // A high count alone would not show that the stored reports survived the refused write, hence a
  // check of its own.
  console.log(
    `  all intact at the end:     ${holds('reports intact when the storage is full', cap.intactAfterFull)}`,
  );

  // The figures from here on are informative: none is compared with a limit.
  const saved = await benchSavedCopy();
  results.savedCopy = saved;
  console.log(
    'Copy on disk under local storage, 1000 reports of 13 fields (IndexedDB in headless Chromium, profile on disk, medians)',
  );
  console.log(`  storedatts: ${(saved.storedattsChars / 1e6).toFixed(2)} million characters`);
  console.log(`  one save, local storage alone:        ${ms(saved.localWriteMs)}`);
  console.log(`  one save, added until on disk:        ${ms(saved.diskCommitMs)}`);
  console.log(`  restore at start, storage in step:    ${ms(saved.restoreInStepMs)}`);
  console.log(`  restore at start, after a lost write: ${ms(saved.restoreAllMs)}`);

  const received = await benchReceivedLog();
  results.receivedLog = received;
  console.log(
    `Development back end: received log after ${received.requests} refused create requests of 1 MiB`,
  );
  console.log(`  heap growth ${received.heapGrowthMiB.toFixed(1)} MiB`);
  console.log(
    `  GET admin/api/received: status ${received.receivedStatus}, ${received.receivedAnswerMiB.toFixed(1)} MiB`,
  );

  results.limitsExceeded = exceeded;
  mkdirSync(outDir, { recursive: true });
  // JSON has no NaN, so a missing figure is saved as `null`.
  writeFileSync(resolve(outDir, 'latest.json'), `${JSON.stringify(results, null, 2)}\n`);
  if (exceeded.length > 0) {
    for (const line of exceeded) console.error(`Limit exceeded: ${line}`);
    // Setting the code instead of calling `process.exit` lets pending output drain before the
    // process ends.
    process.exitCode = 1;
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
