/*
 * Drives the stored-report operations against the test environment's localStorage and a fake
 * device that holds the photo files. Tests put report and Attribute records straight into storage,
 * call an operation, then compare what it left in the records, pending tokens, files and
 * announcements. The record store and the shared state outlive a single test, so both are reset
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetState, state, updateState } from '../core/state';
import { initLocalStorage } from '../core/storageinit';
import { STORAGE_KEYS } from '../core/storagekeys';
import { type FakeBridge, installFakeDevice } from '../platform/device/fake-bridge';
import { onReportChanged, type ReportChange } from './changes';
import { takeDuplicateNotices } from './notices';
import { readPendingTokens, rememberPendingToken } from './pendingtokens';
import { allReports, myreports } from './recordstore';
import {
  applyStatuses,
  deleteReport,
  findLocalReport,
  findSentReport,
  nextDraftToken,
  recordSent,
  resolveAwaitingId,
} from './reports';
import { storeAttributes, storedAttributes, storeReports } from './testing';

let device: FakeBridge;
/**
 * One inner list per announcement, so an exact comparison also proves how often listeners were
 * called.
 */
let heard: ReportChange[][];
let stopHearing: () => void;

// Storage is emptied before the store loads; otherwise records left by an earlier test would be
// read back into memory.
beforeEach(() => {
  localStorage.clear();
  resetState();
  initLocalStorage();
  myreports.clearFilter();
  myreports.load();
  device = installFakeDevice();
  heard = [];
  stopHearing = onReportChanged((changes) => heard.push([...changes]));
});

// A listener left subscribed would push into the same `heard` during the next test and record each
// announcement twice.
afterEach(() => stopHearing());

const tokensOf = (att: string): string[] =>
  storedAttributes()
    .filter((r) => r.att === att)
    .map((r) => String(r.token));

describe('draft numbers and server ids', () => {
  it('never hands out a draft number that a stored report carries as its id', () => {
    localStorage.setItem(STORAGE_KEYS.lastDraftNumber, '2');
    storeReports([
      { token: '3', status: '2' },
      { token: '4', status: '3' },
    ]);
    storeAttributes([{ token: 6, att: 'orphan' }]);
    // From 2 the search finds 3 and 4 on reports and settles on 5. The second call starts from the
    // stored 5 and skips 6, which only an Attribute record carries, giving 7.
    expect([nextDraftToken(), nextDraftToken()]).toEqual([5, 7]);
  });

  it('finds a sent report by id only among sent reports, a draft by number only among drafts', () => {
    storeReports([
      { token: '8', status: '1', name: 'draft' },
      { token: '8', status: '3', name: 'sent' },
      { token: '9', status: '2', name: 'waiting' },
    ]);
    // Status 2 alone would make report 9 count as sent; the pending token is what keeps it among
    // the local ones.
    rememberPendingToken(9, 'abc');
    expect(findSentReport('8')?.name).toBe('sent');
    expect(findLocalReport(8)?.name).toBe('draft');
    expect(findSentReport(9)).toBeUndefined();
    expect(findLocalReport('9')?.name).toBe('waiting');
  });

  it('moves a draft whose number becomes another report’s id to a fresh number, with its values and token', () => {
    localStorage.setItem(STORAGE_KEYS.lastDraftNumber, '3');
    storeReports([
      { token: '2', status: '2', name: 'the draft the resident is editing' },
      { token: '3', status: '1', name: 'the report just sent' },
    ]);
    // Without this token the report at 2 would count as sent, and recordSent would answer
    // 'duplicate' and remove report 3.
    rememberPendingToken(2, 'city-token');
    storeAttributes([
      { token: 2, att: 'NOTE', value: 'mine' },
      { token: 3, att: 'NOTE', value: 'sent' },
    ]);
    updateState({ lastStoredToken: 2 });

    // The waiting report holds the id 2, so it moves first: 3 + 1 gives 4, and its values go
    // along. Only then are the values of 3 renamed to 2. In the opposite order both sets would
    // carry 2 and could no longer be told apart.
    expect(recordSent(3, '2')).toBe('sent');

    const byName = Object.fromEntries(allReports().map((r) => [r.name, r.token]));
    expect(byName).toEqual({ 'the draft the resident is editing': '4', 'the report just sent': '2' });
    // The first Attribute record is the sentinel, not a value of either report, so it is cut off.
    expect(
      storedAttributes()
        .slice(1)
        .map((r) => [String(r.token), r.value]),
    ).toEqual([
      ['4', 'mine'],
      ['2', 'sent'],
    ]);
    expect(readPendingTokens()).toEqual({ '4': 'city-token' });
    expect(state.lastStoredToken).toBe(4);
    // Both changes arrive in one announcement, the renumbering first, so a listener frees token 2
    // before giving it to the sent report.
    expect(heard).toEqual([
      [
        { kind: 'renumbered', token: '4', from: '2' },
        { kind: 'sent', token: '2', from: '3' },
      ],
    ]);
  });

  it('takes off the device a waiting copy whose id the device already holds, and tells it once', async () => {
    const kept = 'file:///img/kept.jpg';
    const own = 'file:///img/own.jpg';
    device.files.set(kept, '1');
    device.files.set(own, '2');
    storeReports([
      { token: '777', status: '3', image: `${kept}|` },
      { token: '5', status: '2', image: `${kept}|${own}|` },
    ]);
    rememberPendingToken(5, 'abc');
    storeAttributes([
      { token: 777, att: 'NOTE' },
      { token: 5, att: 'NOTE' },
    ]);

    expect(resolveAwaitingId(5, '777')).toBe('duplicate');
    // The photo deletion is started but not awaited by resolveAwaitingId, so the test yields once
    // before looking at the device's files.
    await Promise.resolve();

    expect(allReports().map((r) => r.token)).toEqual(['777']);
    expect(tokensOf('NOTE')).toEqual(['777']);
    expect(readPendingTokens()).toEqual({});
    // The first photo stays because report 777 still names it; the second was named by the removed
    // copy alone.
    expect([device.files.has(kept), device.files.has(own)]).toEqual([true, false]);
    expect(takeDuplicateNotices()).toEqual(['777']);
    expect(takeDuplicateNotices()).toEqual([]);
  });
});

