import { Component, type ComponentConfig } from './component';
import type { ListStore } from './liststore';
import { PullRefresh, type PullRefreshConfig } from './pullrefresh';

export type ListEvents<T> = {
  /** An item was tapped (or pressed with Enter or Space); the index counts in display order across groups. */
  itemtap: [index: number, record: T, event: Event];
  /** Every item of the store is shown again (after every store change and `refresh()`, once all are drawn). */
  refresh: [list: List<T>];
  /** A pull-to-refresh started. */
  pullrefresh: [list: List<T>];
};

export interface ListConfig<T> extends ComponentConfig {
  store: ListStore<T>;
  /** One item's content: a string is shown as text; a node lets the screen build a rich item safely. */
  itemTpl: (record: T, index: number) => Node | string;
  /** One header per group of the store, groups and records in the store's group order. */
  grouped?: boolean;
  /** Plain text shown when the store has no records. */
  emptyText?: string;
  /** A button under the empty text that leads on from the empty list (file the first report). */
  emptyAction?: { text: string; handler: () => void };
  /** A tap leaves no item marked as selected. */
  disableSelection?: boolean;
  /** The list scrolls by itself (default true). */
  scrollable?: boolean;
  /** Style classes of every item element. */
  itemCls?: string;
  /** The accessible name of the list. */
  ariaLabel?: string;
  onItemTap?: (index: number, record: T, event: Event) => void;
  pullRefresh?: PullRefreshConfig;
  /**
   * Names a record across store changes (its stored id), for long lists. With it, a store change draws again
   * only the items whose record's fields changed, and beyond the first screenful items are drawn only while
   * the list shows, in the frames after; the template must then show the record alone, not its index.
   */
  itemKey?: (record: T) => unknown;
}

/** One drawn item: its element, and its record's field values when it was drawn. */
interface Row {
  readonly li: HTMLLIElement;
  readonly values: readonly unknown[];
  /** The display index the element carries. */
  index: number;
}

/** A group's part of the list (the whole list when it is not grouped). */
interface Part {
  readonly section: HTMLElement | undefined;
  readonly header: HTMLElement | undefined;
  readonly ul: HTMLElement;
}

const SELECTED = 'kit-list-item-selected';

function emptyActionButton(action: NonNullable<ListConfig<unknown>['emptyAction']>): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'kit-button kit-ui-action kit-list-empty-action';
  button.textContent = action.text;
  button.addEventListener('click', () => action.handler());
  return button;
}

function fieldValues(record: unknown): unknown[] {
  return typeof record === 'object' && record !== null ? Object.values(record) : [record];
}

function sameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

/** Makes the parent's element children exactly `wanted`, in order, moving only those out of place. */
function placeChildren(parent: HTMLElement, wanted: readonly HTMLElement[]): void {
  const keep = new Set<Element>(wanted);
  for (const child of [...parent.children]) if (!keep.has(child)) child.remove();
  let at = parent.firstElementChild;
  for (const el of wanted) {
    if (at === el) at = at.nextElementSibling;
    else parent.insertBefore(el, at);
  }
}

function listElement(): HTMLElement {
  const ul = document.createElement('ul');
  ul.setAttribute('role', 'list');
  return ul;
}

/** Enough items to fill a tall phone screen with short rows; the rest can wait for the next frames. */
function firstScreenful(): number {
  return Math.max(24, Math.ceil(window.innerHeight / 32));
}

/**
 * What one draw may add beyond the first screenful and the items already in place: how many items, and how
 * long it may go on making new ones (counted from the first it makes, so that the walk over the items already
 * in place does not eat into it).
 */
interface Allowance {
  items: number;
  ms: number;
}

const ALL: Allowance = { items: Number.POSITIVE_INFINITY, ms: Number.POSITIVE_INFINITY };
const NONE: Allowance = { items: 0, ms: 0 };
/** A later step stays short: the page lays out what it added in the next frame, and taps must stay quick. */
const LATER_STEP: Allowance = { items: 100, ms: 8 };

