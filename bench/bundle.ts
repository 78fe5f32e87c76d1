/*
 * Measures how much gzipped JavaScript the app ships, by two separate builds. A full Vite build is
 * written to the given folder and its chunks are summed; the platform layer is then bundled by
 * itself with esbuild, in memory. The Vite output stays in the folder, so a caller can serve the
 * same build afterwards.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'esbuild';
import { build as viteBuild } from 'vite';

const root = resolve(import.meta.dirname, '..');

export interface BundleFigures {
  /** Gzipped size of the whole platform layer bundled alone, minified. */
  platformGzip: number;
  /** Gzipped JavaScript of every chunk of the app, every screen and payments included, loaded now or later. */
  allChunksGzip: number;
}

const gz = (data: Uint8Array | string): number => gzipSync(data, { level: 9 }).length;

/** Builds the app into outDir and sums its gzipped JavaScript chunks. */
async function buildAndMeasure(outDir: string): Promise<number> {
  await viteBuild({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  let all = 0;
  const assets = join(outDir, 'assets');
  for (const name of readdirSync(assets)) {
    if (name.endsWith('.js') && statSync(join(assets, name)).isFile())
      all += gz(readFileSync(join(assets, name)));
  }
  return all;
}

async function measurePlatform(): Promise<number> {
  const folders = ['ui', 'data', 'http', 'device', 'maps'];
  const entries = folders
    .map((f) => join(root, 'src/platform', f, 'index.ts'))
    .filter((file) => {
      // statSync throws for a folder that has no index.ts; such a folder is dropped instead of
      // failing the build.
      try {
        return statSync(file).isFile();
      } catch {
        return false;
      }
    });
  // Each entry is exported whole under its own name, m0, m1 and so on, so tree shaking has to keep
  // its exports and equal names in two folders cannot clash.
  const contents = entries.map((file, i) => `export * as m${i} from ${JSON.stringify(file)};`).join('\n');
  const result = await build({
    stdin: { contents, resolveDir: root, loader: 'ts' },
    bundle: true,
    minify: true,
    format: 'esm',
    write: false,
    splitting: false,
    treeShaking: true,
    external: ['@capacitor/*'],
    loader: { '.css': 'empty' },
    logLevel: 'silent',
  });
  return result.outputFiles.reduce((sum, file) => sum + gz(file.contents), 0);
}

export async function measureBundles(outDir: string): Promise<BundleFigures> {
  const all = await buildAndMeasure(outDir);
  return { platformGzip: await measurePlatform(), allChunksGzip: all };
}