describe('status answers', () => {
  it('change only the sent report of each id, in one write of each key', () => {
    storeReports([
      { token: '10', status: '1', name: 'draft 10' },
      { token: '10', status: '2', name: 'sent 10' },
      { token: '11', status: '2', name: 'sent 11' },
    ]);
    storeAttributes([{ token: 11, att: 'NOTE', status: 2 }]);
    const writes: string[] = [];
    // Wraps setItem to note each key and still store the value. It is installed after the fixtures
    // are stored, so their writes are not counted, and put back even when applyStatuses throws.
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      writes.push(key);
      setItem.call(this, key, value);
    };
    try {
      // Id 10 must reach the sent report and not the draft with the same token; id 12 matches
      // nothing and is skipped without an announcement.
      applyStatuses([
        { id: '10', status: 4, notes: 'fixed', dateclosed: '2026-01-02T10:00:00Z' },
        { id: '11', status: 3, notes: '', dateclosed: '' },
        { id: '12', status: 3, notes: 'not ours', dateclosed: '' },
      ]);
    } finally {
      Storage.prototype.setItem = setItem;
    }
    const byName = Object.fromEntries(allReports().map((r) => [r.name, [r.status, r.reason]]));
    expect(byName).toEqual({ 'draft 10': ['1', ''], 'sent 10': ['4', 'fixed'], 'sent 11': ['3', ''] });
    expect(storedAttributes().find((r) => r.att === 'NOTE')?.status).toBe(3);
    expect(writes.filter((key) => key === STORAGE_KEYS.storedatts)).toHaveLength(1);
    // Three reports are stored but two change, so two record writes are expected.
    expect(writes.filter((key) => key.startsWith('myReports-')).sort()).toHaveLength(2);
    expect(heard).toEqual([
      [
        { kind: 'status', token: '10' },
        { kind: 'status', token: '11' },
      ],
    ]);
  });
});

describe('deleting a report', () => {
  it('removes its record, its values, its reporter copy and its files, and nothing of another report', async () => {
    device.files.set('file:///img/a.jpg', '1');
    const [record] = storeReports([
      { token: '40', status: '3', image: 'file:///img/a.jpg|' },
      { token: '41', status: '3' },
    ]);
    storeAttributes([
      { token: 40, att: 'NOTE' },
      { token: 41, att: 'NOTE' },
    ]);
    // The copy is removed only for a report that counts as sent, which status 3 without a pending
    // token gives.
    localStorage.setItem('profile40', '{"fname":"Ann"}');
    localStorage.setItem('profile41', '{"fname":"Bo"}');

    await deleteReport(record as never);

    expect(allReports().map((r) => r.token)).toEqual(['41']);
    expect(tokensOf('NOTE')).toEqual(['41']);
    expect([localStorage.getItem('profile40'), localStorage.getItem('profile41')]).toEqual([
      null,
      '{"fname":"Bo"}',
    ]);
    expect(device.files.has('file:///img/a.jpg')).toBe(false);
  });
});
