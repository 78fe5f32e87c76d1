/*
 * Checks List from the outside, by the elements it draws, the arguments it hands to its callbacks
 * and the promises it returns. Helpers build a list over a FakeListStore and put it on the page; a
 * test then drives it with a store load, hand-made events or a reported size and reads the result
 * back from the DOM. Two orders run through the checks: the store's order, and the display order,
 * in which the records of a group stand together. A long list with an `itemKey` draws in steps, so
 * its tests await `whenDrawn` where they need the rest; lists without one are read straight away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { List } from './list';
import { FakeListStore, useCleanPage } from './testing';

useCleanPage();

interface Report {
  token: string;
  status: string;
}

/**
 * The two drafts are kept apart on purpose, so that the two orders differ: the store holds d1, p1,
 * d2, o1, while the grouped list shows d1, d2, p1, o1. Moving them together would let an index
 * mix-up pass unnoticed.
 */
const reports: Report[] = [
  { token: 'd1', status: 'Draft' },
  { token: 'p1', status: 'Pending' },
  { token: 'd2', status: 'Draft' },
  { token: 'o1', status: 'Open' },
];

/**
 * Clicks the element with the button role inside an item, not the item itself. A missing item is
 * passed over silently, so the failure then shows in the expectation on the handler.
 */
