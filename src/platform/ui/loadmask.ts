import type { Component } from './component';
import { type Layer, openLayer } from './overlay';

export type MaskTarget = Component | 'page';

// How many masks cover an element, so aria-busy stays until the last of them is hidden.
const coverCount = new WeakMap<HTMLElement, number>();

function setBusy(el: HTMLElement, delta: number): void {
  const count = (coverCount.get(el) ?? 0) + delta;
  coverCount.set(el, count);
  if (count > 0) el.setAttribute('aria-busy', 'true');
  else el.removeAttribute('aria-busy');
}

/**
 * A spinner with an optional message over the whole page or over one component. The page mask is modal: it
 * takes the focus, keeps it, and gives it back when hidden.
 */
export class LoadMask {
  readonly el: HTMLElement;
  private readonly messageEl: HTMLElement;
  private readonly target: MaskTarget;
  private layer: Layer | undefined;
  private shown = false;

  constructor(target: MaskTarget = 'page', message = '') {
    this.target = target;
    this.el = document.createElement('div');
    this.el.className = 'kit-mask-panel';
    this.el.setAttribute('role', 'status');
    const spinner = document.createElement('div');
    spinner.className = 'kit-spinner';
    spinner.setAttribute('aria-hidden', 'true');
    this.messageEl = document.createElement('div');
    this.messageEl.className = 'kit-mask-message';
    this.el.append(spinner, this.messageEl);
    this.setMessage(message);
  }

  setMessage(message: string): void {
    this.messageEl.textContent = message;
    this.messageEl.hidden = message === '';
  }

  show(): this {
    if (this.shown) return this;
    this.shown = true;
    if (this.target === 'page') {
      this.layer = openLayer(this.el, { cls: 'kit-mask kit-mask-page' });
      setBusy(document.body, 1);
    } else {
      const cover = document.createElement('div');
      cover.className = 'kit-mask';
      cover.append(this.el);
      this.target.addCls('kit-masked');
      this.target.el.append(cover);
      setBusy(this.target.el, 1);
    }
    return this;
  }

  /** Takes the mask away; hiding a hidden mask does nothing. */
  hide(): void {
    if (!this.shown) return;
    this.shown = false;
    if (this.target === 'page') {
      this.layer?.close();
      this.layer = undefined;
      setBusy(document.body, -1);
    } else {
      this.el.parentElement?.remove();
      setBusy(this.target.el, -1);
      if (!this.target.el.hasAttribute('aria-busy')) this.target.removeCls('kit-masked');
    }
  }

  isShown(): boolean {
    return this.shown;
  }
}

/** Shows a load mask at once and returns it, for a later `hide()`. */
export function mask(target: MaskTarget = 'page', message = ''): LoadMask {
  return new LoadMask(target, message).show();
}
