// Runs inside Vite's module runner (see recordstore.bench.ts), so the app's modules load as the app loads them.
import { initLocalStorage, sentinelRecord } from '../src/core/storageinit';
import { STORAGE_KEYS } from '../src/core/storagekeys';
import type { AttributeRecord } from '../src/core/types';
import { installFakeDevice } from '../src/platform/device/fake-bridge';
import {
  addItemToAttributes,
  storeFieldValues,
  updateItemToAttributes,
} from '../src/records/attributerecords';
import { filterMyReportRecords, MyReportsModel, myreports, saveStore } from '../src/records/recordstore';
import { nextDraftToken } from '../src/records/reports';

/**
 * Every template, seeded report and newly filed report carries this one code, so the storage only
 * ever holds a single report type.
 */
const CODE = 'B001';
export const FIELDS_PER_REPORT = 13;

/** One report type: the three fields every report has and ten attributes, as the form builder writes them. */
function templates(): AttributeRecord[] {
  // Each tuple is att, datatype, index. latlng shares the datatype location, so its value has to
  // be told apart by att.
  const fixed: [string, string, string][] = [
    ['location', 'location', '0'],
    ['latlng', 'location', '0'],
    ['image', 'image', '1'],
  ];
  const kinds = [
    'textfield',
    'textareafield',
    'numberfield',
    'datepickerfield',
    'selectfield',
    'segmentedbuttonextended',
  ];
  // The kinds repeat after six: ATTR0 and ATTR6 are both textfield. Indexes carry on from the
  // image's 1, so ATTR0 gets 2 and ATTR9 gets 11.
  const attributes = Array.from({ length: FIELDS_PER_REPORT - 3 }, (_, f): [string, string, string] => [
    `ATTR${f}`,
    kinds[f % kinds.length] as string,
    String(f + 2),
  ]);
  return [...fixed, ...attributes].map(([att, datatype, index]) => ({
    servicecode: CODE,
    token: '',
    id: `${att}_1`,
    att,
    value: '',
    desc: `${att} label`,
    datatype,
    index,
    required: 'false',
  }));
}

/** What a filled-in report holds, by field type. */
const VALUES: Record<string, (att: string) => string> = {
  location: (att) => (att === 'latlng' ? '40.712776,-74.005974' : '125 Harbour Street, Sample City'),
  image: () =>
    'file:///data/user/0/app/files/vs_images/vs_48213.jpg|file:///data/user/0/app/files/vs_images/vs_91734.jpg|',
  textfield: () => 'Near the corner',
  textareafield: () => 'A deep pothole in the left lane, about a metre wide, getting worse after the rain.',
  numberfield: () => '3',
  datepickerfield: () => '2024-05-02T00:00:00-04:00',
  selectfield: () => 'Large:~:l',
  segmentedbuttonextended: () => 'Road:~:r,Pavement:~:p,',
};

/**
 * Builds on the templates, replacing the blank token and value. A datatype without an entry in
 * VALUES gets an empty value.
 */
function filledRecords(token: number, status: number): AttributeRecord[] {
  return templates().map((t) => ({
    ...t,
    token,
    value: VALUES[t.datatype]?.(t.att) ?? '',
    required: false,
    status,
  }));
}

/**
 * Varies the record by token so that reports differ: token 1000 gives status 1 and "May 21, 2024,
 * 5:40 pm". The day stays within 1 to 28, which is valid in any month.
 */
function reportRecord(token: number) {
  const day = (token % 28) + 1;
  return MyReportsModel.create({
    token: String(token),
    code: CODE,
    name: 'Pothole',
    status: String((token % 4) + 1),
    image: VALUES.image?.('image') ?? '',
    listImage: 'file:///data/user/0/app/files/vs_images/vs_91734.jpg',
    datecreated: `May ${day}, 2024, ${(token % 12) + 1}:${String(token % 60).padStart(2, '0')} pm`,
    address: '125 Harbour Street, Sample City',
    latlng: '40.712776,-74.005974',
  });
}

