import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { measureBundles } from './bundle';
import { benchCatalogue } from './catalogue.bench';
import { benchFormBuilder } from './formbuilder.bench';
import { benchHomeLinks } from './homelinks.bench';
import { benchReceivedLog } from './received.bench';
import { benchRecordStore } from './recordstore.bench';

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number): string => `${value.toFixed(2)} ms`;
const outDir = resolve(import.meta.dirname, 'results');

async function main(): Promise<void> {
  const results: Record<string, unknown> = {};
  const bundles = await measureBundles(resolve(outDir, 'dist'));
  results.bundles = bundles;
  console.log('Bundle sizes (gzipped JavaScript)');
  console.log(`  start-up, before the home card: ${kb(bundles.startupGzip)} (budget 80 KB)`);
  console.log(`  platform layer alone:           ${kb(bundles.platformGzip)}`);
  console.log(`  all chunks:                     ${kb(bundles.allChunksGzip)}`);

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
  for (const count of [50, 200, 500]) {
    console.log(
      `  ${String(count).padStart(4)} services: last definition to File New Report usable ` +
        `${ms(forms[`services${count}.usableMs`] ?? Number.NaN)}, DOM ${forms[`services${count}.domElements`]} elements`,
    );
  }

  const links = await benchHomeLinks(resolve(outDir, 'dist'));
  results.homeLinks = links;
  console.log('Home-link tiles (median of runs; budget 100 ms for 2000 links)');
  for (const count of [250, 1000, 2000]) {
    console.log(
      `  ${String(count).padStart(4)} links: tiles added ${ms(links[`links${count}.addMs`] ?? Number.NaN)}, ` +
        `first frame with them ${ms(links[`links${count}.drawnMs`] ?? Number.NaN)}`,
    );
  }

  const records = await benchRecordStore();
  results.recordStore = records;
  console.log('Record store with 1000 reports of 13 fields (medians)');
  for (const [name, value] of Object.entries(records)) console.log(`  ${name}: ${Number(value).toFixed(2)}`);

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
  writeFileSync(resolve(outDir, 'latest.json'), `${JSON.stringify(results, null, 2)}\n`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
