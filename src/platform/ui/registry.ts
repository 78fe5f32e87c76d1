/** What the registry needs of a component; the Component class satisfies it. */
export interface Registered {
  readonly id: string;
  destroy(): void;
}

const components = new Map<string, Registered>();
let lastGeneratedId = 0;

/** A fresh id for a component created without one. */
export function generateId(): string {
  lastGeneratedId += 1;
  return `kit-${lastGeneratedId}`;
}

/** Adds a component under its id; a second component with the same id is a programming fault and throws. */
export function register(cmp: Registered): void {
  if (components.has(cmp.id)) throw new Error(`Duplicate component id "${cmp.id}"`);
  components.set(cmp.id, cmp);
}

export function unregister(cmp: Registered): void {
  if (components.get(cmp.id) === cmp) components.delete(cmp.id);
}

/**
 * A web address from a server as a component id, when it is safe: it must carry a scheme ("https:",
 * "mailto:"), which no fixed id of the app has, and no component may hold it yet. Otherwise undefined, and
 * the caller uses an id of its own.
 */
export function addressId(address: string): string | undefined {
  if (!/^[A-Za-z][A-Za-z0-9+.-]*:/.test(address)) return undefined;
  return components.has(address) ? undefined : address;
}

export function lookup(id: string | number): Registered | undefined {
  return components.get(String(id));
}

/** Destroys every registered component, removing its element from the page. */
export function destroyAll(): void {
  for (const cmp of [...components.values()]) cmp.destroy();
  components.clear();
}

/** Forgets every component without touching the page, and restarts the generated ids (for tests). */
export function resetRegistry(): void {
  components.clear();
  lastGeneratedId = 0;
}