/** Stores `count` filled-in reports at once, as many runs of the app would have left them. */
function seed(count: number): void {
  // Clearing comes first, since it would otherwise wipe what initLocalStorage writes.
  localStorage.clear();
  initLocalStorage();
  localStorage.setItem(
    STORAGE_KEYS.attributes,
    JSON.stringify({ attribute: [sentinelRecord(false), ...templates()] }),
  );
  const records: AttributeRecord[] = [sentinelRecord(true)];
  for (let token = 1; token <= count; token++) records.push(...filledRecords(token, 1));
  localStorage.setItem(STORAGE_KEYS.storedatts, JSON.stringify({ attribute: records }));
  // Seeded tokens run from 1 to count, so count is also the last number used.
  localStorage.setItem(STORAGE_KEYS.lastDraftNumber, String(count));
  // The store object outlives a seed and clearing localStorage does not empty it, so reports of an
  // earlier seed must go before new ones are added.
  myreports.clearFilter();
  myreports.removeAll();
  for (let token = 1; token <= count; token++) myreports.add(reportRecord(token));
  if (!saveStore(myreports, 'bench')) throw new Error(`${count} reports do not fit in the benchmark storage`);
}

function median(values: number[]): number {
  // Sorts a copy, leaving the caller's array in its order.
  const sorted = [...values].sort((a, b) => a - b);
  // With 15 runs this is index 7, the middle one; an even count takes the upper of the two middle
  // values, and no values give NaN.
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * fn must be synchronous, or only its start would be timed. The run number lets each run work on a
 * different report.
 */
function timeMs(runs: number, fn: (run: number) => void): number {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    fn(run);
    times.push(performance.now() - start);
  }
  return median(times);
}

/** A new report filled in and saved, with the app's own operations; false once the storage refuses it. */
function fileReport(): boolean {
  const token = nextDraftToken();
  // A missing token counts as a refusal too, and then nothing is added.
  if (token === undefined || !addItemToAttributes(token, CODE, 0)) return false;
  const values = Object.fromEntries(filledRecords(token, 1).map((r) => [r.att, r.value]));
  const filled = storeFieldValues('bench', token, CODE, values);
  if (!filled) return false;
  myreports.add(reportRecord(token));
  return saveStore(myreports, 'bench');
}

/** The reports whose filled-in values can all be read back. */
function readableReportCount(): number {
  const list = JSON.parse(localStorage.getItem(STORAGE_KEYS.storedatts) ?? '{}') as {
    attribute?: AttributeRecord[];
  };
  // ATTR1 stands for the whole report. Tokens may be numbers or strings, so they are compared as
  // strings, and the set counts each once.
  const filled = new Set(
    (list.attribute ?? []).filter((r) => r.att === 'ATTR1' && r.value !== '').map((r) => String(r.token)),
  );
  return filled.size;
}

/** How many reports fit: an estimate from the size of 1000, then real reports filed one by one until refused. */
function measureCapacity(quota: number, used: () => number): { reports: number; intactAfterFull: number } {
  seed(0);
  const empty = used();
  seed(1000);
  const perReport = (used() - empty) / 1000;
  // With 10,000 characters when empty and 4,000 per report, 1,308 would fit and filing starts from
  // 1,283. The margin of 25 matters because seed throws when its reports do not fit.
  const start = Math.max(0, Math.floor((quota - empty) / perReport) - 25);
  seed(start);
  let reports = start;
  // Only reports whose every step succeeded are counted; the first refusal ends the loop.
  while (fileReport()) reports += 1;
  myreports.load();
  const intact = readableReportCount() === reports && myreports.getCount() === reports ? 1 : 0;
  return { reports, intactAfterFull: intact };
}

export function run(quota: number, used: () => number): Record<string, number> {
  installFakeDevice();
  seed(1000);
  // Tokens from 5000 lie beyond the seeded 1 to 1000, so no run meets an existing report.
  const add = timeMs(15, (i) => addItemToAttributes(5000 + i, CODE, 0));
  // Updates tokens 1, 51 and so on up to 701, spreading the runs over the seeded reports.
  const update = timeMs(15, (i) => updateItemToAttributes(1 + i * 50, 2));
  const filter = timeMs(15, () => filterMyReportRecords());
  const stored = used();
  // Comes last because it replaces the seeded reports and fills the storage.
  const capacity = measureCapacity(quota, used);
  return {
    'addItemToAttributes.ms': add,
    'updateItemToAttributes.ms': update,
    'filterMyReportRecords.ms': filter,
    'storageUsedWith1000Reports.chars': stored,
    reportsThatFit5MB: capacity.reports,
    earlierReportsIntactWhenFull: capacity.intactAfterFull,
  };
}