function adder(allowance: Allowance): (isNew: boolean) => boolean {
  let left = allowance.items;
  let end: number | undefined;
  return (isNew) => {
    if (left <= 0) return false;
    if (isNew) {
      const now = performance.now();
      end ??= now + allowance.ms;
      if (now >= end) return false;
    }
    left -= 1;
    return true;
  };
}

/**
 * Items of a store, drawn again on every store change. The records in display order are the groups' children
 * one after the other when grouped, else the store's range; item indexes count in that order. Without an
 * `itemKey` every item is drawn afresh in one pass. With one, items are kept while their record is unchanged,
 * and a hidden list holds its first screenful only: the page lays out every item a list holds in the frame its
 * card shows in, so the rest follow in the frames after, and go again when the list is hidden at its top.
 * Every item is in the page, for keyboards, screen readers and search, once the list has shown for a moment.
 */
export class List<T> extends Component<ListEvents<T>> {
  private readonly store: ListStore<T>;
  private readonly itemTpl: ListConfig<T>['itemTpl'];
  private readonly itemKey: ListConfig<T>['itemKey'];
  private readonly grouped: boolean;
  private readonly selectable: boolean;
  private readonly itemCls: string;
  private readonly itemsEl: HTMLElement;
  private readonly emptyEl: HTMLElement;
  private readonly puller: PullRefresh | undefined;
  private records: T[] = [];
  /** The display records by group, as the last store change left them; undefined names for an ungrouped list. */
  private layout: { name: string | undefined; children: T[] }[] = [];
  /** The drawn items by record key, several for a key that more than one record has. */
  private rows = new Map<unknown, Row[]>();
  private parts = new Map<string | undefined, Part>();
  /** The placed item elements by display index, so that a caller walking every item finds each at once. */
  private itemEls: (HTMLLIElement | undefined)[] = [];
  /** Whether some items of the last change are still to be drawn. */
  private incomplete = false;
  /** Whether the list has a box on the page; a list that cannot tell counts as shown. */
  private shown = true;
  private atTop = true;
  private nextStep: (() => void) | undefined;
  private readonly drawnWaiters: (() => void)[] = [];

  constructor(config: ListConfig<T>) {
    super(config);
    this.store = config.store;
    this.itemTpl = config.itemTpl;
    this.itemKey = config.itemKey;
    this.grouped = config.grouped === true;
    this.selectable = config.disableSelection !== true;
    this.itemCls = ['kit-list-item', config.itemCls].filter(Boolean).join(' ');
    this.addCls('kit-list');
    if (config.scrollable !== false) this.addCls('kit-scroll-y');
    this.itemsEl = document.createElement('div');
    this.itemsEl.className = 'kit-list-items';
    if (config.ariaLabel) this.el.setAttribute('aria-label', config.ariaLabel);
    this.emptyEl = document.createElement('div');
    this.emptyEl.className = 'kit-list-empty';
    this.emptyEl.textContent = config.emptyText ?? '';
    if (config.emptyAction) this.emptyEl.append(emptyActionButton(config.emptyAction));
    if (config.pullRefresh) {
      this.puller = new PullRefresh(this.el, () => this.events.emit('pullrefresh', this), config.pullRefresh);
      this.el.append(this.puller.el);
      this.onDestroy(this.puller.attach());
    }
    this.el.append(this.itemsEl, this.emptyEl);
    if (config.onItemTap) this.on('itemtap', config.onItemTap);
    this.listen('click', (event) => this.tapFrom(event));
    this.listen('keydown', (event) => {
      if (event instanceof KeyboardEvent && (event.key === 'Enter' || event.key === ' ')) this.tapFrom(event);
    });
    this.onDestroy(this.store.on('change', () => (this.itemKey ? this.update() : this.refresh())));
    this.onDestroy(() => this.cancelStep());
    if (this.itemKey) this.followShowing(config.scrollable !== false);
    this.refresh();
  }

