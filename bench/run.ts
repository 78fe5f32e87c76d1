/*
 * Runs the benchmarks one after another, prints their figures and saves them together as JSON. The
 * app is built once, at the start, and the benchmarks that take a build folder are given that same
 * build, so the bundle step must stay first. Results gather in one object, which is written when
 * the last benchmark has finished. A size over budget is noted on the way and turns into a failing
 * exit code at the end, while an error ends the run at once.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { measureBundles } from './bundle';
import { benchCatalogue } from './catalogue.bench';
import { benchFormBuilder } from './formbuilder.bench';
import { benchHomeLinks } from './homelinks.bench';
import { benchReceivedLog } from './received.bench';
import { benchRecordStore } from './recordstore.bench';
import { benchSavedCopy } from './savedcopy.bench';
import { benchStartup } from './startup.bench';

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number): string => `${value.toFixed(2)} ms`;
const outDir = resolve(import.meta.dirname, 'results');

/** JavaScript the page has loaded when the home card shows, gzipped. */
const STARTUP_BUDGET = 60 * 1024;
/** Every chunk of the app, every screen and payments included, gzipped. */
const APP_BUDGET = 200 * 1024;
/** The app's own start-up time beyond the network chain, in headless Chromium. */
const STARTUP_GOAL_MS = 100;

/**
 * Filled by withinBudget and read at the end of main, so that one figure over its budget does not
 * keep the later benchmarks from running.
 */
const overBudget: string[] = [];
function withinBudget(label: string, value: number, budget: number, show: (v: number) => string): string {
  // A value equal to its budget passes. With the 60 KB budget, 61,440 bytes pass, while 62,000 are
  // shown as 60.5 KB and noted.
  if (value <= budget) return `${show(value)} (budget ${show(budget)})`;
  overBudget.push(`${label}: ${show(value)} is over the budget of ${show(budget)}`);
  return `${show(value)} OVER THE BUDGET OF ${show(budget)}`;
}

async function main(): Promise<void> {
  const results: Record<string, unknown> = {};
  // The build empties dist alone, so latest.json beside it survives until it is rewritten below.
  const bundles = await measureBundles(resolve(outDir, 'dist'));
  results.bundles = bundles;
  const startup = await benchStartup(resolve(outDir, 'dist'), 4493);
  results.startup = startup;
  console.log('Start-up in headless Chromium (median of runs, production build, development back end)');
  console.log(`  home card shown:                ${ms(startup.homeShownMs)}`);
  console.log(`  first request of the chain:     ${ms(startup.firstRequestMs)}`);
  console.log(`  network time of the chain:      ${ms(startup.chainNetworkMs)}`);
  // The goal is printed for comparison only and does not affect the exit code.
  console.log(`  the app's own, beyond it:       ${ms(startup.appOwnMs)} (goal ${ms(STARTUP_GOAL_MS)})`);
  console.log('Bundle sizes (gzipped JavaScript)');
  console.log(
    `  loaded when the home card shows: ${withinBudget('start-up JavaScript', startup.startupGzip, STARTUP_BUDGET, kb)}`,
  );
  console.log(
    `  the whole app:                   ${withinBudget('whole app', bundles.allChunksGzip, APP_BUDGET, kb)}`,
  );
  console.log(`  platform layer alone:            ${kb(bundles.platformGzip)}`);

  const catalogue = await benchCatalogue(resolve(outDir, 'dist'));
  results.catalogue = catalogue;
  console.log('Catalogue load (8 attributes a service, served by the development back end)');
  for (const row of catalogue) {
    console.log(
      `  ${String(row.services).padStart(4)} services: list answer to last definition ${ms(row.listToCompleteMs)}, ` +
        `app cost per definition ${ms(row.perDefinitionMs)}`,
    );
  }

  const forms = await benchFormBuilder(resolve(outDir, 'dist'));
  results.formBuilder = forms;
  console.log('Report form builder (8 attributes a service; median of runs)');
  // These counts must match the ones the benchmark runs, as they form the keys:
  // services50.usableMs and so on. A missing time prints as NaN ms.
  for (const count of [50, 200, 500]) {
    console.log(
      `  ${String(count).padStart(4)} services: last definition to File New Report usable ` +
        `${ms(forms[`services${count}.usableMs`] ?? Number.NaN)}, DOM ${forms[`services${count}.domElements`]} elements`,
    );
  }

  const links = await benchHomeLinks(resolve(outDir, 'dist'));
  results.homeLinks = links;
  console.log('Home-link tiles (median of runs; budget 100 ms for 2000 links)');
  // Here too the counts must agree with the benchmark's own list, or the keys are not found.
  for (const count of [250, 1000, 2000]) {
    console.log(
      `  ${String(count).padStart(4)} links: tiles added ${ms(links[`links${count}.addMs`] ?? Number.NaN)}, ` +
        `first frame with them ${ms(links[`links${count}.drawnMs`] ?? Number.NaN)}`,
    );
  }

  const records = await benchRecordStore();
  results.recordStore = records;
  console.log('Record store with 1000 reports of 13 fields (medians)');
  // Prints whatever the benchmark returns, so a new figure there needs no change here.
  for (const [name, value] of Object.entries(records)) console.log(`  ${name}: ${Number(value).toFixed(2)}`);

  const saved = await benchSavedCopy();
  results.savedCopy = saved;
  console.log(
    'Copy on disk under local storage, 1000 reports of 13 fields (IndexedDB in headless Chromium, medians)',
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

  mkdirSync(outDir, { recursive: true });
  // Reached only when the benchmarks above have all succeeded; a run in which one throws leaves
  // the previous latest.json as it was.
  writeFileSync(resolve(outDir, 'latest.json'), `${JSON.stringify(results, null, 2)}\n`);
  if (overBudget.length > 0) {
    for (const line of overBudget) console.error(`Over budget: ${line}`);
    // Sets the code instead of exiting, so output still being written can drain.
    process.exitCode = 1;
  }
}

main().catch((err: unknown) => {
  console.error(err);
  // Exits outright, so that a handle still open after the failure cannot keep the process running.
  process.exit(1);
});
