import { i18n } from '../core/namespace';
import type { Component } from '../platform/ui/component';

/** The look of a section button, stored as a style class of its element. */
export const SECTION_STATE = {
  /** Location section, no location set. */
  location: 'icon-location',
  /** Photo section, no photo. */
  photo: 'icon-photo',
  /** Input or reporter section, no value. */
  unset: 'icon-arrow',
  /** Any section holding a value. */
  done: 'icon-greentick',
  link: 'icon-url',
  /** Information row; never changes. */
  readonly: 'icon-false',
} as const;

export type SectionState = (typeof SECTION_STATE)[keyof typeof SECTION_STATE];

/** The required mark, kept across state changes. */
export const REQUIRED_CLS = 'field-required';

const STATE_CLASSES: string[] = Object.values(SECTION_STATE);

function elementOf(target: Element | Component): Element {
  return target instanceof Element ? target : target.el;
}

/** " field-required" when the element carries the required mark, else "": appended to every new state. */
export function appendRequiredCls(element: Element | Component): string {
  return elementOf(element).className.includes(REQUIRED_CLS) ? ` ${REQUIRED_CLS}` : '';
}

const ANSWER_CLS = 'section-answer';

/**
 * Gives a section button one state in place of its old one, keeping its required mark. Only a section
 * holding a value keeps the answer shown under its caption.
 */
export function setSectionState(button: Element | Component, sectionState: SectionState): void {
  const el = elementOf(button);
  const classes = `${sectionState}${appendRequiredCls(el)}`.split(' ');
  el.classList.remove(...STATE_CLASSES, REQUIRED_CLS);
  el.classList.add(...classes);
  if (sectionState !== SECTION_STATE.done) showSectionAnswer(el, '');
}

/** What a section holds, shown under its caption so the list tells what is filled in; "" removes the line. */
export function showSectionAnswer(button: Element | Component, answer: string): void {
  const el = elementOf(button);
  const line = answer.replace(/\s+/g, ' ').trim();
  let shown = el.querySelector<HTMLElement>(`:scope > .${ANSWER_CLS}`);
  if (line === '') {
    shown?.remove();
    return;
  }
  if (!shown) {
    shown = document.createElement('span');
    shown.className = ANSWER_CLS;
    el.append(shown);
  }
  shown.textContent = line;
}

/** The Photo section's answer: how many photos the report holds. */
export function photoCountAnswer(count: number): string {
  if (count === 0) return '';
  return count === 1 ? i18n.PHOTO_COUNT_ONE : i18n.PHOTO_COUNT.replace('{0}', String(count));
}
