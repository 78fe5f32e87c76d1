/*
 * Takes a report through opening, filling and saving on top of a fake IndexedDB whose commit can
 * be made to fail at a chosen number. Each case fails one step, lets the others run, then compares
 * the database with localStorage key by key. `copy` is handed over once and forwards to `inner`,
 * which is replaced before each case.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initLocalStorage, readAttributeList, sentinelRecord } from '../core/storageinit';
import { STORAGE_KEYS } from '../core/storagekeys';
import type { DiskCopy } from '../platform/data/diskcopy';
import { openIndexedDbCopy } from '../platform/data/idbcopy';
import { localStorageProxy } from '../platform/data/proxy';
import { local, onWriteLost, startDiskCopy, whenDurable, writeJson } from '../platform/data/storage';
import { installFakeDevice } from '../platform/device/fake-bridge';
import { addItemToAttributes, storeFieldValues, updateItemToAttributes } from '../records/attributerecords';
import { MyReportsModel, myreports, saveStore } from '../records/recordstore';
import { nextDraftToken } from '../records/reports';

let inner: DiskCopy;
let commits = 0;
let failAt = 0;

/** The copy under local storage for this file; its commit number `failAt` fails, as a full disk would. */
const copy: DiskCopy = {
  load: () => inner.load(),
  read: (keys) => inner.read(keys),
  async commit(changes) {
    commits += 1;
    // The throw comes before the inner commit, so nothing of that batch reaches the database.
    // While `failAt` is still 0 nothing fails, because the count is at least 1 here.
    if (commits === failAt) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    await inner.commit(changes);
  },
};

const TEMPLATES = ['location', 'latlng', 'image', 'depth'].map((att, i) => ({
  ...sentinelRecord(false),
  servicecode: '001',
  token: '',
  id: `${att}_1`,
  att,
  value: '',
  index: String(i),
}));

/** The report road as the record store walks it, one resident action per step. */
const steps: (() => void)[] = [
  () => {
    const token = nextDraftToken() as number;
    addItemToAttributes(token, '001', 0);
    myreports.add(MyReportsModel.create({ token: String(token), code: '001', name: 'Pothole', status: '0' }));
    saveStore(myreports, 'open');
  },
  () => storeFieldValues('section', myreports.getRange()[0]?.token ?? '', '001', { depth: 'deep' }),
  () => {
    // The list can be empty here when an earlier step failed and was undone. The token then falls
    // back to an empty string and the update is skipped, but the save still runs.
    const record = myreports.getRange()[0];
    updateItemToAttributes(record?.token ?? '', 1);
    if (record) myreports.update(record, { status: '1' });
    saveStore(myreports, 'save');
  },
];

function localContents(): Record<string, string> {
  return Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) as string]));
}

beforeAll(async () => {
  inner = await openIndexedDbCopy(new IDBFactory(), 'copy');
  await startDiskCopy(copy);
});

beforeEach(async () => {
  // Writes still pending from the previous case end first, their failure ignored, before the
  // database under them is replaced.
  await whenDurable().catch(() => undefined);
  installFakeDevice().fireDeviceReady();
  localStorage.clear();
  inner = await openIndexedDbCopy(new IDBFactory(), 'copy');
  commits = 0;
  initLocalStorage();
  writeJson(local, STORAGE_KEYS.attributes, { attribute: [sentinelRecord(false), ...TEMPLATES] });
  await whenDurable();
  myreports.removeAll();
  myreports.load();
});

describe('the report road when one write does not reach the disk', () => {
  it.each([1, 2, 3])(
    'leaves what a restart would read equal to what the app shows, failing step %d',
    async (step) => {
      // Counted from the commits the setup has made: after 2 of them, step 3 gives 5.
      failAt = commits + step;
      const lost: string[][] = [];
      const undo = onWriteLost((err) => lost.push([...err.keys]));
      for (const run of steps) {
        run();
        await whenDurable().catch(() => undefined);
      }
      undo();
      // Exactly one loss: the planned failure did happen, and the writes of the other steps got
      // through.
      expect(lost).toHaveLength(1);

      const onDisk = Object.fromEntries([...((await inner.load()) ?? [])].filter(([, v]) => v !== null));
      const shown = localContents();
      // Both directions are needed: the first loop finds keys the disk holds differently or too
      // many, the second finds keys a restart would lose.
      for (const [key, value] of Object.entries(onDisk)) expect(shown[key], key).toBe(value);
      for (const key of Object.keys(shown)) expect(onDisk[key], key).toBe(shown[key]);

      // Every listed report has its record, and every report's fields belong to a listed report.
      const reports = localStorageProxy(STORAGE_KEYS.myReports).read('id');
      const tokens = new Set(reports.map((r) => String(r.token)));
      const fieldTokens = readAttributeList(STORAGE_KEYS.storedatts)
        .attribute.slice(1)
        .map((r) => String(r.token));
      expect(new Set(fieldTokens)).toEqual(tokens);
    },
  );
});
