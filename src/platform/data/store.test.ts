/*
 * Checks the in-memory behaviour of the record store: order, filtered view, groups and change
 * notices. Each test builds its own store without a proxy, so nothing is loaded or saved and the
 * store assigns no ids; records are told apart by token. Expectations are mostly token lists read
 * back through getRange, which shows the filtered view and not all records held.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineModel } from './model';
import { Store } from './store';

interface Report {
  id: number;
  token: string;
  status: string;
  name: string;
  datecreated: number;
}

/**
 * Tests lean on the default status '1': it shows up in records that never set one.
 */
const Reports = defineModel<Report>({
  name: 'Reports',
  fields: { id: 0, token: '', status: '1', name: '', datecreated: 0 },
});

/**
 * Overrides are spread last, so they win over the token and name given here. The filter test
 * counts on 'Pothole' being the name of records that set none.
 */
function makeReport(overrides: Partial<Report> = {}): Report {
  return Reports.create({ token: 't', name: 'Pothole', ...overrides });
}

function tokens(records: Report[]): string[] {
  return records.map((r) => r.token);
}

describe('Store', () => {
  it('satisfies the list contract of the UI kit', () => {
    interface ListStore<T> {
      getRange(): T[];
      getCount(): number;
      getGroups?(): { name: string; children: T[] }[];
      on(event: 'change', fn: () => void): () => void;
    }
    // The annotation is the real check: a Store that no longer fits the interface fails type
    // checking, while at run time only the count is tested.
    const store: ListStore<Report> = new Store<Report>({ storeId: 's', data: [makeReport()] });
    expect(store.getCount()).toBe(1);
  });

  it('fills model defaults into added records, keeping the caller’s object', () => {
    const store = new Store<Report>({ storeId: 's', model: Reports });
    const partial = { token: '7' } as Report;
    const [added] = store.add(partial);
    // Identity matters here, not just equal content: the defaults are assigned into the object
    // passed in, so a caller's reference stays the stored record. Its own fields go on last, which
    // is why token '7' survives the model's empty token.
    expect(added).toBe(partial);
    expect(added).toMatchObject({ token: '7', status: '1', name: '', datecreated: 0 });
  });

  it('adds, inserts and removes', () => {
    const store = new Store<Report>({ storeId: 's', data: ['a', 'c'].map((token) => makeReport({ token })) });
    store.insert(1, makeReport({ token: 'b' }));
    // No visible record sits at index 99, so the record goes to the end instead of leaving a gap.
    store.insert(99, makeReport({ token: 'd' }));
    expect(tokens(store.getRange())).toEqual(['a', 'b', 'c', 'd']);
    store.removeAt(0);
    // With 'a' already gone the list is b, c, d, so index 1 is 'c'. remove matches by object
    // identity, hence the record fetched from the store.
    store.remove(store.getAt(1) as Report);
    expect(tokens(store.getRange())).toEqual(['b', 'd']);
    store.removeAll();
    expect(store.getCount()).toBe(0);
  });

  it('finds by exact value, comparing numbers and texts by value', () => {
    const store = new Store<Report>({
      storeId: 's',
      data: ['12', '1', '123'].map((token) => makeReport({ token })),
    });
    // '12' at index 0 merely begins with '1'; a prefix match would give 0 here.
    expect(store.find('token', '1')).toBe(1);
    expect(store.find('token', 12)).toBe(0);
    expect(store.find('token', '2')).toBe(-1);
    expect(store.findRecord('token', 123)?.token).toBe('123');
    // find gives -1 for no match, and reading index -1 of the array yields undefined.
    expect(store.findRecord('token', 'nope')).toBeUndefined();
  });

  it.each([
    ['a property sorter ascending', { property: 'datecreated' as const }, ['b', 'c', 'a']],
    [
      'a property sorter descending',
      { property: 'datecreated' as const, direction: 'DESC' as const },
      ['a', 'c', 'b'],
    ],
    ['a compare function', (x: Report, y: Report) => x.token.localeCompare(y.token), ['a', 'b', 'c']],
  ])('sorts by %s', (_label, sorter, expected) => {
    const store = new Store<Report>({
      storeId: 's',
      data: [makeReport({ token: 'a', datecreated: 30 }), makeReport({ token: 'b', datecreated: 10 })],
    });
    // The store has no sorter yet, so 'c' lands last. The dates are then 30, 10, 20, an order that
    // matches none of the expected results.
    store.add(makeReport({ token: 'c', datecreated: 20 }));
    store.sort(sorter);
    expect(tokens(store.getRange())).toEqual(expected);
  });

  it('keeps a configured sorter in force for records added later, ties in insertion order', () => {
    const store = new Store<Report>({ storeId: 's', sorter: { property: 'datecreated' } });
    store.add([makeReport({ token: 'late', datecreated: 5 }), makeReport({ token: 'tie1', datecreated: 1 })]);
    // Both ties have date 1. The new record is appended before sorting and the array sort is
    // stable, so 'tie2' stays behind 'tie1', and both precede 'late' with 5.
    store.add(makeReport({ token: 'tie2', datecreated: 1 }));
    expect(tokens(store.getRange())).toEqual(['tie1', 'tie2', 'late']);
  });

  it('filters by field or function, combines filters, and clears them', () => {
    const store = new Store<Report>({
      storeId: 's',
      data: [
        makeReport({ token: 'a', status: '0' }),
        makeReport({ token: 'b', status: '1', name: 'Litter' }),
        makeReport({ token: 'c', status: '2' }),
      ],
    });
    store.filter((r) => Number(r.status) > 0);
    expect(tokens(store.getRange())).toEqual(['b', 'c']);
    // Filters add up: 'a' is also named Pothole but its status 0 keeps it hidden, and 'b' is
    // Litter, leaving 'c'.
    store.filter('name', 'Pothole');
    expect(tokens(store.getRange())).toEqual(['c']);
    expect(store.find('token', 'a')).toBe(-1);
    store.clearFilter();
    expect(store.getCount()).toBe(3);
  });

  it('removeAt counts in the filtered view, removeAll empties hidden records too', () => {
    const store = new Store<Report>({
      storeId: 's',
      data: ['a', 'b', 'c'].map((token, i) => makeReport({ token, status: String(i) })),
    });
    store.filter((r) => r.status !== '0');
    // With 'a' hidden the view is b, c, so index 0 means 'b', although 'a' is first among all
    // records.
    store.removeAt(0);
    store.clearFilter();
    expect(tokens(store.getRange())).toEqual(['a', 'c']);
    store.filter((r) => r.status !== '0');
    store.removeAll();
    // Clearing the filter is what proves the point: had 'a' merely been hidden, the count would
    // now be 1.
    store.clearFilter();
    expect(store.getCount()).toBe(0);
  });

  it('groups the visible records, in the order of their first record or of a group sorter', () => {
    const data = [
      makeReport({ token: 'a', status: '2', datecreated: 3 }),
      makeReport({ token: 'b', status: '1', datecreated: 1 }),
      makeReport({ token: 'c', status: '2', datecreated: 2 }),
      makeReport({ token: 'd', status: '0', datecreated: 4 }),
    ];
    const label = (r: Report) => ({ '1': 'Draft', '2': 'Pending' })[r.status] ?? 'Hidden';
    const store = new Store<Report>({
      storeId: 's',
      data,
      sorter: { property: 'datecreated' },
      grouper: label,
    });
    store.filter((r) => r.status !== '0');
    const byName = (groups: { name: string; children: Report[] }[]) =>
      groups.map((g) => [g.name, tokens(g.children)]);
    // By date the visible records run b (1), c (2), a (3). Draft therefore comes first through
    // 'b', and 'c' precedes 'a' inside Pending.
    expect(byName(store.getGroups())).toEqual([
      ['Draft', ['b']],
      ['Pending', ['c', 'a']],
    ]);

    const order = ['Pending', 'Draft'];
    const sorted = new Store<Report>({
      storeId: 's',
      data: store.getRange(),
      grouper: label,
      // The data still starts with the Draft record, so only this sorter can put Pending first: 0
      // - 1 is negative.
      groupSorter: (x, y) => order.indexOf(x) - order.indexOf(y),
    });
    expect(sorted.getGroups().map((g) => g.name)).toEqual(['Pending', 'Draft']);
  });

  it('tells listeners of each change until they unsubscribe, even when one of them throws', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = new Store<Report>({ storeId: 's' });
    const seen: number[] = [];
    // Listeners run in the order they subscribed, so this one throws before the counting one gets
    // its turn. The store catches the error and logs it, which is why console.error is silenced
    // above.
    store.on('change', () => {
      throw new Error('broken listener');
    });
    const undo = store.on('change', () => seen.push(store.getCount()));
    store.add(makeReport());
    store.update(store.getAt(0) as Report, { status: '2' });
    undo();
    store.removeAll();
    // One entry for the add and one for the update, which leaves the count at 1. A 0 would appear
    // if the undo had not worked before removeAll.
    expect(seen).toEqual([1, 1]);
    expect(store.getRange()).toEqual([]);
  });

  it('stops each() when the callback returns false', () => {
    const store = new Store<Report>({
      storeId: 's',
      data: ['a', 'b', 'c'].map((token) => makeReport({ token })),
    });
    const visited: string[] = [];
    store.each((r) => {
      // Recorded before the return value is decided, so 'b' itself is listed and 'c' is never
      // reached.
      visited.push(r.token);
      return r.token !== 'b';
    });
    expect(visited).toEqual(['a', 'b']);
  });
});
