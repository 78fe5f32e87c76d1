/*
 * Times how the built app loads catalogues of 50, 200 and 500 services in headless Chromium. For
 * each size a temporary data folder is filled with generated services, the build is served with
 * BACKEND_DATA pointing at that folder, and the figures are read from the performance entries the
 * page records. The seeding function is exported too, and replaces whatever catalogue the folder's
 * database held.
 */
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { preview } from 'vite';
import { openDatabase } from '../server/db';

const ATTRIBUTES_PER_SERVICE = 8;
const DATATYPES = [
  'string',
  'number',
  'text',
  'datetime',
  'singlevaluelist',
  'multivaluelist',
  'string',
  'text',
];

/** Replaces the sample city's catalogue with `count` report types of eight attributes each. */
export function seedLargeCatalogue(dataDir: string, count: number): void {
  const db = openDatabase(dataDir);
  // One transaction covers the wipe and the inserts, so a failure leaves the old catalogue in
  // place and thousands of rows do not each cost a commit.
  const wipe = db.transaction(() => {
    // Rows are deleted from the values up to the services, so none is left pointing at a parent
    // already gone.
    db.prepare('DELETE FROM attribute_values').run();
    db.prepare('DELETE FROM attributes').run();
    db.prepare('DELETE FROM services').run();
    const service = db.prepare(
      'INSERT INTO services (code, position, name, description, type, keywords, grp) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const attribute = db.prepare(
      `INSERT INTO attributes (service_code, position, code, variable, datatype, required, datatype_description,
         ord, description, amount_range, regex, validation_message) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, NULL, NULL)`,
    );
    const value = db.prepare(
      'INSERT INTO attribute_values (service_code, attribute_position, position, key, name) VALUES (?, ?, ?, ?, ?)',
    );
    for (let s = 0; s < count; s++) {
      const code = `B${String(s).padStart(4, '0')}`;
      service.run(code, s, `Bench service ${s}`, 'benchmark', 'realtime', '', 'Bench');
      for (let a = 0; a < ATTRIBUTES_PER_SERVICE; a++) {
        const datatype = DATATYPES[a] as string;
        // Order numbers run against the positions: field 0 gets 8 and field 7 gets 1. Odd-numbered
        // fields are required.
        attribute.run(
          code,
          a,
          `F${a}`,
          'true',
          datatype,
          a % 2 ? 'true' : 'false',
          'Tell us more',
          String(8 - a),
          `Field ${a}`,
        );
        // Only positions 4 and 5 have list types, so each service gets 2 × 4 = 8 choice rows; 500
        // services make 4,000.
        if (datatype.endsWith('list'))
          for (let v = 0; v < 4; v++) value.run(code, a, v, `k${v}`, `Choice ${v}`);
      }
    }
  });
  wipe();
  db.close();
}

export interface CatalogueFigures {
  services: number;
  /** From the list answer to the last definition handled. */
  listToCompleteMs: number;
  /** The app's own work per definition: reading and building it. */
  perDefinitionMs: number;
}

function chromiumPath(): string {
  // An empty CHROME_PATH counts as unset. The trim removes the newline that ends the command's
  // output.
  return process.env.CHROME_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

async function measureOne(distDir: string, count: number, port: number): Promise<CatalogueFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-catalogue-'));
  seedLargeCatalogue(dataDir, count);
  process.env.BACKEND_DATA = dataDir;
  // strictPort makes a busy port an error; otherwise Vite would move to another one and the
  // address opened below would be wrong.
  const server = await preview({
    logLevel: 'silent',
    preview: { port, strictPort: true },
    build: { outDir: distDir },
  });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => performance.getEntriesByName('catalogue-complete').length > 0, null, {
      timeout: 120_000,
    });
    const { span, handler } = await page.evaluate(() => {
      const list = performance.getEntriesByName('catalogue-list')[0]?.startTime ?? 0;
      const done = performance.getEntriesByName('catalogue-complete')[0]?.startTime ?? 0;
      const defs = performance.getEntriesByName('catalogue-definition');
      return {
        span: done - list,
        handler: defs.reduce((sum, e) => sum + e.duration, 0) / Math.max(1, defs.length),
      };
    });
    return { services: count, listToCompleteMs: span, perDefinitionMs: handler };
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function benchCatalogue(distDir: string): Promise<CatalogueFigures[]> {
  const figures: CatalogueFigures[] = [];
  // One size at a time: the runs share a port and set the same environment variable.
  for (const count of [50, 200, 500]) figures.push(await measureOne(distDir, count, 4490));
  return figures;
}
