import { afterEach, describe, expect, it, vi } from 'vitest';
import { dispatch, dispatchCall, registerController, resetControllers } from './dispatch';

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
    expect(dispatchCall(['mypayments', 'index', { animation }])).toBe('listed');
    expect(index).toHaveBeenCalledWith({ animation });
  });

  it('passes empty options when none are given', () => {
    const index = vi.fn();
    registerController('categories', { index });
    dispatch('categories', 'index');
    expect(index).toHaveBeenCalledWith({});
  });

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
    undo();
    registerController('dynamicforms', { submit: () => 'second' });
    expect(dispatch('dynamicforms', 'submit')).toBe('second');
  });

  it('accepts declared names and options only', () => {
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
    expect(warn).toHaveBeenCalledTimes(4);
  });
});