  /** Draws every item afresh from the store. */
  refresh(): void {
    this.rows = new Map();
    this.update();
  }

  /** Resolves once every item of the last store change is drawn. */
  whenDrawn(): Promise<void> {
    if (!this.incomplete) return Promise.resolve();
    return new Promise((resolve) => this.drawnWaiters.push(resolve));
  }

  /** The records as shown, in the order that item indexes count. */
  getDisplayRecords(): T[] {
    return [...this.records];
  }

  /** The item element of a display index; items still to be drawn are drawn at once. */
  getItemEl(index: number): HTMLElement | undefined {
    if (this.incomplete) this.draw(ALL, 'keep');
    return this.itemEls[index];
  }

  scrollToTop(): void {
    this.el.scrollTop = 0;
  }

  /** Starts a pull-to-refresh as the gesture does (for keyboards and tests); resolves when it has ended. */
  triggerPullRefresh(): Promise<void> {
    return this.puller ? this.puller.trigger() : Promise.resolve();
  }

  isRefreshing(): boolean {
    return this.puller?.isRefreshing() ?? false;
  }

  /** Sets the time text shown after the refresher's last-updated label. */
  setLastUpdated(time: string): void {
    this.puller?.setLastUpdated(time);
  }

  /** Takes the store's records as they are now and draws them, keeping the items that still show the same. */
  private update(): void {
    const groups = this.grouped ? this.store.getGroups?.() : undefined;
    this.layout = groups ?? [{ name: undefined, children: this.store.getRange() }];
    this.records = this.layout.flatMap((group) => group.children);
    this.itemsEl.querySelector(`.${SELECTED}`)?.classList.remove(SELECTED);
    this.emptyEl.hidden = this.records.length > 0;
    this.cancelStep();
    if (!this.itemKey) this.draw(ALL, 'keep');
    else this.draw(this.shown ? { items: firstScreenful(), ms: Number.POSITIVE_INFINITY } : NONE, 'keep');
  }

  /**
   * Places the items of the current layout, keeping those whose record is unchanged. The first screenful is
   * always placed; beyond it, the items already in place stay (unless trimming) and the allowance says how
   * many more may come. A record left without a place keeps its item, if it has one, for a later draw.
   */
  private draw(allowance: Allowance, mode: 'keep' | 'trim'): void {
    const mayAdd = adder(allowance);
    const first = this.itemKey ? firstScreenful() : Number.POSITIVE_INFINITY;
    let missing = false;
    let index = 0;
    const rows = new Map<unknown, Row[]>();
    const parts = new Map<string | undefined, Part>();
    const itemEls: (HTMLLIElement | undefined)[] = [];
    for (const [position, group] of this.layout.entries()) {
      const part = this.partFor(group.name, position);
      parts.set(group.name, part);
      const items: HTMLElement[] = [];
      for (const record of group.children) {
        const key = this.itemKey ? this.itemKey(record) : record;
        const values = fieldValues(record);
        const taken = rows.get(key) ?? [];
        let row: Row | undefined = this.rows.get(key)?.[taken.length];
        if (row && !sameValues(row.values, values)) row = undefined;
        const inPlace = row !== undefined && row.li.parentElement !== null;
        const placed =
          index < first || (inPlace && mode === 'keep') || (!inPlace && mayAdd(row === undefined));
        if (placed) {
          row ??= { li: this.renderItem(record, index), values, index };
          if (row.index !== index) {
            row.index = index;
            row.li.dataset.index = String(index);
          }
          items.push(row.li);
          itemEls[index] = row.li;
        } else {
          missing = true;
        }
        if (row) {
          if (taken.length === 0) rows.set(key, taken);
          taken.push(row);
        }
        index += 1;
      }
      placeChildren(part.ul, items);
    }
    placeChildren(
      this.itemsEl,
      [...parts.values()].map((part) => part.section ?? part.ul),
    );
    this.rows = rows;
    this.parts = parts;
    this.itemEls = itemEls;
    this.incomplete = missing;
    if (missing) {
      if (this.shown) this.scheduleStep();
      return;
    }
    this.events.emit('refresh', this);
    for (const resolve of this.drawnWaiters.splice(0)) resolve();
  }

