import { lazyLoad } from '../lazyload';
import type { SlideAnimation } from './cardcontainer';

/**
 * Every controller and its actions, each action with the options it takes. Features declare their own by
 * declaration merging, where the controller lives:
 *
 *   declare module '../platform/ui/dispatch' {
 *     interface Controllers { myreports: { index: WithAnimation; show: { id: number } } }
 *   }
 *
 * so `dispatch` and `registerController` accept only declared names and options.
 */
// biome-ignore lint/suspicious/noEmptyInterface: the features fill it in by declaration merging
export interface Controllers {}

/** The options of an action that takes none. */
export type NoOptions = Record<never, never>;

/** The options of an action that may be given the slide of the screen move it makes. */
export interface WithAnimation {
  animation?: SlideAnimation;
}

export type ControllerName = keyof Controllers;
export type ActionName<C extends ControllerName> = Extract<keyof Controllers[C], string>;
export type ActionOptions<C extends ControllerName, A extends ActionName<C>> = Controllers[C][A];
export type ControllerActions<C extends ControllerName> = {
  [A in ActionName<C>]: (options: ActionOptions<C, A>) => unknown;
};

/** One call of an action with its options, kept as data (the back steps of the screen levels). */
export type DispatchCall = {
  [C in ControllerName]: {
    [A in ActionName<C>]: [controller: C, action: A, options: ActionOptions<C, A>];
  }[ActionName<C>];
}[ControllerName];

// Options may be left out only when every one of them is optional.
type OptionsArgument<O> = Record<never, never> extends O ? [options?: O] : [options: O];

type StoredAction = (options: unknown) => unknown;

const controllers = new Map<string, Map<string, StoredAction>>();

/** The load of a group of controllers whose code comes on the first call of any of them. */
type LazyGroup = () => Promise<unknown>;
const lazyControllers = new Map<string, LazyGroup>();

/**
 * Makes a controller's actions reachable by name, so screens call each other without importing each other.
 * A controller may register some of its declared actions only. A second controller of the same name is a
 * programming fault and throws. Returns the undo.
 */
export function registerController<C extends ControllerName>(
  name: C,
  actions: Partial<ControllerActions<C>>,
): () => void {
  if (controllers.has(name)) throw new Error(`Duplicate controller "${name}"`);
  const table = new Map(Object.entries(actions as Record<string, StoredAction>));
  controllers.set(name, table);
  lazyControllers.delete(name);
  return () => {
    if (controllers.get(name) === table) controllers.delete(name);
  };
}

/**
 * Stands in for controllers whose code is not loaded yet. The first call of any of them runs `load`, which
 * must register the real controllers; the call then runs on them, so it returns a promise of what the
 * action returns. Calls made while loading wait for the same load; a load that fails is tried again by the
 * next call. A name whose controller is registered already keeps it. Returns the undo.
 */
export function registerLazyControllers(
  names: readonly ControllerName[],
  load: () => Promise<unknown>,
): () => void {
  const group = lazyLoad(load);
  for (const name of names) {
    if (lazyControllers.has(name)) throw new Error(`Duplicate controller "${name}"`);
    if (!controllers.has(name)) lazyControllers.set(name, group);
  }
  return () => {
    for (const name of names) if (lazyControllers.get(name) === group) lazyControllers.delete(name);
  };
}

function runLoaded(controller: string, action: string, options: unknown): unknown {
  const fn = controllers.get(controller)?.get(action);
  if (!fn) {
    console.warn(`dispatch: no action "${action}" on controller "${controller}"`);
    return undefined;
  }
  return fn(options);
}

function run(controller: string, action: string, options: unknown): unknown {
  const group = controllers.has(controller) ? undefined : lazyControllers.get(controller);
  if (!group) return runLoaded(controller, action, options);
  return group().then(
    () => runLoaded(controller, action, options),
    (err: unknown) => {
      console.warn(`dispatch: the code of controller "${controller}" did not load: ${String(err)}`);
      return undefined;
    },
  );
}

/**
 * Runs an action of a controller with the options (empty when none are given) and returns what it returns.
 * An action nobody registered only warns: its screen may not be built in this run. On a controller whose code
 * is still to load, the action runs once it has loaded.
 */
export function dispatch<C extends ControllerName, A extends ActionName<C>>(
  controller: C,
  action: A,
  ...[options]: OptionsArgument<ActionOptions<C, A>>
): unknown {
  return run(controller, action, options ?? {});
}

/** Runs a call kept as data. */
export function dispatchCall(call: DispatchCall): unknown {
  const [controller, action, options] = call;
  return run(controller, action, options);
}

/** Forgets every controller (for tests). */
export function resetControllers(): void {
  controllers.clear();
  lazyControllers.clear();
}
