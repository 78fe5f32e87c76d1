import { Emitter, type EventMap, type Handler } from './emitter';
import { generateId, lookup, register, unregister } from './registry';

export type NoEvents = Record<never, never>;
export type Dock = 'top' | 'bottom';
export type SizeStyle = Partial<
  Pick<CSSStyleDeclaration, 'width' | 'height' | 'minHeight' | 'maxHeight' | 'maxWidth' | 'flex'>
>;

export interface ComponentConfig {
  /** The fixed component id, also the element's DOM id; generated ("kit-1", ...) when absent. */
  id?: string | number;
  /** Style classes added to the element. */
  cls?: string | string[];
  hidden?: boolean;
  /** Docks the component at the top or bottom edge of the container it is added to. */
  docked?: Dock;
  style?: SizeStyle;
}

/** The part of a container that a child needs to leave it. */
export interface Owner {
  remove(item: Component, destroy?: boolean): void;
}

function classList(cls: string | string[] | undefined): string[] {
  if (cls === undefined) return [];
  return (Array.isArray(cls) ? cls : cls.split(/\s+/)).filter(Boolean);
}

/**
 * Base of every kit component: one element whose DOM id is the component id, registered so `getCmp` finds it.
 * Whatever a component subscribes to is handed to `onDestroy`, so `destroy()` undoes it.
 */
export class Component<E extends EventMap<E> = NoEvents> {
  readonly id: string;
  readonly el: HTMLElement;
  readonly docked: Dock | undefined;
  /** The container holding this component, kept by the container. */
  owner: Owner | undefined;
  protected readonly events = new Emitter<E>();
  private readonly undos: (() => void)[] = [];
  private destroyed = false;

  constructor(config: ComponentConfig = {}, tag: keyof HTMLElementTagNameMap = 'div') {
    this.id = config.id === undefined ? generateId() : String(config.id);
    this.docked = config.docked;
    this.el = document.createElement(tag);
    this.el.id = this.id;
    // A new element has no classes yet: one assignment is cheaper than adding them one by one, which
    // matters when a screen builds thousands of components at once.
    const classes = classList(config.cls);
    if (classes.length > 0) this.el.className = classes.join(' ');
    if (config.style) Object.assign(this.el.style, config.style);
    if (config.hidden) this.el.hidden = true;
    register(this);
  }

  on<K extends keyof E>(name: K, fn: Handler<E[K]>): () => void {
    return this.events.on(name, fn);
  }

  show(): void {
    this.el.hidden = false;
  }

  hide(): void {
    this.el.hidden = true;
  }

  setHidden(hidden: boolean): void {
    this.el.hidden = hidden;
  }

  isHidden(): boolean {
    return this.el.hidden === true;
  }

  addCls(...cls: string[]): void {
    // Most calls pass single class names; splitting is only needed for "a b" strings.
    if (cls.every((name) => name !== '' && !/\s/.test(name))) this.el.classList.add(...cls);
    else this.el.classList.add(...cls.flatMap(classList));
  }

  removeCls(...cls: string[]): void {
    this.el.classList.remove(...cls.flatMap(classList));
  }

  hasCls(cls: string): boolean {
    return this.el.classList.contains(cls);
  }

  /** Keeps an undo (an unsubscribe, a timer clear) to run when the component is destroyed. */
  onDestroy(undo: () => void): void {
    if (this.destroyed) undo();
    else this.undos.push(undo);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** Leaves its container and the page, runs the undos and unregisters; a second call does nothing. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.owner?.remove(this, false);
    this.el.remove();
    for (const undo of this.undos.splice(0).reverse()) undo();
    this.events.clear();
    unregister(this);
  }
}

type ComponentClass<T> = abstract new (...args: never[]) => T;

/**
 * The component with this id, or undefined. With a class, a component of another kind gives undefined too,
 * so `getCmp('topBar', Toolbar)` is checked at run time as well as typed.
 */
export function getCmp<T extends Component = Component>(
  id: string | number,
  kind?: ComponentClass<T>,
): T | undefined {
  const cmp = lookup(id);
  if (kind ? !(cmp instanceof kind) : !(cmp instanceof Component)) return undefined;
  return cmp as T;
}