  /**
   * Hears when the list gains or loses its box (its card shows or hides): once shown, the items still to come
   * follow; hidden at its top, it lets go of all but the first screenful. Scrolled down, it keeps them all,
   * so that it shows the same place when it comes back.
   */
  private followShowing(scrollsItself: boolean): void {
    if (typeof ResizeObserver !== 'function') return;
    this.shown = false;
    if (scrollsItself) this.listen('scroll', () => (this.atTop = this.el.scrollTop <= 0));
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      const shown = box !== undefined && (box.width > 0 || box.height > 0);
      if (shown === this.shown) return;
      this.shown = shown;
      this.cancelStep();
      if (shown) {
        if (this.incomplete) this.scheduleStep();
      } else if (scrollsItself && this.atTop) {
        this.draw(NONE, 'trim');
      }
    });
    observer.observe(this.el);
    this.onDestroy(() => observer.disconnect());
  }

  /** The section of a group (or the one list of an ungrouped list), kept from the last draw when there was one. */
  private partFor(name: string | undefined, position: number): Part {
    const kept = this.parts.get(name);
    const part = kept ?? this.newPart(name);
    if (part.header && part.section) {
      const id = `${this.id}-group-${position}`;
      if (part.header.id !== id) {
        part.header.id = id;
        part.section.setAttribute('aria-labelledby', id);
      }
    }
    return part;
  }

  private newPart(name: string | undefined): Part {
    const ul = listElement();
    if (name === undefined) return { section: undefined, header: undefined, ul };
    const section = document.createElement('section');
    section.className = 'kit-list-group';
    const header = document.createElement('h2');
    header.className = 'kit-list-header';
    header.textContent = name;
    section.append(header, ul);
    return { section, header, ul };
  }

  private renderItem(record: T, index: number): HTMLLIElement {
    const li = document.createElement('li');
    li.className = this.itemCls;
    li.dataset.index = String(index);
    const body = document.createElement('div');
    body.className = 'kit-list-item-body';
    body.setAttribute('role', 'button');
    body.tabIndex = 0;
    const content = this.itemTpl(record, index);
    if (typeof content === 'string') body.textContent = content;
    else body.append(content);
    li.append(body);
    return li;
  }

  // After the frame that shows the first items, so that they are painted before the rest is drawn.
  private scheduleStep(): void {
    if (this.nextStep) return;
    let frame: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const step = () => {
      this.nextStep = undefined;
      this.draw(LATER_STEP, 'keep');
    };
    const afterFrame = () => {
      timer = setTimeout(step, 0);
    };
    if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(afterFrame);
    else afterFrame();
    this.nextStep = () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }

  private cancelStep(): void {
    this.nextStep?.();
    this.nextStep = undefined;
  }

  private tapFrom(event: Event): void {
    const item = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-index]') : null;
    if (!item || !this.itemsEl.contains(item)) return;
    const index = Number(item.dataset.index);
    const record = this.records[index];
    if (record === undefined) return;
    if (event.type === 'keydown') event.preventDefault();
    if (this.selectable) {
      this.itemsEl.querySelector(`.${SELECTED}`)?.classList.remove(SELECTED);
      item.classList.add(SELECTED);
    }
    this.events.emit('itemtap', index, record, event);
  }

  private listen(name: string, fn: (event: Event) => void): void {
    this.el.addEventListener(name, fn);
    this.onDestroy(() => this.el.removeEventListener(name, fn));
  }
}
