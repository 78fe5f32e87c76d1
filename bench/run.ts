import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { measureBundles } from './bundle';
import { benchCatalogue } from './catalogue.bench';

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

  mkdirSync(outDir, { recursive: true });
  writeFileSync(resolve(outDir, 'latest.json'), `${JSON.stringify(results, null, 2)}\n`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
