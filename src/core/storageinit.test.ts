import { beforeEach, describe, expect, it } from 'vitest';
import { ERROR_LOG_LIMIT, logError } from './errorlog';
import { initLocalStorage } from './storageinit';

const read = (key: string): unknown => JSON.parse(localStorage.getItem(key) ?? 'null');

describe('page-load storage initialisation', () => {
  beforeEach(() => localStorage.clear());

  it('creates the attribute lists, dates and error log on a first start', () => {
    initLocalStorage();
    expect(read('previousmodifieddates')).toEqual([]);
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
    localStorage.setItem('previousmodifieddates', '["x"]');
    localStorage.setItem('isFirstTime', 'false');
    logError('callService', 'servicesrequest', 'boom');
    initLocalStorage();
    expect(read('storedatts')).toEqual(stored);
    expect(read('previousmodifieddates')).toEqual(['x']);
    expect(localStorage.getItem('isFirstTime')).toBeNull();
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
    for (const entry of log.ErrorLog.slice(1)) {
      expect(entry.time).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    }
  });

  it('keeps only the newest entries once the limit is reached', () => {
    for (let i = 1; i <= ERROR_LOG_LIMIT + 20; i++) logError(`f${i}`, 'helper', 'loop');
    const log = read('errors') as { ErrorLog: Record<string, string>[] };
    expect(log.ErrorLog).toHaveLength(ERROR_LOG_LIMIT);
    expect(log.ErrorLog[0].functionname).toBe('f21');
    expect(log.ErrorLog.at(-1)?.functionname).toBe(`f${ERROR_LOG_LIMIT + 20}`);
  });

  it('leaves the log as it was when it cannot be read', () => {
    localStorage.setItem('errors', '{"ErrorLog": 5}');
    logError('f', 'helper', 'm');
    expect(localStorage.getItem('errors')).toBe('{"ErrorLog": 5}');
  });
});
