/*
 * Runs appendRequiredCls and setSectionState on bare buttons outside a form and checks the
 * resulting class names. The two belong together: setSectionState asks appendRequiredCls for the
 * mark before it strips the old classes.
 */
import { describe, expect, it } from 'vitest';
import { appendRequiredCls, SECTION_STATE, setSectionState } from './sectionstate';

const element = (className: string): HTMLElement => {
  const el = document.createElement('button');
  el.className = className;
  return el;
};

describe('section button states', () => {
  it.each([
    ['section-button icon-arrow field-required', ' field-required'],
    ['section-button icon-arrow', ''],
    ['', ''],
  ])('appendRequiredCls of "%s" is "%s"', (className, appended) => {
    expect(appendRequiredCls(element(className))).toBe(appended);
  });

  it.each([
    [
      'kit-button section-button icon-location field-required',
      SECTION_STATE.done,
      'kit-button section-button icon-greentick field-required',
    ],
    ['kit-button section-button icon-greentick', SECTION_STATE.unset, 'kit-button section-button icon-arrow'],
    ['kit-button icon-photo', SECTION_STATE.done, 'kit-button icon-greentick'],
  ])('%s becomes %s keeping its mark and base classes', (before, sectionState, after) => {
    const el = element(before);
    setSectionState(el, sectionState);
    // Sorted on both sides, because setSectionState removes the state and the mark and adds them
    // again at the end, so class order carries no meaning.
    expect([...el.classList].sort()).toEqual(after.split(' ').sort());
  });
});