function tap(el: Element | null | undefined): void {
  el?.querySelector('[role="button"]')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

/**
 * `extra` is spread last and so overrides any setting made here. A test that puts a second list on
 * the page uses it to pass another `id`.
 */
function makeList(
  records: Report[] = reports,
  extra: Partial<ConstructorParameters<typeof List<Report>>[0]> = {},
) {
  const store = new FakeListStore(records, (r) => r.status);
  const onItemTap = vi.fn();
  const list = new List<Report>({
    id: 'MyReportsList',
    store,
    grouped: true,
    emptyText: 'There are no reports to show.',
    itemTpl: (r) => r.token,
    onItemTap,
    ...extra,
  });
  document.body.append(list.el);
  return { list, store, onItemTap };
}

/**
 * Reads the items in document order, which is the order the user sees.
 */
const itemTexts = (list: List<Report>) =>
  [...list.el.querySelectorAll('.kit-list-item')].map((li) => li.textContent);

describe('List', () => {
  it('renders one header per group and the records of each group under it', () => {
    const { list } = makeList();
    const groups = [...list.el.querySelectorAll('.kit-list-group')].map((g) => [
      g.querySelector('.kit-list-header')?.textContent,
      [...g.querySelectorAll('.kit-list-item')].map((li) => li.textContent),
    ]);
    expect(groups).toEqual([
      ['Draft', ['d1', 'd2']],
      ['Pending', ['p1']],
      ['Open', ['o1']],
    ]);
  });

  it('gives taps the index in display order across the groups, with that record', () => {
    const { list, onItemTap } = makeList();
    // Third item shown: the first record of the second group, though it is second in store order.
    tap(list.getItemEl(2));
    // Index 2 goes with p1, which is `reports[1]`. A list that looked the tapped index up in store
    // order would hand over d2 instead.
    expect(onItemTap).toHaveBeenCalledWith(2, reports[1], expect.any(MouseEvent));
    expect(list.getDisplayRecords().map((r) => r.token)).toEqual(['d1', 'd2', 'p1', 'o1']);
  });

  it('taps by keyboard: Enter and Space on an item', () => {
    const { list, onItemTap } = makeList();
    for (const key of ['Enter', ' ']) {
      list
        .getItemEl(3)
        ?.querySelector('[role="button"]')
        ?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    }
    // Both keys must report the item's display index, one call for each key press.
    expect(onItemTap.mock.calls.map((call) => call[0])).toEqual([3, 3]);
  });

  // The counterpart of the grouped case: with no groups, index 2 is d2, the third record of the
  // store, where the grouped list gives p1.
  it('counts in store order when not grouped', () => {
    const { list, onItemTap } = makeList(reports, { grouped: false });
    expect(list.el.querySelector('.kit-list-header')).toBeNull();
    tap(list.getItemEl(2));
    expect(onItemTap).toHaveBeenCalledWith(2, reports[2], expect.any(MouseEvent));
  });

  it('shows the empty text only while the store is empty, and follows store changes', () => {
    const { list, store } = makeList([]);
    // The element is looked up once and its `hidden` read again after the load, so the list has to
    // toggle this same element rather than make a new one.
    const empty = list.el.querySelector<HTMLElement>('.kit-list-empty');
    expect(empty?.textContent).toBe('There are no reports to show.');
    expect(empty?.hidden).toBe(false);
    const refreshed = vi.fn();
    // Subscribed after the first draw, so the count covers the store change alone.
    list.on('refresh', refreshed);
    store.load([{ token: 'c1', status: 'Closed' }]);
    expect(itemTexts(list)).toEqual(['c1']);
    expect(empty?.hidden).toBe(true);
    expect(refreshed).toHaveBeenCalledTimes(1);
  });

  it('shows a string template as text, never as markup, and takes nodes as they are', () => {
    const { list } = makeList([{ token: '<img src=x onerror=alert(1)>', status: 'Draft' }], {
      itemTpl: (r) => r.token,
    });
    // Had the string been parsed as HTML, an `img` element would exist and the item's text would
    // be empty.
    expect(list.el.querySelector('img')).toBeNull();
    expect(itemTexts(list)).toEqual(['<img src=x onerror=alert(1)>']);

    const rich = makeList([{ token: 'x', status: 'Open' }], {
      id: 'rich',
      itemTpl: (r) => Object.assign(document.createElement('strong'), { textContent: r.token }),
    });
    expect(rich.list.el.querySelector('.kit-list-item strong')?.textContent).toBe('x');
  });

  it('marks the tapped item selected, unless selection is disabled', () => {
    const { list } = makeList();
    tap(list.getItemEl(0));
    tap(list.getItemEl(1));
    // Selection is single: the second tap has to take the class off the first item.
    expect([...list.el.querySelectorAll('.kit-list-item-selected')]).toEqual([list.getItemEl(1)]);

    const tiles = makeList(reports, { id: 'categoriesList', disableSelection: true });
    tap(tiles.list.getItemEl(0));
    expect(tiles.list.el.querySelector('.kit-list-item-selected')).toBeNull();
  });

  it('stops listening to the store when destroyed', () => {
    const { list, store } = makeList();
    // The count before `destroy` matters as much as the one after it: without it, a list that
    // never subscribed would pass too.
    expect(store.listenerCount()).toBe(1);
    list.destroy();
    expect(store.listenerCount()).toBe(0);
  });

  it('renders a thousand items with their display indexes', () => {
    const many = Array.from({ length: 1000 }, (_, i) => ({ token: `t${i}`, status: `s${i % 4}` }));
    const { list } = makeList(many);
    // Read without waiting, because a list that has no `itemKey` is expected to draw all its items
    // at once, however many there are.
    expect(list.el.querySelectorAll('.kit-list-item')).toHaveLength(1000);
    expect(list.getItemEl(999)?.dataset.index).toBe('999');
  });
});

describe('a long List, keyed by record', () => {
  interface Row extends Report {
    id: number;
  }

  // Ids start at 1 and the status cycles through four values, so neighbours in the store fall into
  // different groups. `rows(8)` puts t1 and t5 in s0, t2 and t6 in s1, and so on, and is shown as
  // t1, t5, t2, t6, t3, t7, t4, t8.
  const rows = (n: number): Row[] =>
    Array.from({ length: n }, (_, i) => ({ id: i + 1, token: `t${i + 1}`, status: `s${i % 4}` }));

  function makeKeyed(records: Row[]) {
    const store = new FakeListStore(records, (r) => r.status);
    const onItemTap = vi.fn();
    const list = new List<Row>({
      id: 'MyReportsList',
      store,
      grouped: true,
      emptyText: 'There are no reports to show.',
      itemTpl: (r) => r.token,
      itemKey: (r) => r.id,
      onItemTap,
    });
    document.body.append(list.el);
    return { list, store, onItemTap };
  }

  // Pairs each drawn item's own index with its text. Compared with `displayed`, this checks the
  // number of items, their order and their `data-index` values in one go.
  const shown = (list: List<Row>) =>
    [...list.el.querySelectorAll<HTMLElement>('.kit-list-item')].map((li) => [
      Number(li.dataset.index),
      li.textContent,
    ]);
  const displayed = (list: List<Row>) => list.getDisplayRecords().map((r, i) => [i, r.token]);

  it('draws the first screenful at once, then every item in display order, then says so', async () => {
    const { list, onItemTap } = makeKeyed(rows(1000));
    const refreshed = vi.fn();
    list.on('refresh', refreshed);
    // Has to be read before the first `await`; after that the list may have drawn more than its
    // first part.
    const first = shown(list);
    expect(first.length).toBeGreaterThanOrEqual(24);
    expect(first.length).toBeLessThan(1000);
    expect(first).toEqual(displayed(list).slice(0, first.length));
    // `refresh` means that every item is there, so it must not fire for the first part alone.
    expect(refreshed).not.toHaveBeenCalled();

    await list.whenDrawn();
    expect(shown(list)).toEqual(displayed(list));
    expect(refreshed).toHaveBeenCalledTimes(1);
    tap(list.getItemEl(999));
    expect(onItemTap).toHaveBeenCalledWith(999, list.getDisplayRecords()[999], expect.any(MouseEvent));
  });

  it('gives an item still to come at once when it is asked for', () => {
    const { list } = makeKeyed(rows(1000));
    // Nothing is awaited here: asking for an item near the end makes the list draw what is
    // outstanding within the call, the item after it included.
    expect(list.getItemEl(998)?.textContent).toBe(list.getDisplayRecords()[998]?.token);
    expect(shown(list)).toEqual(displayed(list));
  });

  it('on a store change draws again only the items whose record changed, and moves them to their group', async () => {
    const { list, store, onItemTap } = makeKeyed(rows(8));
    await list.whenDrawn();
    // Remembers the elements by their text before the reload, so that they can be compared by
    // identity afterwards.
    const before = new Map(
      [...list.el.querySelectorAll<HTMLElement>('.kit-list-item')].map((li) => [li.textContent, li]),
    );
    // A reload gives every record as a new object: t2 moves from s1 to s0, t5 changes its text, t7 is gone and
    // t9 is new.
    store.load([
      ...rows(8)
        .filter((r) => r.token !== 't7')
        .map((r) =>
          r.token === 't2' ? { ...r, status: 's0' } : r.token === 't5' ? { ...r, token: 't5*' } : r,
        ),
      { id: 9, token: 't9', status: 's1' },
    ]);

    const groups = [...list.el.querySelectorAll('.kit-list-group')].map((g) => [
      g.querySelector('.kit-list-header')?.textContent,
      [...g.querySelectorAll('.kit-list-item')].map((li) => li.textContent),
    ]);
    // Groups follow the first appearance of their status in the store. With t2 now in s0, the
    // first s1 record is t6, which comes after t3 (s2) and t4 (s3), so s1 drops from second place
    // to last.
    expect(groups).toEqual([
      ['s0', ['t1', 't2', 't5*']],
      ['s2', ['t3']],
      ['s3', ['t4', 't8']],
      ['s1', ['t6', 't9']],
    ]);
    expect(shown(list)).toEqual(displayed(list));
    const items = new Map(
      [...list.el.querySelectorAll<HTMLElement>('.kit-list-item')].map((li) => [li.textContent, li]),
    );
    // Keeps the texts whose element is the very same object as before. t2 and t5* are left out
    // because their records changed, t9 because it is new. The unchanged ones survive although the
    // reload made new record objects, so the list must compare contents, not references.
    const kept = [...items].filter(([text, li]) => before.get(text ?? '') === li).map(([text]) => text);
    expect(kept).toEqual(['t1', 't3', 't4', 't8', 't6']);
    // The ids are numbered by place, so a group that moved needs a new one: s1 goes from group 1
    // to group 3.
    expect(
      [...list.el.querySelectorAll('.kit-list-group')].map((g) => g.getAttribute('aria-labelledby')),
    ).toEqual([0, 1, 2, 3].map((g) => `MyReportsList-group-${g}`));
    // t9 is the last of eight items, hence index 7. The tap proves that a newly added item is
    // wired up and knows its place.
    tap(items.get('t9'));
    expect(onItemTap).toHaveBeenCalledWith(
      7,
      expect.objectContaining({ token: 't9' }),
      expect.any(MouseEvent),
    );
  });

  it('finds every item by its display index once a store change has moved them', async () => {
    const { list, store } = makeKeyed(rows(8));
    await list.whenDrawn();
    store.load([
      { id: 9, token: 't9', status: 's0' },
      ...rows(8)
        .filter((r) => r.token !== 't1')
        .reverse(),
    ]);
    await list.whenDrawn();
    const found = list.getDisplayRecords().map((_, i) => {
      const item = list.getItemEl(i);
      return [Number(item?.dataset.index), item?.textContent];
    });
    expect(found).toEqual(displayed(list));
    // One record was removed and one added, so there are still eight items and 7 is the last valid
    // index. Past the end the answer is undefined, not a leftover element.
    expect(list.getItemEl(8)).toBeUndefined();
  });

  // A key used as the only lookup would let the second record take over the first one's element,
  // leaving a single item.
  it('gives each of two records that share a key its own item', async () => {
    const { list } = makeKeyed([
      { id: 1, token: 'a', status: 's0' },
      { id: 1, token: 'b', status: 's0' },
    ]);
    await list.whenDrawn();
    expect(shown(list)).toEqual([
      [0, 'a'],
      [1, 'b'],
    ]);
  });

  it('shows the empty text once the last record is gone', () => {
    const { list, store } = makeKeyed(rows(3));
    store.load([]);
    expect(list.el.querySelector<HTMLElement>('.kit-list-empty')?.hidden).toBe(false);
    expect(list.el.querySelectorAll('.kit-list-item, .kit-list-group')).toHaveLength(0);
  });
});

describe('a long List, keyed by record, as its card shows and hides', () => {
  interface Row extends Report {
    id: number;
  }

  // Reports a size to the list that was observed last. It does nothing until a list calls
  // `observe`, which points it at that list's callback.
  let sizeChanged: (width: number, height: number) => void = () => undefined;
  class FakeResizeObserver {
    constructor(
      private readonly fn: (entries: { contentRect: { width: number; height: number } }[]) => void,
    ) {}
    observe(): void {
      sizeChanged = (width, height) => this.fn([{ contentRect: { width, height } }]);
    }
    disconnect(): void {}
  }

  beforeEach(() => {
    // Must be in place before a list is built, which is why the tests create theirs inside the
    // test body.
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const many = Array.from(
    { length: 1000 },
    (_, i): Row => ({ id: i + 1, token: `t${i + 1}`, status: `s${i % 4}` }),
  );
  const itemEls = (list: List<Row>) => [...list.el.querySelectorAll<HTMLElement>('.kit-list-item')];
  const inOrder = (list: List<Row>) => itemEls(list).map((li) => li.textContent);
  // Waits 100 ms of real time, enough for drawing that should not be going on to show itself.
  const nextFrames = () => new Promise((resolve) => setTimeout(resolve, 100));

  // No size has been reported when this returns, so the list counts as hidden until the test calls
  // `sizeChanged`.
  function makeHidden() {
    const list = new List<Row>({
      id: 'MyReportsList',
      store: new FakeListStore(many, (r) => r.status),
      grouped: true,
      itemTpl: (r) => r.token,
      itemKey: (r) => r.id,
    });
    document.body.append(list.el);
    const display = list.getDisplayRecords().map((r) => r.token);
    return { list, display };
  }

  it('holds only the first screenful while hidden, and every item once shown', async () => {
    const { list, display } = makeHidden();
    await nextFrames();
    const first = inOrder(list);
    expect(first.length).toBeLessThan(100);
    expect(first).toEqual(display.slice(0, first.length));

    sizeChanged(360, 640);
    await list.whenDrawn();
    expect(inOrder(list)).toEqual(display);
  });

  it('hidden at its top lets go of the rest and takes the same items back when shown again', async () => {
    const { list, display } = makeHidden();
    sizeChanged(360, 640);
    await list.whenDrawn();
    const before = itemEls(list);

    // A size of 0 by 0 is what an observer reports for an element that is no longer displayed.
    sizeChanged(0, 0);
    expect(inOrder(list)).toEqual(display.slice(0, itemEls(list).length));
    expect(itemEls(list).length).toBeLessThan(100);

    sizeChanged(360, 640);
    await list.whenDrawn();
    expect(itemEls(list)).toEqual(before);
  });

  it('hidden while scrolled down keeps every item, so that it comes back at the same place', async () => {
    const { list, display } = makeHidden();
    sizeChanged(360, 640);
    await list.whenDrawn();
    list.el.scrollTop = 4000;
    // Setting `scrollTop` does not fire the scroll event within the same call, so it is sent by
    // hand before the list is hidden.
    list.el.dispatchEvent(new Event('scroll'));
    sizeChanged(0, 0);
    expect(inOrder(list)).toEqual(display);
  });
});

describe('List pull to refresh', () => {
  function pull(list: List<Report>, from: number, to: number): void {
    // No `buttons` are given, so the move reports 0, and the pull must count all the same.
    const at = (type: string, clientY: number) =>
      list.el.dispatchEvent(new PointerEvent(type, { clientY, pointerType: 'mouse', bubbles: true }));
    at('pointerdown', from);
    at('pointermove', to);
    at('pointerup', to);
  }

  function makeRefreshing() {
    // `finish` is replaced each time `onRefresh` runs. The helper therefore returns a function
    // that reads the variable when called; returning `finish` itself would hand out the first,
    // empty one.
    let finish: () => void = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const made = makeList(reports, { pullRefresh: { onRefresh, pullText: '' } });
    const started = vi.fn();
    made.list.on('pullrefresh', started);
    return { ...made, onRefresh, started, finish: () => finish() };
  }

  it('refreshes on a pull down past the threshold at the top, and stays busy until the refresh settles', async () => {
    const { list, onRefresh, started, finish } = makeRefreshing();
    pull(list, 10, 200);
    expect(started).toHaveBeenCalledTimes(1);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(list.isRefreshing()).toBe(true);
    // A pull during a running refresh must not start another, so the count stays at one.
    pull(list, 10, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    finish();
    // The busy state ends only after the promise's callbacks have run, so it cannot be checked
    // right after `finish()`.
    await vi.waitFor(() => expect(list.isRefreshing()).toBe(false));
  });

  it.each([
    ['a short pull', 10, 40],
    ['a pull up', 200, 10],
  ])('ignores %s', (_name, from, to) => {
    const { list, onRefresh } = makeRefreshing();
    pull(list, from, to);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('ignores a pull while the list is scrolled down', () => {
    const { list, onRefresh } = makeRefreshing();
    list.el.scrollTop = 120;
    pull(list, 10, 200);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('follows a touch drag, reading the touch points', () => {
    const { list, onRefresh } = makeRefreshing();
    const touch = (type: string, clientY?: number) => {
      const event = new Event(type, { bubbles: true });
      // A plain Event has no `touches`, so the property is added. The list is empty on touchend,
      // as no finger is left, so the distance must come from the last move.
      Object.defineProperty(event, 'touches', { value: clientY === undefined ? [] : [{ clientY }] });
      list.el.dispatchEvent(event);
    };
    touch('touchstart', 0);
    touch('touchmove', 150);
    touch('touchend');
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  // `buttons` is 1 while the main button is held and 0 once it is up. `target` lets a test release
  // outside the list.
  function mouse(target: EventTarget, type: string, clientY: number, buttons: number): void {
    target.dispatchEvent(new PointerEvent(type, { clientY, buttons, pointerType: 'mouse', bubbles: true }));
  }

  it('refreshes on a pull let go outside the list', () => {
    const { list, onRefresh } = makeRefreshing();
    mouse(list.el, 'pointerdown', 10, 1);
    mouse(list.el, 'pointermove', 200, 1);
    // An event sent to the body does not pass through the list element, so the list has to listen
    // for the release further out.
    mouse(document.body, 'pointerup', 200, 0);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('after a short pull let go outside the list, neither a hover nor a tap refreshes it', () => {
    const { list, onRefresh } = makeRefreshing();
    mouse(list.el, 'pointerdown', 10, 1);
    mouse(list.el, 'pointermove', 30, 1);
    mouse(document.body, 'pointerup', 30, 0);
    // Measured from the old press at 10, this hover would be a pull of 190 pixels. It must count
    // for nothing, because the release outside has already ended that pull.
    mouse(list.el, 'pointermove', 200, 0);
    mouse(list.el, 'pointerdown', 200, 1);
    mouse(list.el, 'pointerup', 200, 0);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(list.el.querySelector<HTMLElement>('.kit-pullrefresh')?.hidden).toBe(true);
  });

  it('follows a touch drag whose item the list draws again on the way', () => {
    const { list, onRefresh } = makeRefreshing();
    const touch = (target: Element, type: string, clientY?: number) => {
      const event = new Event(type, { bubbles: true });
      Object.defineProperty(event, 'touches', { value: clientY === undefined ? [] : [{ clientY }] });
      target.dispatchEvent(event);
    };
    const item = list.getItemEl(0)?.querySelector('[role="button"]') as Element;
    touch(item, 'touchstart', 0);
    list.refresh();
    // Makes sure that the redraw really replaced the touched item. Touch events keep going to the
    // element where the touch began, and from a detached one they no longer bubble up to the list.
    expect(item.isConnected).toBe(false);
    touch(item, 'touchmove', 150);
    touch(item, 'touchend');
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('keeps a press at the top from dragging text or a picture away, and leaves drags alone otherwise', () => {
    const { list } = makeRefreshing();
    const item = list.getItemEl(0) as HTMLElement;
    const drag = () => {
      // Without `cancelable`, `defaultPrevented` would stay false whatever the list did.
      const event = new Event('dragstart', { bubbles: true, cancelable: true });
      item.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(drag()).toBe(false);
    mouse(list.el, 'pointerdown', 10, 1);
    expect(drag()).toBe(true);
    mouse(document.body, 'pointerup', 10, 0);
    expect(drag()).toBe(false);
  });

  it('triggers from code and shows the last-updated text it is given', async () => {
    // This callback returns no promise, and `triggerPullRefresh` must settle all the same.
    const onRefresh = vi.fn();
    const { list } = makeList(reports, { pullRefresh: { onRefresh } });
    await list.triggerPullRefresh();
    list.setLastUpdated('12/05/2011 03:07PM');
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(list.el.querySelector('.kit-pullrefresh-updated')?.textContent).toBe(
      'Last Updated: 12/05/2011 03:07PM',
    );
  });
});
