import { afterEach, describe, expect, it, vi } from 'vitest';
import { dispatch, registerController, resetControllers } from './dispatch';

afterEach(() => resetControllers());

describe('dispatch', () => {
  it('runs the named action with the options and returns its result', () => {
    const show = vi.fn((options: { id?: string | number }) => `shown ${options.id}`);
    registerController('myreports', { show });
    const animation = { type: 'slide', direction: 'left' } as const;
    expect(dispatch('myreports', 'show', { id: 2, animation, token: 'abc' })).toBe('shown 2');
    expect(show).toHaveBeenCalledWith({ id: 2, animation, token: 'abc' });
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
    expect(dispatch(controller, action)).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(action));
  });

  it('refuses a second controller of the same name until the first is undone', () => {
    const undo = registerController('dynamicforms', { show: () => 'first' });
    expect(() => registerController('dynamicforms', { show: () => 'second' })).toThrow(/dynamicforms/);
    undo();
    registerController('dynamicforms', { show: () => 'second' });
    expect(dispatch('dynamicforms', 'show')).toBe('second');
  });
});
