/*
 * Exercises `List` in a DOM against a fake store, from rendering, tap indexes and selection to
 * pull to refresh. The tests build a list with `makeList`, which puts it in the document, then
 * dispatch events on its elements and read the outcome from the DOM or from spies. Mouse and touch
 * pulls are made up of separate press, move and release events, so their order and their targets
 * matter as much as their coordinates.
 */
import { describe, expect, it, vi } from 'vitest';
import { List } from './list';
import { FakeListStore, useCleanPage } from './testing';

useCleanPage();

interface Report {
  token: string;
  status: string;
}

/**
 * The two Draft records are not adjacent, so the orders differ: the store has d1, p1, d2, o1, the
 * grouped display d1, d2, p1, o1. Tests that tell store order from display order depend on this.
 */
const reports: Report[] = [
  { token: 'd1', status: 'Draft' },
  { token: 'p1', status: 'Pending' },
  { token: 'd2', status: 'Draft' },
  { token: 'o1', status: 'Open' },
];

/**
 * Clicks the inner button of an item, not the `li`. The event has to bubble, because the list
 * listens on its root element and finds the item from the target with `closest('[data-index]')`.
 */
function tap(el: Element | null | undefined): void {
  el?.querySelector('[role="button"]')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

/**
 * `extra` is spread last, so a test can replace any of the defaults below, such as `grouped` or
 * `id`.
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
  // Being in the document gives the items a connected state, which the redraw test needs in order
  // to see an item drop out of it.
  document.body.append(list.el);
  return { list, store, onItemTap };
}

const itemTexts = (list: List<Report>) =>
  [...list.el.querySelectorAll('.kit-list-item')].map((li) => li.textContent);

describe('List', () => {
  it('renders one header per group and the records of each group under it', () => {
    const { list } = makeList();
    const groups = [...list.el.querySelectorAll('.kit-list-group')].map((g) => [
      g.querySelector('.kit-list-header')?.textContent,
      [...g.querySelectorAll('.kit-list-item')].map((li) => li.textContent),
    ]);
    // The groups are expected in the order their status first occurs in `reports`, not by
    // alphabet, which would put Open before Pending.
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
    // The second group starts at index 2, after the two Drafts, so display index 2 is p1, which is
    // `reports[1]`.
    expect(onItemTap).toHaveBeenCalledWith(2, reports[1], expect.any(MouseEvent));
    expect(list.getDisplayRecords().map((r) => r.token)).toEqual(['d1', 'd2', 'p1', 'o1']);
  });

  it('taps by keyboard: Enter and Space on an item', () => {
    const { list, onItemTap } = makeList();
    // A space character is the `key` value of the Space bar. Each key gives one tap, hence two
    // calls with index 3.
    for (const key of ['Enter', ' ']) {
      list
        .getItemEl(3)
        ?.querySelector('[role="button"]')
        ?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    }
    expect(onItemTap.mock.calls.map((call) => call[0])).toEqual([3, 3]);
  });

  it('counts in store order when not grouped', () => {
    // Without groups the records come straight from `getRange()`, so index 2 is now d2, the third
    // record in the store.
    const { list, onItemTap } = makeList(reports, { grouped: false });
    expect(list.el.querySelector('.kit-list-header')).toBeNull();
    tap(list.getItemEl(2));
    expect(onItemTap).toHaveBeenCalledWith(2, reports[2], expect.any(MouseEvent));
  });

  it('shows the empty text only while the store is empty, and follows store changes', () => {
    const { list, store } = makeList([]);
    // The list creates this element once and afterwards only switches its `hidden`, so the
    // reference stays good after the store loads.
    const empty = list.el.querySelector<HTMLElement>('.kit-list-empty');
    expect(empty?.textContent).toBe('There are no reports to show.');
    expect(empty?.hidden).toBe(false);
    const refreshed = vi.fn();
    // Subscribed after construction, so the refresh made by the constructor is not counted and the
    // single call comes from `load`.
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
    expect(list.el.querySelector('img')).toBeNull();
    expect(itemTexts(list)).toEqual(['<img src=x onerror=alert(1)>']);

    // The first list is still in the page. Group header ids are built from the list id, so the
    // second list gets its own to keep them distinct.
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
    // Comparing the whole set shows that the second tap also took the mark off item 0, not just
    // that it marked item 1.
    expect([...list.el.querySelectorAll('.kit-list-item-selected')]).toEqual([list.getItemEl(1)]);

    const tiles = makeList(reports, { id: 'categoriesList', disableSelection: true });
    tap(tiles.list.getItemEl(0));
    expect(tiles.list.el.querySelector('.kit-list-item-selected')).toBeNull();
  });

  it('stops listening to the store when destroyed', () => {
    const { list, store } = makeList();
    // The one listener is the list's `change` subscription; its undo runs on destroy, so a dead
    // list no longer redraws.
    expect(store.listenerCount()).toBe(1);
    list.destroy();
    expect(store.listenerCount()).toBe(0);
  });

  it('renders a thousand items with their display indexes', () => {
    // The status cycles through four values, giving four groups of 250. The last group starts at
    // 750, so its last item has index 750 + 249 = 999.
    const many = Array.from({ length: 1000 }, (_, i) => ({ token: `t${i}`, status: `s${i % 4}` }));
    const { list } = makeList(many);
    expect(list.el.querySelectorAll('.kit-list-item')).toHaveLength(1000);
    expect(list.getItemEl(999)?.dataset.index).toBe('999');
  });
});

describe('List pull to refresh', () => {
  // Plays a whole mouse pull on the list itself; the distance is `to - from`, so 10 to 200 pulls
  // down 190 pixels.
  function pull(list: List<Report>, from: number, to: number): void {
    const at = (type: string, clientY: number) =>
      list.el.dispatchEvent(new PointerEvent(type, { clientY, pointerType: 'mouse', bubbles: true }));
    at('pointerdown', from);
    at('pointermove', to);
    at('pointerup', to);
  }

  function makeRefreshing() {
    // `onRefresh` stays pending until its resolver is called. The resolver exists only once
    // `onRefresh` has run, so the returned `finish` is a wrapper that reads the variable when
    // called; passing the variable itself would hand out the initial no-op.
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
    // The first refresh is still pending here, so a second full pull must not start another.
    pull(list, 10, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    finish();
    // The busy state ends some time after the promise settles, not within `finish()`, so the test
    // has to wait for it.
    await vi.waitFor(() => expect(list.isRefreshing()).toBe(false));
  });

  // The first pull covers 30 pixels down, which is short of the threshold; the second goes 190
  // pixels up.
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
    // The pull is the same 190 pixels that refresh a list at its top, so the scroll position alone
    // makes the difference.
    list.el.scrollTop = 120;
    pull(list, 10, 200);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('follows a touch drag, reading the touch points', () => {
    const { list, onRefresh } = makeRefreshing();
    // Builds a plain event with its own `touches`. Without a `clientY` the list is empty, as on a
    // real `touchend`, so the distance must come from the last move.
    const touch = (type: string, clientY?: number) => {
      const event = new Event(type, { bubbles: true });
      Object.defineProperty(event, 'touches', { value: clientY === undefined ? [] : [{ clientY }] });
      list.el.dispatchEvent(event);
    };
    touch('touchstart', 0);
    touch('touchmove', 150);
    touch('touchend');
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  // Unlike `pull`, sends one event to a chosen target with a chosen button state: `buttons` is 1
  // while the main button is held and 0 when none is.
  function mouse(target: EventTarget, type: string, clientY: number, buttons: number): void {
    target.dispatchEvent(new PointerEvent(type, { clientY, buttons, pointerType: 'mouse', bubbles: true }));
  }

  it('refreshes on a pull let go outside the list', () => {
    const { list, onRefresh } = makeRefreshing();
    mouse(list.el, 'pointerdown', 10, 1);
    mouse(list.el, 'pointermove', 200, 1);
    // An event on the body never passes through the list, since events bubble upwards only, so the
    // release must be heard outside the list.
    mouse(document.body, 'pointerup', 200, 0);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('after a short pull let go outside the list, neither a hover nor a tap refreshes it', () => {
    const { list, onRefresh } = makeRefreshing();
    mouse(list.el, 'pointerdown', 10, 1);
    mouse(list.el, 'pointermove', 30, 1);
    mouse(document.body, 'pointerup', 30, 0);
    // No button is down, so this is a hover. Were the pull from 10 still going on, it would now
    // measure 190 pixels and refresh.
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
    // Keeps the element itself, because touch events go on to the element where the touch began,
    // even after it has left the document.
    const item = list.getItemEl(0)?.querySelector('[role="button"]') as Element;
    touch(item, 'touchstart', 0);
    list.refresh();
    expect(item.isConnected).toBe(false);
    // The redraw has detached the item, so this event no longer bubbles to the list; the drag
    // continues only if it is heard on the touched element.
    touch(item, 'touchmove', 150);
    touch(item, 'touchend');
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('keeps a press at the top from dragging text or a picture away, and leaves drags alone otherwise', () => {
    const { list } = makeRefreshing();
    const item = list.getItemEl(0) as HTMLElement;
    const drag = () => {
      // Must be cancelable, or `defaultPrevented` would stay false whatever the list did.
      const event = new Event('dragstart', { bubbles: true, cancelable: true });
      item.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(drag()).toBe(false);
    // The drag is blocked from the press until the release, and the release comes on the body, so
    // the block must end there too.
    mouse(list.el, 'pointerdown', 10, 1);
    expect(drag()).toBe(true);
    mouse(document.body, 'pointerup', 10, 0);
    expect(drag()).toBe(false);
  });

  it('triggers from code and shows the last-updated text it is given', async () => {
    // Returns nothing instead of a promise, which the refresher has to accept as a refresh that
    // has ended.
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
