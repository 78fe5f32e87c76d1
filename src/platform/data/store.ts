import type { Model } from './model';
import type { RecordId, StoreProxy } from './proxy';
import { onWriteLost } from './storage';

export type SortDirection = 'ASC' | 'DESC';
export type Comparator<T> = (a: T, b: T) => number;
export interface PropertySorter<T> {
  property: keyof T & string;
  direction?: SortDirection;
}
export type Sorter<T> = Comparator<T> | PropertySorter<T>;
export type FilterFn<T> = (record: T) => boolean;

export interface StoreGroup<T> {
  name: string;
  children: T[];
}

export interface StoreConfig<T extends object> {
  storeId: string;
  /** Gives every added or loaded record the model's defaults for the fields it lacks. */
  model?: Model<T>;
  /** Persists the records; the store assigns integer ids to records that have none. */
  proxy?: StoreProxy;
  sorters?: Sorter<T>[];
  /** A single sorter, the same as `sorters: [sorter]`. */
  sorter?: Sorter<T>;
  grouper?: (record: T) => string;
  /** Orders the groups by name; without it, groups come in the order of their first record. */
  groupSorter?: Comparator<string>;
  filters?: FilterFn<T>[];
  data?: T[];
  /** Read the proxy at construction (default true). */
  autoLoad?: boolean;
}

// Tokens are compared by value: the number 12 and the text "12" are the same.
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

function hasId(value: unknown): value is RecordId {
  return (
    (typeof value === 'number' && value !== 0 && Number.isFinite(value)) ||
    (typeof value === 'string' && value !== '')
  );
}

function compareValues(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a ?? '').localeCompare(String(b ?? ''));
}

function toComparator<T>(sorter: Sorter<T>): Comparator<T> {
  if (typeof sorter === 'function') return sorter;
  const sign = sorter.direction === 'DESC' ? -1 : 1;
  return (a, b) => sign * compareValues(a[sorter.property], b[sorter.property]);
}

function asList<V>(value: V | V[]): V[] {
  return Array.isArray(value) ? value : [value];
}

/**
 * Records of one kind, in order, with a filtered view. Reads (getAt, getRange, getCount, find, each, getGroups)
 * see the records that pass the filters; remove and removeAll act on all records. Changes reach storage only
 * through sync(), which writes the records added or changed through the store (add, insert, update, updateEach)
 * and drops the removed ones: a record changed in place is not seen, and a save costs what changed, not the
 * whole store.
 */
export class Store<T extends object> {
  readonly storeId: string;
  private readonly model: Model<T> | undefined;
  private readonly proxy: StoreProxy | undefined;
  private readonly grouper: ((record: T) => string) | undefined;
  private readonly groupSorter: Comparator<string> | undefined;
  private sorters: Sorter<T>[];
  private filters: FilterFn<T>[];
  private all: T[] = [];
  private visible: T[] = [];
  private highestId = 0;
  /** Records added or changed since storage last matched the store: a save writes only these. */
  private readonly unsaved = new Set<T>();
  private readonly listeners = new Set<() => void>();

  constructor(config: StoreConfig<T>) {
    this.storeId = config.storeId;
    this.model = config.model;
    this.proxy = config.proxy;
    this.grouper = config.grouper;
    this.groupSorter = config.groupSorter;
    this.sorters = config.sorters ?? (config.sorter ? [config.sorter] : []);
    this.filters = [...(config.filters ?? [])];
    if (this.proxy && config.autoLoad !== false) this.load();
    // A save that did not reach the disk has been undone in storage; the records here follow it.
    const proxy = this.proxy;
    if (proxy)
      onWriteLost((err) => {
        if (err.keys.some((key) => proxy.owns(key))) this.load();
      });
    if (config.data) this.add(config.data);
  }

  private get idProperty(): string {
    return this.model?.idProperty ?? 'id';
  }

