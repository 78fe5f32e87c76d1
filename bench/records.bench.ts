import { bundleForPage, openBenchPage, withProfile } from './browser';
import type * as RecordsPage from './records-page';

const PAGE = 'recordsBench';
const REPORTS = 1000;
const RUNS = 15;
/** Sent reports stored at once while they fit; the last ones are filed one at a time. */
const CAPACITY_BATCH = 100;
/** Filing stops here: twice the floor shows the room, and filing on to a real refusal would take minutes. */
const CAPACITY_MOST = 4000;
// IndexedDB and local storage need an origin; any page of one will do.
const ORIGIN = 'http://bench.invalid/';

export interface RecordFigures {
  operations: RecordsPage.OperationFigures;
  space: RecordsPage.SpaceFigures;
  capacity: RecordsPage.CapacityFigures;
}

interface PageFigures {
  measureOperations: RecordsPage.OperationFigures;
  measureSpace: RecordsPage.SpaceFigures;
  measureCapacity: RecordsPage.CapacityFigures;
}
type Measure = keyof PageFigures;

/** Calls one measuring function of the page module, in a fresh profile of its own. */
function inFreshPage<K extends Measure>(
  script: string,
  name: K,
  args: Parameters<(typeof RecordsPage)[K]>[0],
): Promise<PageFigures[K]> {
  return withProfile<PageFigures[K]>(async (page) => {
    await openBenchPage(page, ORIGIN, script, PAGE);
    const figures: unknown = await page.evaluate(
      ([fn, options]) => {
        const bench = (window as unknown as Record<string, Record<string, (o: unknown) => Promise<unknown>>>)
          .recordsBench;
        return bench?.[fn]?.(options);
      },
      [name, args] as const,
    );
    return figures as PageFigures[K];
  });
}

/**
 * The report records in headless Chromium, on the app's storage module with its IndexedDB copy on a profile on
 * disk: each add, update and delete with 1000 reports stored, where the storage's space goes, and how many
 * reports fit before the browser's own local storage quota refuses one.
 */
export async function benchRecords(): Promise<RecordFigures> {
  const script = await bundleForPage('./bench/records-page.ts', PAGE);
  const operations = await inFreshPage(script, 'measureOperations', { reports: REPORTS, runs: RUNS });
  const space = await inFreshPage(script, 'measureSpace', { reports: REPORTS });
  const capacity = await inFreshPage(script, 'measureCapacity', {
    batch: CAPACITY_BATCH,
    most: CAPACITY_MOST,
  });
  return { operations, space, capacity };
}
