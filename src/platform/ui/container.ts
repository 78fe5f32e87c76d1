import { Component, type ComponentConfig, type NoEvents } from './component';
import type { EventMap } from './emitter';

export type Layout = 'vbox' | 'hbox' | 'card';

export interface ContainerConfig extends ComponentConfig {
  /** How the items are laid out (default 'vbox'); 'card' shows one item at a time. */
  layout?: Layout;
  /** true or 'vertical' scrolls up and down, 'horizontal' sideways; default no scrolling. */
  scrollable?: boolean | 'vertical' | 'horizontal';
  items?: Component[];
}

type Item = Component;

/**
 * Holds components in a body element laid out as a column, a row or a stack of cards. Items docked top or
 * bottom (toolbars) sit outside the body and are not counted among the items.
 */
export class Container<E extends EventMap<E> = NoEvents> extends Component<E> {
  /** The element that holds the items; it scrolls when the container is scrollable. */
  readonly body: HTMLElement;
  protected items: Item[] = [];
  private dockedItems: Item[] = [];

  constructor(config: ContainerConfig = {}) {
    super(config);
    const layout = config.layout ?? 'vbox';
    this.el.classList.add('kit-container');
    this.body = document.createElement('div');
    this.body.className = `kit-body kit-layout-${layout}`;
    const scroll = config.scrollable === true ? 'vertical' : config.scrollable;
    if (scroll) {
      this.body.classList.add(`kit-scroll-${scroll === 'vertical' ? 'y' : 'x'}`);
      // Keyboard users scroll a region of plain text too, which has nothing else to focus.
      this.body.tabIndex = 0;
    }
    this.el.append(this.body);
    this.onDestroy(() => {
      for (const item of [...this.dockedItems, ...this.items]) item.destroy();
    });
    if (config.items) this.add(config.items);
  }

  /** Appends one item or several; an item held by another container leaves it first. */
  add<T extends Item>(item: T): T;
  add<T extends Item>(items: T[]): T[];
  add<T extends Item>(itemOrItems: T | T[]): T | T[] {
    if (Array.isArray(itemOrItems)) return itemOrItems.map((item) => this.insert(this.items.length, item));
    return this.insert(this.items.length, itemOrItems);
  }

  /** Places the item before the item now at `index` (at the end when there is none). */
  insert<T extends Item>(index: number, item: T): T {
    item.owner?.remove(item, false);
    item.owner = this;
    if (item.docked) {
      this.dock(item);
      return item;
    }
    const before = this.items[index];
    this.items.splice(Math.max(0, Math.min(index, this.items.length)), 0, item);
    this.body.insertBefore(item.el, before?.el ?? null);
    this.itemAdded(item);
    return item;
  }

  /** Takes the item out; it is destroyed too unless `destroy` is false. */
  remove(item: Item, destroy = true): void {
    const list = item.docked ? this.dockedItems : this.items;
    const at = list.indexOf(item);
    if (at < 0) return;
    list.splice(at, 1);
    item.owner = undefined;
    item.el.remove();
    if (!item.docked) this.itemRemoved(item, at);
    if (destroy) item.destroy();
  }

  removeAll(destroy = true): void {
    for (const item of [...this.items]) this.remove(item, destroy);
  }

  getItems(): Item[] {
    return [...this.items];
  }

  getAt(index: number): Item | undefined {
    return this.items[index];
  }

  indexOf(item: Item): number {
    return this.items.indexOf(item);
  }

  getDockedItems(): Item[] {
    return [...this.dockedItems];
  }

  /** Called after an item joined the body; card containers hide it here. */
  protected itemAdded(_item: Item): void {}

  /** Called after an item left the body from position `index`. */
  protected itemRemoved(_item: Item, _index: number): void {}

  private dock(item: Item): void {
    this.dockedItems.push(item);
    item.addCls(`kit-docked-${item.docked}`);
    if (item.docked === 'top') this.body.before(item.el);
    else this.el.append(item.el);
  }
}
