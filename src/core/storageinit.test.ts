/*
 * Checks how start-up prepares the keys in localStorage: what a first start seeds, what a later
 * start keeps or resets, and what happens when storage is full or a stored list is unreadable. The
 * error log is tested here too, because `logError` appends to the `errors` key that
 * `initLocalStorage` seeds. Some checks read localStorage directly and others go through `local`;
 * the two differ when a value is held only in memory.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { local, onUnreadable, resetStorageRun } from '../platform/data/storage';
import { installFakeDevice } from '../platform/device/fake-bridge';
import { ERROR_LOG_LIMIT, logError } from './errorlog';
import { i18n } from './i18n';
import { emptyAttributeList, initLocalStorage, readAttributeList } from './storageinit';
import { unreadableNotice } from './storagenotices';

/**
 * Goes past `local` to what is really stored; a missing key reads as null.
 */
const read = (key: string): unknown => JSON.parse(localStorage.getItem(key) ?? 'null');

describe('page-load storage initialisation', () => {
  beforeEach(() => localStorage.clear());

  it('creates the attribute lists, dates and error log on a first start', () => {
    initLocalStorage();
    expect(read('previousmodifieddates')).toEqual([]);
    // The fields that the seed rows of all four attribute lists share; the two stored lists add an
    // empty status.
    const sentinel = {
      servicecode: '-1',
      token: '-1',
      id: '-1',
      att: '-1',
      value: '-1',
      desc: '',
      datatype: '',
    };
    expect(read('attributes')).toEqual({
      attribute: [{ ...sentinel, index: '', reporter: '', required: false }],
    });
    expect(read('storedatts')).toEqual({
      attribute: [{ ...sentinel, index: '', reporter: '', required: false, status: '' }],
    });
    expect(read('pstoredatts')).toEqual(read('storedatts'));
    expect(read('pattributes')).toEqual(read('attributes'));
    expect(read('errors')).toEqual({
      ErrorLog: [{ functionname: '', classname: '', messagename: '', time: '' }],
    });
    expect(read('reports')).toEqual({ catcount: [{ itemcount: '', index: '' }] });
    expect(read('locations')).toEqual({ location: [{ name: '', id: '' }] });
  });

  it('keeps stored reports on a second start but resets the run-scoped keys', () => {
    initLocalStorage();
    const stored = { attribute: [{ token: 7, value: 'kept' }] };
    localStorage.setItem('storedatts', JSON.stringify(stored));
    // Differs from the seeded empty list, so finding it after the second start shows that the key
    // was left alone.
    localStorage.setItem('previousmodifieddates', '["x"]');
    localStorage.setItem('isFirstTime', 'false');
    logError('callService', 'servicesrequest', 'boom');
    initLocalStorage();
    expect(read('storedatts')).toEqual(stored);
    expect(read('previousmodifieddates')).toEqual(['x']);
    expect(localStorage.getItem('isFirstTime')).toBeNull();
    // The seed and the "boom" entry would make two; one entry means the log was started afresh.
    expect((read('errors') as { ErrorLog: unknown[] }).ErrorLog).toHaveLength(1);
  });
});

describe('error log', () => {
  beforeEach(() => {
    localStorage.clear();
    initLocalStorage();
  });

  it('appends entries after the seed, oldest first, each with its own time', () => {
    logError('first', 'helper', 'one');
    logError('second', 'location', 'two');
    const log = read('errors') as { ErrorLog: Record<string, string>[] };
    expect(log.ErrorLog.map((e) => [e.functionname, e.classname, e.messagename])).toEqual([
      ['', '', ''],
      ['first', 'helper', 'one'],
      ['second', 'location', 'two'],
    ]);
    // Skips the seed entry, whose time is empty.
    for (const entry of log.ErrorLog.slice(1)) {
      expect(entry.time).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    }
  });

  it('keeps only the newest entries once the limit is reached', () => {
    // With a limit of 500 this makes 520 calls. The seed and those entries come to 521, so the 21
    // oldest go: the seed and f1 to f20. That leaves f21 first and f520 last.
    for (let i = 1; i <= ERROR_LOG_LIMIT + 20; i++) logError(`f${i}`, 'helper', 'loop');
    const log = read('errors') as { ErrorLog: Record<string, string>[] };
    expect(log.ErrorLog).toHaveLength(ERROR_LOG_LIMIT);
    expect(log.ErrorLog[0].functionname).toBe('f21');
    expect(log.ErrorLog.at(-1)?.functionname).toBe(`f${ERROR_LOG_LIMIT + 20}`);
  });

  it('leaves the log as it was when it cannot be read', () => {
    // This parses, but `ErrorLog` is no array. `logError` throws before it writes and catches that
    // itself, so the stored text stays and the caller sees no error.
    localStorage.setItem('errors', '{"ErrorLog": 5}');
    logError('f', 'helper', 'm');
    expect(localStorage.getItem('errors')).toBe('{"ErrorLog": 5}');
  });
});

