import type { SlideAnimation } from './cardcontainer';

export interface DispatchOptions {
  id?: string | number;
  animation?: SlideAnimation;
  [key: string]: unknown;
}

export type Action = (options: DispatchOptions) => unknown;

const controllers = new Map<string, Map<string, Action>>();

/**
 * Makes a controller's actions reachable by name, so screens call each other without importing each other.
 * A second controller of the same name is a programming fault and throws. Returns the undo.
 */
export function registerController(name: string, actions: Record<string, Action>): () => void {
  if (controllers.has(name)) throw new Error(`Duplicate controller "${name}"`);
  const table = new Map(Object.entries(actions));
  controllers.set(name, table);
  return () => {
    if (controllers.get(name) === table) controllers.delete(name);
  };
}

/** Runs an action of a controller with the options and returns what it returns; unknown names only warn. */
export function dispatch(controller: string, action: string, options: DispatchOptions = {}): unknown {
  const fn = controllers.get(controller)?.get(action);
  if (!fn) {
    console.warn(`dispatch: no action "${action}" on controller "${controller}"`);
    return undefined;
  }
  return fn(options);
}

/** Forgets every controller (for tests). */
export function resetControllers(): void {
  controllers.clear();
}
