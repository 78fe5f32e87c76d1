/*
 * Exercises the controller registry through its public functions: calls by name, calls kept as
 * data, and calls that wait for code to load. Each test registers the controllers it needs and
 * then checks both what the call returns and what the action received or what was warned. The
 * registry is module state shared by the tests, so it is emptied after each one. Some checks are
 * made by the type checker instead of the run, through the expected-error marks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  dispatch,
  dispatchCall,
  registerController,
  registerLazyControllers,
  resetControllers,
} from './dispatch';

// A name left registered would make the next test that registers it throw as a duplicate.
afterEach(() => resetControllers());

describe('dispatch', () => {
  it('runs the named action with the options and returns its result', () => {
    const show = vi.fn((options: { id: number }) => `shown ${options.id}`);
    registerController('myreports', { show });
    expect(dispatch('myreports', 'show', { id: 2 })).toBe('shown 2');
    expect(show).toHaveBeenCalledWith({ id: 2 });
    const animation = { type: 'slide', direction: 'right' } as const;
    const index = vi.fn(() => 'listed');
    registerController('mypayments', { index });
    // The tuple's third entry reaches the action as it stands; the empty-object default belongs to
    // `dispatch` alone.
    expect(dispatchCall(['mypayments', 'index', { animation }])).toBe('listed');
    expect(index).toHaveBeenCalledWith({ animation });
  });

  it('passes empty options when none are given', () => {
    const index = vi.fn();
    registerController('categories', { index });
    dispatch('categories', 'index');
    // An action can therefore read a property of its options without first checking that it got
    // any.
    expect(index).toHaveBeenCalledWith({});
  });

  // The `toString` row holds because actions are looked up in a Map built from the object's own
  // entries; a lookup on a plain object would find the inherited method and call it.
  it.each([
    ['an unknown controller', 'nobody', 'show'],
    ['an unknown action', 'categories', 'nothing'],
    ['an inherited name', 'categories', 'toString'],
  ])('warns and returns undefined for %s', (_case, controller, action) => {
    registerController('categories', { index: () => 1 });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Names from outside the declarations, which only a cast lets through.
    const untyped = dispatch as (controller: string, action: string) => unknown;
    expect(untyped(controller, action)).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(action));
  });

  it('refuses a second controller of the same name until the first is undone', () => {
    const undo = registerController('dynamicforms', { submit: () => 'first' });
    expect(() => registerController('dynamicforms', { submit: () => 'second' })).toThrow(/dynamicforms/);
    // Until this runs the name is taken, so the registration below would throw like the one above.
    undo();
    registerController('dynamicforms', { submit: () => 'second' });
    expect(dispatch('dynamicforms', 'submit')).toBe('second');
  });

  it('accepts declared names and options only', () => {
    // An empty table is still a registered controller, so calls on it go as far as the action
    // lookup and warn there.
    registerController('myreports', {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // @ts-expect-error: no such controller
    dispatch('myreport', 'index');
    // @ts-expect-error: no such action
    dispatch('myreports', 'list');
    // @ts-expect-error: `show` needs the index it opens
    dispatch('myreports', 'show');
    // @ts-expect-error: an index, not a token
    dispatch('myreports', 'show', { token: '12' });
    // @ts-expect-error: an action nobody declared
    registerController('categories', { list: () => undefined });
    // The four dispatch calls each find no action and warn, while the registration of `categories`
    // adds no warning.
    expect(warn).toHaveBeenCalledTimes(4);
  });

  describe('controllers whose code loads on first use', () => {
    it('loads the group once, runs every waiting call on the real controllers, then runs at once', async () => {
      const show = vi.fn((options: { id: string }) => `form ${options.id}`);
      const clearLoc = vi.fn(() => 'cleared');
      const load = vi.fn(async () => {
        // The timer keeps the load pending while both calls below are made, so each finds its
        // controller unregistered and has to wait.
        await new Promise((resolve) => setTimeout(resolve, 0));
        registerController('dynamicforms', { show });
        registerController('dynamicButtons', { clearLoc });
      });
      registerLazyControllers(['dynamicforms', 'dynamicButtons'], load);
      const first = dispatch('dynamicforms', 'show', { id: 'a' });
      const second = dispatch('dynamicButtons', 'clearLoc');
      expect(show).not.toHaveBeenCalled();
      await expect(first).resolves.toBe('form a');
      await expect(second).resolves.toBe('cleared');
      expect(load).toHaveBeenCalledTimes(1);
      // Registering the real controller removed its lazy entry, so this call returns the plain
      // string and not a promise.
      expect(dispatch('dynamicforms', 'show', { id: 'b' })).toBe('form b');
    });

    it('tries a failed load again on the next call and warns of each failure', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const submit = vi.fn(() => 'sent');
      const load = vi
        .fn<() => Promise<void>>()
        .mockRejectedValueOnce(new Error('chunk not fetched'))
        .mockImplementation(async () => void registerController('dynamicforms', { submit }));
      registerLazyControllers(['dynamicforms'], load);
      // A failed load ends in a warning and a promise of undefined, so a caller that ignores the
      // result gets no unhandled rejection.
      await expect(dispatch('dynamicforms', 'submit')).resolves.toBeUndefined();
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('chunk not fetched'));
      await expect(dispatch('dynamicforms', 'submit')).resolves.toBe('sent');
      // The rejected load must not be remembered: the first call uses up the rejection, the second
      // loads again and registers the controller.
      expect(load).toHaveBeenCalledTimes(2);
    });

    it('warns when the loaded code did not register the controller, never hides a registered one, and is undone', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const undo = registerLazyControllers(['myreports'], async () => undefined);
      await expect(dispatch('myreports', 'index')).resolves.toBeUndefined();
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('myreports'));
      // The load succeeded but registered nothing, so the name is still held by its lazy group and
      // a second group is refused.
      expect(() => registerLazyControllers(['myreports'], async () => undefined)).toThrow(/myreports/);
      undo();
      // With the group gone the answer is undefined itself; a promise of undefined would fail this
      // check.
      expect(dispatch('myreports', 'index')).toBeUndefined();
      registerController('myreports', { index: () => 'registered' });
      // A name that is already registered is skipped here, so the call below runs at once and
      // gives a string.
      registerLazyControllers(['myreports'], async () => undefined);
      expect(dispatch('myreports', 'index')).toBe('registered');
    });
  });
});