describe('a first start on a full storage', () => {
  beforeEach(() => {
    localStorage.clear();
    resetStorageRun();
    // Replaced on the prototype, so that each write to localStorage fails as it does when the
    // quota is used up.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
  });

  it('starts with the keys in memory and says that they did not fit', () => {
    expect(initLocalStorage()).toEqual({ fitted: false });
    expect(localStorage.length).toBe(0);
    expect(readAttributeList('storedatts')).toEqual(emptyAttributeList(true));
    // The same key seen both ways: nothing was stored, while `local` answers with the seeded value
    // from memory.
    expect(read('previousmodifieddates')).toBeNull();
    expect(local.get('previousmodifieddates')).toBe('[]');
  });

  it('lets a later write that fits replace the value held in memory', () => {
    initLocalStorage();
    // From here writes fit again. The new value must reach localStorage and also win over the one
    // in memory, or `local` would go on answering with the seeded list.
    vi.mocked(Storage.prototype.setItem).mockRestore();
    local.set('storedatts', '{"attribute":[]}');
    expect(local.get('storedatts')).toBe('{"attribute":[]}');
    expect(localStorage.getItem('storedatts')).toBe('{"attribute":[]}');
  });
});

describe('unreadable stored lists', () => {
  beforeEach(() => {
    localStorage.clear();
    resetStorageRun();
  });

  // Unreadable covers more than broken JSON: a text cut off midway, a list that is a number, a
  // bare null, and an object where an array is expected.
  it.each([
    ['storedatts', '{"attribute":[{"token":1,', emptyAttributeList(true)],
    ['attributes', '{"attribute":5}', emptyAttributeList(false)],
    ['pstoredatts', 'null', emptyAttributeList(true)],
    ['previousmodifieddates', '{}', []],
  ])('keeps an unreadable %s aside and starts it afresh', (key, text, fresh) => {
    localStorage.setItem(key, text);
    const heard: string[][] = [];
    const undo = onUnreadable((from, to) => heard.push([from, to]));
    expect(initLocalStorage()).toEqual({ fitted: true });
    // Undone before the expectations, so that a failing one cannot leave the listener registered
    // for later tests.
    undo();
    expect(localStorage.getItem(`${key}.unreadable`)).toBe(text);
    expect(heard).toEqual([[key, `${key}.unreadable`]]);
    expect(read(key)).toEqual(fresh);
  });

  it('never overwrites an earlier copy kept aside', () => {
    // With the first name taken, the next copy gets the suffix `.2`, and both texts survive.
    localStorage.setItem('storedatts.unreadable', 'first');
    localStorage.setItem('storedatts', 'second');
    initLocalStorage();
    expect(localStorage.getItem('storedatts.unreadable')).toBe('first');
    expect(localStorage.getItem('storedatts.unreadable.2')).toBe('second');
  });

  it('tells the resident once however many keys were unreadable', async () => {
    const device = installFakeDevice();
    device.fireDeviceReady();
    localStorage.setItem('storedatts', '{');
    localStorage.setItem('attributes', '{');
    const undo = onUnreadable(unreadableNotice());
    initLocalStorage();
    undo();
    // Two keys are unreadable, but the one listener must end in a single alert. The wait allows
    // for an alert that comes only after `initLocalStorage` has returned.
    await vi.waitFor(() => expect(device.callsOf('alert')).toHaveLength(1));
    expect(device.callsOf('alert')[0]).toEqual([i18n.STORAGE_UNREADABLE, i18n.TITLE_INFO, i18n.BUTTON_OK]);
  });
});