  /** Subscribes to every change of the records or of the view; returns the undo. */
  on(_event: 'change', fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Appends records (sorted into place when the store has sorters); returns them, defaults filled in. */
  add(records: T | T[]): T[] {
    const added = asList(records).map((record) => this.prepare(record));
    this.all.push(...added);
    this.applySort();
    this.changed();
    return added;
  }

  /** Inserts records before the visible record at `index` (at the end when there is none). */
  insert(index: number, records: T | T[]): T[] {
    const added = asList(records).map((record) => this.prepare(record));
    const before = this.visible[index];
    const at = before === undefined ? this.all.length : this.all.indexOf(before);
    this.all.splice(at, 0, ...added);
    this.changed();
    return added;
  }

  remove(records: T | T[]): void {
    const gone = new Set(asList(records));
    this.all = this.all.filter((record) => !gone.has(record));
    this.changed();
  }

  removeAt(index: number): void {
    const record = this.visible[index];
    if (record !== undefined) this.remove(record);
  }

  removeAll(): void {
    this.all = [];
    this.changed();
  }

  /** Changes fields of a record in the store and tells the listeners. */
  update(record: T, changes: Partial<T>): void {
    Object.assign(record, changes);
    this.unsaved.add(record);
    this.applySort();
    this.changed();
  }

  /** Changes fields of several records and tells the listeners once. */
  updateEach(changes: readonly (readonly [record: T, change: Partial<T>])[]): void {
    if (changes.length === 0) return;
    for (const [record, change] of changes) {
      Object.assign(record, change);
      this.unsaved.add(record);
    }
    this.applySort();
    this.changed();
  }

  getAt(index: number): T | undefined {
    return this.visible[index];
  }

  /** The visible records (or a slice of them), as a new array. */
  getRange(start = 0, end = this.visible.length): T[] {
    return this.visible.slice(start, end);
  }

  /** Every record, filtered out or not, in store order; the array is the store's own and must not be changed. */
  getAllRecords(): readonly T[] {
    return this.all;
  }

  getCount(): number {
    return this.visible.length;
  }

  indexOf(record: T): number {
    return this.visible.indexOf(record);
  }

  /** Index of the first visible record whose field equals the value (compared as text), or -1. */
  find<K extends keyof T & string>(field: K, value: unknown): number {
    return this.visible.findIndex((record) => sameValue(record[field], value));
  }

  findRecord<K extends keyof T & string>(field: K, value: unknown): T | undefined {
    return this.visible[this.find(field, value)];
  }

  findBy(fn: (record: T, index: number) => boolean): number {
    return this.visible.findIndex(fn);
  }

  /** Calls fn for each visible record until it returns false. */
  each(fn: (record: T, index: number) => unknown): void {
    const records = this.visible.slice();
    for (let i = 0; i < records.length; i++) {
      if (fn(records[i], i) === false) return;
    }
  }

  /** Re-sorts by the store's sorters, or first replaces them with the given ones. */
  sort(sorters?: Sorter<T> | Sorter<T>[]): void {
    if (sorters !== undefined) this.sorters = asList(sorters);
    this.applySort();
    this.changed();
  }

  /** Adds a filter; a field and a value keep the records whose field equals the value (compared as text). */
  filter(fn: FilterFn<T>): void;
  filter<K extends keyof T & string>(field: K, value: unknown): void;
  filter(fnOrField: FilterFn<T> | (keyof T & string), value?: unknown): void {
    const fn: FilterFn<T> =
      typeof fnOrField === 'function' ? fnOrField : (record) => sameValue(record[fnOrField], value);
    this.filters.push(fn);
    this.changed();
  }

  clearFilter(): void {
    this.filters = [];
    this.changed();
  }

  isFiltered(): boolean {
    return this.filters.length > 0;
  }

  /** The visible records by group, in display order; each group's records in store order. */
  getGroups(): StoreGroup<T>[] {
    const grouper = this.grouper;
    if (!grouper) return [];
    const groups = new Map<string, T[]>();
    for (const record of this.visible) {
      const name = grouper(record);
      const children = groups.get(name);
      if (children) children.push(record);
      else groups.set(name, [record]);
    }
    const out = [...groups].map(([name, children]) => ({ name, children }));
    const groupSorter = this.groupSorter;
    if (groupSorter) out.sort((a, b) => groupSorter(a.name, b.name));
    return out;
  }

  /** Replaces the records with what the proxy holds; the filters and sorters stay. */
  load(): void {
    if (!this.proxy) return;
    const stored = this.proxy.read(this.idProperty);
    this.highestId = this.proxy.lastId();
    this.all = stored.map((raw) => this.prepare(raw as T));
    this.unsaved.clear();
    this.applySort();
    this.changed();
  }

  /**
   * Writes the records to the proxy, all or nothing. When the write fails (StorageFullError when it does not
   * fit), the store is reloaded, so it shows exactly what storage still holds, and the error is thrown.
   */
  sync(): void {
    if (!this.proxy) return;
    try {
      this.proxy.write(this.all, this.idProperty, this.unsaved);
      this.unsaved.clear();
    } catch (err) {
      this.load();
      throw err;
    }
  }

  private prepare(record: T): T {
    this.unsaved.add(record);
    if (this.model) Object.assign(record, { ...this.model.create(), ...record });
    if (this.proxy) this.assignId(record as Record<string, unknown>);
    return record;
  }

  private assignId(record: Record<string, unknown>): void {
    const id = record[this.idProperty];
    if (hasId(id)) {
      if (typeof id === 'number') this.highestId = Math.max(this.highestId, id);
      return;
    }
    this.highestId += 1;
    record[this.idProperty] = this.highestId;
  }

  private applySort(): void {
    if (this.sorters.length === 0) return;
    const comparators = this.sorters.map(toComparator);
    this.all.sort((a, b) => {
      for (const compare of comparators) {
        const order = compare(a, b);
        if (order !== 0) return order;
      }
      return 0;
    });
  }

  private changed(): void {
    const filters = this.filters;
    this.visible = filters.length
      ? this.all.filter((record) => filters.every((fn) => fn(record)))
      : this.all.slice();
    for (const fn of [...this.listeners]) {
      try {
        fn();
      } catch (err) {
        console.error(`store ${this.storeId}: a change listener failed`, err);
      }
    }
  }
}
