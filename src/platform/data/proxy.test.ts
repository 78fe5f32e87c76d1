/*
 * Checks that a store's records survive in local storage, and that what is stored stays whole when
 * a save does not fit or a stored text is damaged. A test saves with sync, then looks at the raw
 * keys or opens a second store that must rebuild its records from them. The tests share one
 * localStorage, emptied before each; the quota tests make its setItem refuse writes past a
 * character budget.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineModel } from './model';
import { localStorageProxy } from './proxy';
import { onUnreadable, resetStorageRun, StorageFullError } from './storage';
import { Store } from './store';

interface Report {
  id: number;
  token: string;
  status: string;
  image: string;
}

const Reports = defineModel<Report>({
  name: 'MyReports',
  fields: { id: 0, token: '', status: '0', image: '' },
});

/**
 * Each call gives a new store over the same keys, so calling it again after a sync plays the part
 * of a page reload.
 */
function openStore(): Store<Report> {
  return new Store<Report>({ storeId: 'myreports', model: Reports, proxy: localStorageProxy('myReports') });
}

/**
 * Counts keys as well as values, the same measure limitStorage uses, so limitStorage(usage())
 * leaves no free character.
 */
function usage(): number {
  return Object.entries(snapshot()).reduce((sum, [key, value]) => sum + key.length + value.length, 0);
}

function snapshot(): Record<string, string> {
  return Object.fromEntries(
    Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) as string]),
  );
}

/** Local storage that refuses a write once the stored texts would pass `budget` characters. */
function limitStorage(budget: number): void {
  // Taken before the spy replaces it; calling Storage.prototype.setItem from inside the mock would
  // call the mock again without end.
  const setItem = Storage.prototype.setItem;
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (
    this: Storage,
    key: string,
    value: string,
  ) {
    let used = 0;
    for (let i = 0; i < this.length; i++) {
      const k = this.key(i) as string;
      // The text being replaced is not counted, because the new one takes its place; shortening a
      // value therefore fits even when storage is full.
      if (k !== key) used += k.length + (this.getItem(k) as string).length;
    }
    if (used + key.length + value.length > budget) throw new DOMException('quota', 'QuotaExceededError');
    setItem.call(this, key, value);
  });
}

beforeEach(() => {
  localStorage.clear();
  resetStorageRun();
});

describe('localStorageProxy with a store', () => {
  it('brings records back after a reload, in order, with their ids and defaults', () => {
    const store = openStore();
    store.add([{ token: '3' } as Report, { token: '1', status: '1' } as Report]);
    store.sync();

    const reloaded = openStore();
    expect(reloaded.getRange()).toEqual([
      { id: 1, token: '3', status: '0', image: '' },
      { id: 2, token: '1', status: '1', image: '' },
    ]);
    expect(JSON.parse(localStorage.getItem('myReports') as string)).toEqual([1, 2]);
  });

  it('saves changed fields and removals, and never hands out an id twice', () => {
    const store = openStore();
    store.add([{ token: 'a' } as Report, { token: 'b' } as Report]);
    store.sync();
    const b = store.findRecord('token', 'b') as Report;
    store.remove(b);
    store.update(store.getAt(0) as Report, { status: '2' });
    store.sync();

    const reloaded = openStore();
    expect(reloaded.getRange().map((r) => [r.token, r.status])).toEqual([['a', '2']]);
    expect(localStorage.getItem(`myReports-${b.id}`)).toBeNull();
    const [c] = reloaded.add({ token: 'c' } as Report);
    // The removed record had id 2, and the counter key still holds 2 because a write only raises
    // it. Numbering from the list, whose highest id is now 1, would hand out 2 again.
    expect(c.id).toBe(3);
  });

  it('skips a record whose key is missing or unreadable, keeping the unreadable text aside', () => {
    localStorage.setItem('myReports', JSON.stringify([1, 2, 3]));
    localStorage.setItem('myReports-1', JSON.stringify({ token: 'one' }));
    localStorage.setItem('myReports-2', '{broken');
    const store = openStore();
    expect(store.getRange().map((r) => [r.id, r.token])).toEqual([[1, 'one']]);
    // Reading moved the broken text of id 2 aside and found no key for id 3, but the stored list
    // still says 1, 2, 3 until this write replaces it.
    store.sync();
    expect(localStorage.getItem('myReports-2.unreadable')).toBe('{broken');
    expect(JSON.parse(localStorage.getItem('myReports') as string)).toEqual([1]);
  });

  it('refuses to save two records under one id, writing nothing', () => {
    const store = openStore();
    store.add([{ id: 5, token: 'a' } as Report, { id: 5, token: 'b' } as Report]);
    expect(() => store.sync()).toThrow(/share an id/);
    expect(localStorage.length).toBe(0);
  });
});

