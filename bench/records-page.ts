// Runs in a headless Chromium page (bundled by bench/browser.ts), on the app's own storage module with its disk
// copy in IndexedDB. The app's record functions it drives are all imported in this one block.
import { initLocalStorage, sentinelRecord } from '../src/core/storageinit';
import { STORAGE_KEYS } from '../src/core/storagekeys';
import type { AttributeRecord } from '../src/core/types';
import { local, StorageFullError, whenDurable } from '../src/platform/data/storage';
import {
  addItemToAttributes,
  storeFieldValues,
  updateItemToAttributes,
  writeTemplates,
} from '../src/records/attributerecords';
import {
  filterMyReportRecords,
  findAnyReportRecord,
  type MyReports,
  MyReportsModel,
  myreports,
  saveStore,
} from '../src/records/recordstore';
import { createDraft, deleteReport, markSaved, nextDraftToken } from '../src/records/reports';

/** The sample city's pothole type, with ten attributes: 13 fields a report with the address, point and photos. */
export const CODE = '001';
export const FIELDS_PER_REPORT = 13;

/** A report the city's server has taken: its request id and the status it was last seen with (2 to 4). */
export interface SeedReport {
  id: string;
  status: number;
}

/** The template records of the report type, as the form builder writes them. */
function templates(): AttributeRecord[] {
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

/** Where the n-th report is: spread over a grid inside the city, so the map has to fit them all. */
function pointOf(n: number): string {
  return `${(40.7 + (n % 50) * 0.0005).toFixed(6)},${(-74.02 + Math.floor(n / 50) * 0.0014).toFixed(6)}`;
}

const PHOTOS =
  'file:///data/user/0/app/files/vs_images/vs_48213.jpg|file:///data/user/0/app/files/vs_images/vs_91734.jpg|';

/** What a filled-in report holds, by field type. */
function filledValue(template: AttributeRecord, n: number): string {
  if (template.att === 'latlng') return pointOf(n);
  switch (template.datatype) {
    case 'location':
      return `${(n % 400) + 1} Harbour Street, Sample City`;
    case 'image':
      return PHOTOS;
    case 'textfield':
      return 'Near the corner';
    case 'textareafield':
      return 'A deep pothole in the left lane, about a metre wide, getting worse after the rain.';
    case 'numberfield':
      return '3';
    case 'datepickerfield':
      return '2024-05-02T00:00:00-04:00';
    case 'selectfield':
      return 'Large:~:l';
    case 'segmentedbuttonextended':
      return 'Road:~:r,Pavement:~:p,';
    default:
      return '';
  }
}

/** The Attribute records of a filled-in report, as the form leaves them (the location records required). */
function filledRecords(token: string | number, status: number, n: number): AttributeRecord[] {
  return templates().map((t) => ({
    servicecode: t.servicecode,
    token,
    id: t.id,
    att: t.att,
    value: filledValue(t, n),
    desc: t.desc,
    datatype: t.datatype,
    index: t.index,
    required: t.datatype === 'location',
    status,
  }));
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function reportRecord(token: string, status: number, n: number): MyReports {
  return MyReportsModel.create({
    token,
    code: CODE,
    name: 'Pothole',
    status: String(status),
    image: PHOTOS,
    listImage: 'file:///data/user/0/app/files/vs_images/vs_91734.jpg',
    datecreated: `${MONTHS[n % 12]} ${(n % 28) + 1}, 2024, ${(n % 12) + 1}:${String(n % 60).padStart(2, '0')} pm`,
    address: `${(n % 400) + 1} Harbour Street, Sample City`,
    latlng: pointOf(n),
  });
}

/** Reports the server took under ids from `first` on, Pending, Open and Closed in turn. */
export function submittedReports(count: number, first: number): SeedReport[] {
  return Array.from({ length: count }, (_, n) => ({ id: String(first + n), status: 2 + (n % 3) }));
}

/**
 * Stores the reports as the app leaves them after filing and sending each one (draft numbers 1 to n, each
 * record renamed to its request id), in one write per key rather than n whole-key rewrites. Every write goes
 * through the app's storage module, so the disk copy under it ends up holding the same; resolves once it does.
 */
export async function seedReports(reports: SeedReport[]): Promise<void> {
  initLocalStorage();
  writeTemplates(templates());
  const records: AttributeRecord[] = [sentinelRecord(true)];
  for (const [n, report] of reports.entries()) records.push(...filledRecords(report.id, report.status, n));
  local.set(STORAGE_KEYS.storedatts, JSON.stringify({ attribute: records }));
  local.set(STORAGE_KEYS.lastDraftNumber, String(reports.length));
  myreports.clearFilter();
  myreports.removeAll();
  myreports.add(reports.map((report, n) => reportRecord(report.id, report.status, n)));
  if (!saveStore(myreports, 'bench'))
    throw new Error(`${reports.length} reports do not fit in local storage`);
  await whenDurable();
}

export interface OperationTiming {
  /** The call alone, until it returns. */
  syncMs: number;
  /** The call and the synchronous part of its disk commit: the main thread held before it could do anything else. */
  mainThreadMs: number;
  /** From the call until the disk copy has the change: when the app may say "saved". */
  untilOnDiskMs: number;
}

export const OPERATIONS = ['add', 'answer', 'draftSaved', 'delete'] as const;
export type OperationName = (typeof OPERATIONS)[number];

export interface OperationFigures {
  reports: number;
  runs: number;
  /** Medians of each operation. */
  operations: Record<OperationName, OperationTiming>;
  /** Median of reloading My Reports from storage (after every save and on every visit), which writes nothing. */
  filterMyReportRecordsMs: number;
}

/** Resolves in the next task, with its time: the current task and every microtask it queued have run by then. */
function nextTask(): Promise<number> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      resolve(performance.now());
      channel.port1.close();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Times one operation started from an idle page, as a resident's tap starts it. The disk copy's commit starts
 * in a microtask of the same task (its records are cloned for IndexedDB there), so the next task marks the end
 * of the main thread's share; the commit's completion, later, marks the change on disk.
 */
async function timeOperation(name: OperationName, operation: () => boolean): Promise<OperationTiming> {
  await whenDurable();
  await nextTask();
  const start = performance.now();
  const done = operation();
  const returned = performance.now();
  if (!done) throw new Error(`the operation "${name}" was refused`);
  const mainEnd = nextTask();
  const diskEnd = whenDurable().then(() => performance.now());
  const mainThread = (await mainEnd) - start;
  return { syncMs: returned - start, mainThreadMs: mainThread, untilOnDiskMs: (await diskEnd) - start };
}

function attributeCount(): number {
  const list = JSON.parse(local.get(STORAGE_KEYS.storedatts) ?? '{}') as { attribute?: unknown[] };
  return list.attribute?.length ?? 0;
}

/**
 * One add, update and delete of a report at a time, with `reports` reports stored: a new report opened (its
 * token, its empty Attribute records and its hidden record), one answer typed into it, the report saved as a
 * draft, and the report deleted.
 */
export async function measureOperations({
  reports,
  runs,
}: {
  reports: number;
  runs: number;
}): Promise<OperationFigures> {
  await seedReports(submittedReports(reports, 100_000));
  const times: Record<OperationName, OperationTiming[]> = { add: [], answer: [], draftSaved: [], delete: [] };
  const filter: number[] = [];
  for (let run = 0; run < runs; run++) {
    let token = '';
    times.add.push(
      await timeOperation('add', () => {
        const next = createDraft(CODE, 'Pothole');
        token = String(next);
        return next !== undefined;
      }),
    );
    times.answer.push(
      await timeOperation('answer', () =>
        storeFieldValues('bench', token, CODE, { ATTR1: `typed in run ${run}` }),
      ),
    );
    times.draftSaved.push(await timeOperation('draftSaved', () => markSaved(token, CODE, 'bench')));
    times.delete.push(
      await timeOperation('delete', () => {
        const record = findAnyReportRecord(token);
        if (!record) return false;
        void deleteReport(record);
        return findAnyReportRecord(token) === undefined;
      }),
    );
    const start = performance.now();
    filterMyReportRecords();
    filter.push(performance.now() - start);
  }
  // Every report opened was deleted again: anything else means an operation did not do its work.
  if (myreports.getCount() !== reports || attributeCount() !== reports * FIELDS_PER_REPORT + 1)
    throw new Error('the stored reports are not what the operations should have left');
  const medianOf = (list: OperationTiming[]): OperationTiming => ({
    syncMs: median(list.map((t) => t.syncMs)),
    mainThreadMs: median(list.map((t) => t.mainThreadMs)),
    untilOnDiskMs: median(list.map((t) => t.untilOnDiskMs)),
  });
  return {
    reports,
    runs,
    operations: {
      add: medianOf(times.add),
      answer: medianOf(times.answer),
      draftSaved: medianOf(times.draftSaved),
      delete: medianOf(times.delete),
    },
    filterMyReportRecordsMs: median(filter),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export interface SpaceFigures {
  reports: number;
  /** Characters of every key and value in local storage, as the quota counts them. */
  totalChars: number;
  /** Characters (key and value) per report, by kind of key; the keys that do not grow with reports are in `fixed`. */
  perReport: Record<string, number>;
  fixed: Record<string, number>;
  /** What one report's Attribute records spend in `storedatts`, per member (name, value and punctuation). */
  storedattsMembers: Record<string, number>;
  /** What one report's record spends under `myReports-<id>`, per member. */
  recordMembers: Record<string, number>;
}

const PUNCTUATION = '(braces and commas)';

/** Adds what each member of these objects takes in their JSON text, and the braces and commas between them. */
function memberChars(objects: object[], into: Record<string, number>): void {
  for (const object of objects) {
    const entries = Object.entries(object);
    into[PUNCTUATION] = (into[PUNCTUATION] ?? 0) + 2 + 1;
    for (const [name, value] of entries)
      into[name] = (into[name] ?? 0) + JSON.stringify(name).length + 1 + JSON.stringify(value).length + 1;
    if (entries.length > 0) into[PUNCTUATION] -= 1;
  }
}

function perReport(totals: Record<string, number>, reports: number): Record<string, number> {
  return Object.fromEntries(Object.entries(totals).map(([name, chars]) => [name, chars / reports]));
}

/** Where local storage's space goes with `reports` reports stored, as the seed stores them. */
export async function measureSpace({ reports }: { reports: number }): Promise<SpaceFigures> {
  await seedReports(submittedReports(reports, 100_000));
  const grows: Record<string, number> = {};
  const fixed: Record<string, number> = {};
  let total = 0;
  const recordKey = new RegExp(`^${STORAGE_KEYS.myReports}-\\d+$`);
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i) ?? '';
    const chars = key.length + (localStorage.getItem(key) ?? '').length;
    total += chars;
    if (recordKey.test(key)) grows['myReports-<id>'] = (grows['myReports-<id>'] ?? 0) + chars;
    else if (key === STORAGE_KEYS.storedatts || key === STORAGE_KEYS.myReports) grows[key] = chars;
    else fixed[key] = chars;
  }
  const atts = JSON.parse(local.get(STORAGE_KEYS.storedatts) ?? '{}') as { attribute: object[] };
  const attMembers: Record<string, number> = {};
  memberChars(atts.attribute.slice(1), attMembers);
  const recordMembersTotal: Record<string, number> = {};
  memberChars(
    myreports
      .getRange()
      .map((record) => JSON.parse(local.get(`${STORAGE_KEYS.myReports}-${record.id}`) ?? '{}')),
    recordMembersTotal,
  );
  return {
    reports,
    totalChars: total,
    perReport: perReport(grows, reports),
    fixed,
    storedattsMembers: perReport(attMembers, reports),
    recordMembers: perReport(recordMembersTotal, reports),
  };
}

export interface CapacityFigures {
  /** Reports stored when the storage refused the next one, or when the most asked for were stored. */
  reports: number;
  /** The storage took all the reports asked for without refusing one. */
  reachedMost: boolean;
  /** Of them, filed one at a time through the app's operations once bulk batches no longer fitted. */
  filedOneByOne: number;
  /** Whether every stored report could still be read back in full after the refusal. */
  intactAfterFull: boolean;
  /** Characters of every key and value in local storage at the end (long texts live in the copy on disk). */
  usedChars: number;
}

/** A new report filed and saved as a draft with the app's own operations, on disk before it counts. */
async function fileReport(n: number): Promise<boolean> {
  const next = nextDraftToken();
  if (next === undefined || !addItemToAttributes(next, CODE, 0)) return false;
  const token = String(next);
  myreports.add(MyReportsModel.create({ token, code: CODE, name: 'Pothole', status: '0' }));
  if (!saveStore(myreports, 'bench')) return false;
  const values = Object.fromEntries(filledRecords(token, 1, n).map((r) => [r.att, r.value]));
  if (!storeFieldValues('bench', token, CODE, values)) return false;
  const record = findAnyReportRecord(token);
  if (!record) return false;
  const saved = reportRecord(token, 1, n);
  myreports.update(record, { ...saved, id: record.id });
  if (!saveStore(myreports, 'bench') || !updateItemToAttributes(token, 1)) return false;
  return whenDurable().then(
    () => true,
    () => false,
  );
}

/** The reports whose record and every filled-in value can be read back (a refused report may count too). */
function readableReports(): number {
  myreports.clearFilter();
  myreports.load();
  const list = JSON.parse(local.get(STORAGE_KEYS.storedatts) ?? '{}') as { attribute?: AttributeRecord[] };
  const filled = new Map<string, number>();
  for (const record of list.attribute ?? [])
    if (record.value !== '' && String(record.token) !== '-1')
      filled.set(String(record.token), (filled.get(String(record.token)) ?? 0) + 1);
  return myreports
    .getRange()
    .filter((record) => Number(record.status) > 0 && filled.get(record.token) === FIELDS_PER_REPORT).length;
}

/**
 * Fills the browser's storage with reports until it refuses one, or until `most` are stored: sent reports in
 * batches of `batch` while they fit, then new reports filed one at a time through the app's operations.
 */
export async function measureCapacity({
  batch,
  most,
}: {
  batch: number;
  most: number;
}): Promise<CapacityFigures> {
  await seedReports([]);
  const records: AttributeRecord[] = JSON.parse(local.get(STORAGE_KEYS.storedatts) ?? '{}').attribute;
  let stored = 0;
  while (stored < most) {
    const reports = submittedReports(batch, 100_000 + stored);
    const before = local.get(STORAGE_KEYS.storedatts) ?? '';
    const more = reports.flatMap((report, i) => filledRecords(report.id, report.status, stored + i));
    try {
      local.set(STORAGE_KEYS.storedatts, JSON.stringify({ attribute: [...records, ...more] }));
    } catch (err) {
      if (err instanceof StorageFullError) break;
      throw err;
    }
    myreports.add(reports.map((report, i) => reportRecord(report.id, report.status, stored + i)));
    if (!saveStore(myreports, 'bench')) {
      local.set(STORAGE_KEYS.storedatts, before);
      break;
    }
    records.push(...more);
    stored += batch;
    local.set(STORAGE_KEYS.lastDraftNumber, String(stored));
    await whenDurable();
  }
  let filed = 0;
  while (stored + filed < most && (await fileReport(stored + filed))) filed += 1;
  await whenDurable().catch(() => undefined);
  const total = stored + filed;
  let used = 0;
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i) ?? '';
    used += key.length + (localStorage.getItem(key) ?? '').length;
  }
  return {
    reports: total,
    reachedMost: total >= most,
    filedOneByOne: filed,
    intactAfterFull: readableReports() >= total,
    usedChars: used,
  };
}
