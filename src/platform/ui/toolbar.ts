import { Component, type ComponentConfig } from './component';

export interface ToolbarConfig extends ComponentConfig {
  title?: string;
  /** Items of the left group, left to right. */
  left?: Component[];
  /** Items of the right group, after the spacer, left to right. */
  right?: Component[];
}

/** A bar (usually docked top or bottom) holding a left group, a title that fills the space, and a right group. */
export class Toolbar extends Component {
  private readonly titleEl: HTMLElement;
  private readonly leftEl: HTMLElement;
  private readonly rightEl: HTMLElement;
  private readonly items: Component[] = [];

  constructor(config: ToolbarConfig = {}) {
    super(config);
    this.addCls('kit-toolbar');
    this.leftEl = this.group('kit-toolbar-left');
    // The title stands in the spacer between the groups; a top bar's title names the screen.
    this.titleEl = document.createElement(config.docked === 'top' ? 'h1' : 'div');
    this.titleEl.className = 'kit-toolbar-title';
    this.rightEl = this.group('kit-toolbar-right');
    this.el.append(this.leftEl, this.titleEl, this.rightEl);
    this.setTitle(config.title ?? '');
    for (const item of config.left ?? []) this.addLeft(item);
    for (const item of config.right ?? []) this.addRight(item);
    this.onDestroy(() => {
      for (const item of [...this.items]) item.destroy();
    });
  }

  setTitle(title: string): void {
    this.titleEl.textContent = title;
  }

  getTitle(): string {
    return this.titleEl.textContent ?? '';
  }

  /** Appends to the left group. */
  addLeft<T extends Component>(item: T): T {
    return this.place(item, this.leftEl);
  }

  /** Appends at the right end. */
  addRight<T extends Component>(item: T): T {
    return this.place(item, this.rightEl);
  }

  getItems(): Component[] {
    return [...this.items];
  }

  /** Takes an item out of its group; it is destroyed too unless `destroy` is false. */
  remove(item: Component, destroy = true): void {
    const at = this.items.indexOf(item);
    if (at < 0) return;
    this.items.splice(at, 1);
    item.owner = undefined;
    item.el.remove();
    if (destroy) item.destroy();
  }

  private place<T extends Component>(item: T, group: HTMLElement): T {
    item.owner?.remove(item, false);
    item.owner = this;
    this.items.push(item);
    group.append(item.el);
    return item;
  }

  private group(cls: string): HTMLElement {
    const el = document.createElement('div');
    el.className = cls;
    return el;
  }
}
