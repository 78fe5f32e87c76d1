/*
 * Checks page and component masks by their visible layer, their message, `aria-busy` and the
 * focus. Busy counts are kept per element and outlive a mask, so each test hides every mask it
 * shows.
 */
import { describe, expect, it } from 'vitest';
import { Container } from './container';
import { mask } from './loadmask';
import { useCleanPage } from './testing';

useCleanPage();

describe('LoadMask', () => {
  it('covers the page with its message, marks the page busy, holds the focus and gives it back', () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const requestMask = mask('page', 'Please wait...');
    const layer = document.querySelector('.kit-mask-page');
    expect(layer?.querySelector('[role="status"]')?.textContent).toBe('Please wait...');
    expect(document.body.getAttribute('aria-busy')).toBe('true');
    expect(layer?.contains(document.activeElement)).toBe(true);
    requestMask.hide();
    // The repeated call must change nothing: a second decrement would take the body's count to -1,
    // and the next mask would only bring it back to 0, leaving the page unmarked.
    requestMask.hide();
    expect(document.querySelector('.kit-mask-page')).toBeNull();
    expect(document.body.hasAttribute('aria-busy')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('covers one component, which stays busy until its last mask is hidden', () => {
    const map = new Container({ id: 'mapAllPanelId' });
    document.body.append(map.el);
    const first = mask(map, 'Searching For Address...');
    const second = mask(map);
    expect(map.el.querySelectorAll('.kit-mask')).toHaveLength(2);
    first.hide();
    // The count for this element goes 1, 2, 1, 0, and the attribute goes only at 0.
    expect(map.el.getAttribute('aria-busy')).toBe('true');
    second.hide();
    expect(map.el.hasAttribute('aria-busy')).toBe(false);
    expect(map.el.querySelector('.kit-mask')).toBeNull();
    expect(map.hasCls('kit-masked')).toBe(false);
  });

  it('can be shown again after hiding, and hides its empty message', () => {
    const m = mask('page');
    // An empty message hides its element, leaving just the spinner.
    expect(document.querySelector<HTMLElement>('.kit-mask-message')?.hidden).toBe(true);
    m.hide();
    m.show();
    expect(m.isShown()).toBe(true);
    expect(document.querySelectorAll('.kit-mask-page')).toHaveLength(1);
    m.hide();
  });
});
