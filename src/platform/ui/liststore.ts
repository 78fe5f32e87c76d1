/** What a List needs of a store; the data layer's Store satisfies it. */
export interface ListStore<T> {
  /** Records in display order (sorted, filtered). */
  getRange(): T[];
  getCount(): number;
  /** The records by group, groups in display order; used when the list is grouped. */
  getGroups?(): { name: string; children: T[] }[];
  /** Subscribes to changes; returns the undo. */
  on(event: 'change', fn: () => void): () => void;
}
