import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'esbuild';
import { build as viteBuild } from 'vite';

const root = resolve(import.meta.dirname, '..');

export interface BundleFigures {
  /** Gzipped JavaScript the page loads before the home card: the entry and its static imports. */
  startupGzip: number;
  /** Gzipped size of the whole platform layer bundled alone, minified. */
  platformGzip: number;
  /** Gzipped JavaScript of every chunk, loaded now or later. */
  allChunksGzip: number;
}

const gz = (data: Uint8Array | string): number => gzipSync(data, { level: 9 }).length;

interface ManifestEntry {
  file: string;
  imports?: string[];
  isEntry?: boolean;
}

function staticClosure(
  manifest: Record<string, ManifestEntry>,
  key: string,
  seen = new Set<string>(),
): Set<string> {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const child of manifest[key]?.imports ?? []) staticClosure(manifest, child, seen);
  return seen;
}

async function measureStartup(outDir: string): Promise<{ startup: number; all: number }> {
  await viteBuild({ root, logLevel: 'warn', build: { outDir, manifest: true, emptyOutDir: true } });
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    ManifestEntry
  >;
  const entry = Object.keys(manifest).find((k) => manifest[k]?.isEntry);
  if (!entry) throw new Error('no entry chunk in the build manifest');
  let startup = 0;
  for (const key of staticClosure(manifest, entry)) {
    const file = manifest[key]?.file;
    if (file?.endsWith('.js')) startup += gz(readFileSync(join(outDir, file)));
  }
  let all = 0;
  const assets = join(outDir, 'assets');
  for (const name of readdirSync(assets)) {
    if (name.endsWith('.js') && statSync(join(assets, name)).isFile())
      all += gz(readFileSync(join(assets, name)));
  }
  return { startup, all };
}

async function measurePlatform(): Promise<number> {
  const folders = ['ui', 'data', 'http', 'device', 'maps'];
  const entries = folders
    .map((f) => join(root, 'src/platform', f, 'index.ts'))
    .filter((file) => {
      try {
        return statSync(file).isFile();
      } catch {
        return false;
      }
    });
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
  const { startup, all } = await measureStartup(outDir);
  return { startupGzip: startup, platformGzip: await measurePlatform(), allChunksGzip: all };
}
