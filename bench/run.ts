import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { measureBundles } from './bundle';

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const results: Record<string, unknown> = {};
  const bundles = await measureBundles();
  results.bundles = bundles;
  console.log('Bundle sizes (gzipped JavaScript)');
  console.log(`  start-up, before the home card: ${kb(bundles.startupGzip)} (budget 80 KB)`);
  console.log(`  platform layer alone:           ${kb(bundles.platformGzip)}`);
  console.log(`  all chunks:                     ${kb(bundles.allChunksGzip)}`);

  const outDir = resolve(import.meta.dirname, 'results');
  mkdirSync(outDir, { recursive: true });
  writeFileSync(resolve(outDir, 'latest.json'), `${JSON.stringify(results, null, 2)}\n`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
