/*
 * Builds a synthetic set of reports, stores it in both local storage and an IndexedDB copy, then
 * times saving one changed value and restoring from the copy. The save rounds run first and wait
 * for the disk each time, so the restore rounds begin with both sides holding the same data.
 * Timings are kept per round and returned as medians.
 */
import { DiskWriter, type KeyChange, type LocalTarget, restoreFromCopy } from '../src/platform/data/diskcopy';
import { openIndexedDbCopy } from '../src/platform/data/idbcopy';
import type { SavedCopyFigures } from './savedcopy.bench';

/** Runs in the page: times one save's disk commit and the restore with `reports` reports stored. */
export async function run({
  reports,
  fields,
  runs,
}: {
  reports: number;
  fields: number;
  runs: number;
}): Promise<SavedCopyFigures> {
  // Takes the upper middle of a sorted copy, so 15 runs give index 7, and 4 would give index 2
  // without averaging. No runs give 0.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
  const records = [];
  for (let t = 1; t <= reports; t++)
    for (let f = 0; f < fields; f++)
      records.push({
        servicecode: '001',
        token: t,
        id: `F${f}_1`,
        att: `F${f}`,
        value: `value of field ${f} of report ${t}`,
        desc: `Field ${f}`,
        datatype: 'textfield',
        index: f + 2,
        required: false,
        status: 1,
      });
  const storedatts = JSON.stringify({ attribute: records });
  const target: LocalTarget = {
    get: (key: string) => localStorage.getItem(key),
    put: (key: string, value: string) => localStorage.setItem(key, value),
    remove: (key: string) => localStorage.removeItem(key),
    entries: () => Object.keys(localStorage).map((key): KeyChange => [key, localStorage.getItem(key)]),
  };
  const copy = await openIndexedDbCopy(indexedDB, 'bench-copy');
  const writer = new DiskWriter(copy, target);

  const rows: [string, string][] = [['storedatts', storedatts]];
  for (let id = 1; id <= reports; id++)
    rows.push([`myReports-${id}`, JSON.stringify({ token: String(id), code: '001', status: '1' })]);
  // `slice(1)` leaves out the `storedatts` row, so three reports give the list [1,2,3].
  rows.push(['myReports', JSON.stringify(rows.slice(1).map((_, i) => i + 1))]);
  for (const [key, value] of rows) localStorage.setItem(key, value);
  await copy.commit(rows);

  const localWrite: number[] = [];
  const commit: number[] = [];
  for (let i = 0; i < runs; i++) {
    // Each round needs a text that differs from the last. The closing quote in the pattern keeps
    // report 10 from matching, and `replace` changes only the first hit, which is field 0 of
    // report 1.
    const text = storedatts.replace('report 1"', `report 1 (${i})"`);
    const start = performance.now();
    localStorage.setItem('storedatts', text);
    const written = performance.now();
    writer.record(['storedatts', text]);
    await writer.whenDurable();
    localWrite.push(written - start);
    commit.push(performance.now() - written);
  }

  const inStep: number[] = [];
  const all: number[] = [];
  for (let i = 0; i < runs; i++) {
    let start = performance.now();
    await restoreFromCopy(copy, target, writer);
    inStep.push(performance.now() - start);
    // Emptying local storage leaves the second restore everything to write back, which also sets
    // up the next round's in-step timing.
    localStorage.clear();
    start = performance.now();
    await restoreFromCopy(copy, target, writer);
    all.push(performance.now() - start);
  }
  return {
    storedattsChars: storedatts.length,
    localWriteMs: median(localWrite),
    diskCommitMs: median(commit),
    restoreInStepMs: median(inStep),
    restoreAllMs: median(all),
  };
}
