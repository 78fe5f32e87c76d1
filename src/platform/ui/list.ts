import { Component, type ComponentConfig } from './component';
import type { ListStore } from './liststore';
import { PullRefresh, type PullRefreshConfig } from './pullrefresh';

export type ListEvents<T> = {
  /** An item was tapped (or pressed with Enter or Space); the index counts in display order across groups. */
  itemtap: [index: number, record: T, event: Event];
  /** The items were rendered again (after every store change and `refresh()`). */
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

/**
 * Items of a store, rendered in one pass on every store change. The records in display order are the groups'
 * children one after the other when grouped, else the store's range; item indexes count in that order.
 */
export class List<T> extends Component<ListEvents<T>> {
  private readonly store: ListStore<T>;
  private readonly itemTpl: ListConfig<T>['itemTpl'];
  private readonly grouped: boolean;
  private readonly selectable: boolean;
  private readonly itemCls: string;
  private readonly itemsEl: HTMLElement;
  private readonly emptyEl: HTMLElement;
  private readonly puller: PullRefresh | undefined;
  private records: T[] = [];

  constructor(config: ListConfig<T>) {
    super(config);
    this.store = config.store;
    this.itemTpl = config.itemTpl;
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
    this.onDestroy(this.store.on('change', () => this.refresh()));
    this.refresh();
  }

  /** Renders every item again from the store. */
  refresh(): void {
    const groups = this.grouped ? this.store.getGroups?.() : undefined;
    this.records = groups ? groups.flatMap((group) => group.children) : this.store.getRange();
    const fragment = document.createDocumentFragment();
    if (groups) {
      let index = 0;
      groups.forEach((group, g) => {
        fragment.append(this.renderGroup(group.name, group.children, index, g));
        index += group.children.length;
      });
    } else {
      fragment.append(this.renderItems(this.records, 0));
    }
    this.itemsEl.replaceChildren(fragment);
    this.emptyEl.hidden = this.records.length > 0;
    this.events.emit('refresh', this);
  }

  /** The records as shown, in the order that item indexes count. */
  getDisplayRecords(): T[] {
    return [...this.records];
  }

  /** The item element of a display index. */
  getItemEl(index: number): HTMLElement | undefined {
    return this.itemsEl.querySelector<HTMLElement>(`[data-index="${index}"]`) ?? undefined;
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

  private renderGroup(name: string, children: T[], start: number, position: number): HTMLElement {
    const section = document.createElement('section');
    section.className = 'kit-list-group';
    const header = document.createElement('h2');
    header.className = 'kit-list-header';
    header.id = `${this.id}-group-${position}`;
    header.textContent = name;
    section.setAttribute('aria-labelledby', header.id);
    section.append(header, this.renderItems(children, start));
    return section;
  }

  private renderItems(records: T[], start: number): HTMLElement {
    const ul = document.createElement('ul');
    ul.setAttribute('role', 'list');
    records.forEach((record, i) => {
      const li = document.createElement('li');
      li.className = this.itemCls;
      li.dataset.index = String(start + i);
      const body = document.createElement('div');
      body.className = 'kit-list-item-body';
      body.setAttribute('role', 'button');
      body.tabIndex = 0;
      const content = this.itemTpl(record, start + i);
      if (typeof content === 'string') body.textContent = content;
      else body.append(content);
      li.append(body);
      ul.append(li);
    });
    return ul;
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