describe('a save that does not fit in storage', () => {
  function storeWithTwoReports(): { store: Store<Report>; before: Record<string, string> } {
    const store = openStore();
    store.add([{ token: '1', status: '1' } as Report, { token: '2', status: '1' } as Report]);
    store.sync();
    return { store, before: snapshot() };
  }

  it('throws StorageFullError and leaves every stored key as it was', () => {
    const { store, before } = storeWithTwoReports();
    limitStorage(usage() + 50);
    // The first change fits (a shorter record), the second does not: the first must be undone.
    (store.getAt(0) as Report).status = '';
    // The shorter first record leaves 51 characters free, far too few for an image of 500.
    store.add({ token: '3', image: 'x'.repeat(500) } as Report);

    expect(() => store.sync()).toThrow(StorageFullError);
    expect(snapshot()).toEqual(before);
  });

  it('undoes newest first, so each undo step fits in a full storage', () => {
    const { store } = storeWithTwoReports();
    const before = snapshot();
    limitStorage(usage());
    // Record 1 shrinks by one character and record 2 grows by one: storage is exactly full. Undoing record 1
    // before record 2 would overflow.
    (store.getAt(0) as Report).status = '';
    (store.getAt(1) as Report).status = '11';
    // With a full size of U, the first two writes go to U-1 and U, and this record's new key
    // fails; the undo goes to U-1 and U again, never past the budget.
    store.add({ token: '3' } as Report);

    expect(() => store.sync()).toThrow(StorageFullError);
    expect(snapshot()).toEqual(before);
  });

  it('leaves the store showing what storage holds, and a later save still works', () => {
    const { store } = storeWithTwoReports();
    limitStorage(400);
    const changes: number[] = [];
    store.on('change', () => changes.push(store.getCount()));
    store.add({ token: '3', image: 'z'.repeat(500) } as Report);

    expect(() => store.sync()).toThrow(/Storage is full/);
    expect(store.getRange().map((r) => r.token)).toEqual(['1', '2']);
    expect(changes.at(-1)).toBe(2);

    store.add({ token: '4' } as Report);
    store.sync();
    expect(
      openStore()
        .getRange()
        .map((r) => r.token),
    ).toEqual(['1', '2', '4']);
  });
});

describe('a corrupted id list', () => {
  // The text id beside numeric ones shows that a rebuild keeps each id's type and puts numbers
  // before texts.
  function storeThree(): void {
    const store = openStore();
    store.add([
      { token: 'a' } as Report,
      { token: 'b' } as Report,
      { id: 'x9', token: 'c' } as unknown as Report,
    ]);
    store.sync();
  }

  // The last column tells whether there is a text to move aside. A JSON object parses but is no id
  // list, so it is treated like broken JSON; a missing list leaves nothing to keep.
  it.each([
    ['unreadable', '[1, 2', true],
    ['not a list', '{"ids":[1,2]}', true],
    ['missing', null, false],
  ])('is rebuilt from the records when it is %s', (_case, text, keptAside) => {
    storeThree();
    if (text === null) localStorage.removeItem('myReports');
    else localStorage.setItem('myReports', text);
    const heard: string[] = [];
    const undo = onUnreadable((key) => heard.push(key));
    const reloaded = openStore();
    undo();

    expect(reloaded.getRange().map((r) => [r.id, r.token])).toEqual([
      [1, 'a'],
      [2, 'b'],
      ['x9', 'c'],
    ]);
    // No sync was called: reading the ids has already written the rebuilt list back.
    expect(JSON.parse(localStorage.getItem('myReports') as string)).toEqual([1, 2, 'x9']);
    expect(localStorage.getItem('myReports.unreadable')).toBe(keptAside ? text : null);
    expect(heard).toEqual(keptAside ? ['myReports'] : []);
  });

  it('orphans nothing when the next save removes a record', () => {
    storeThree();
    localStorage.setItem('myReports', 'garbage');
    const store = openStore();
    store.remove(store.findRecord('token', 'b') as Report);
    store.sync();
    // A write finds removed records by comparing the stored ids with the kept ones. Opening the
    // store rebuilt the list as 1, 2, x9, so the key of id 2 is deleted; an id missing from that
    // list would leave its record behind.
    expect(localStorage.getItem('myReports-2')).toBeNull();
    expect(
      openStore()
        .getRange()
        .map((r) => r.token),
    ).toEqual(['a', 'c']);
  });
});
