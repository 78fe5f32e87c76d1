import type { Component } from './component';
import { Container, type ContainerConfig } from './container';

export interface SlideAnimation {
  type: 'slide';
  /** 'left' moves forward (the new card comes in from the right), 'right' moves back. */
  direction: 'left' | 'right';
  /** Milliseconds; 0 switches at once. Default 250. */
  duration?: number;
}

export type CardEvents = {
  /** Before a switch; a handler returning false keeps the current card. */
  beforeactiveitemchange: [newCard: Component, oldCard: Component | undefined];
  /** After a switch, once its animation has ended. */
  activeitemchange: [newCard: Component, oldCard: Component | undefined];
};

export interface CardContainerConfig extends Omit<ContainerConfig, 'layout'> {
  /** The card shown first (default 0). */
  activeItem?: number;
  /** The slide used by `setActiveItem` calls that give no animation of their own. */
  animation?: SlideAnimation;
}

const DEFAULT_DURATION = 250;
const SLIDE_CLASSES = [
  'kit-slide-in-left',
  'kit-slide-out-left',
  'kit-slide-in-right',
  'kit-slide-out-right',
];

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Shows one card at a time; the others carry the `hidden` attribute. A slide runs by CSS animation while both
 * cards show, and `activeitemchange` fires when it ends (a timer of the duration, so it also works without
 * animation events).
 */
export class CardContainer extends Container<CardEvents> {
  private active: Component | undefined;
  private readonly defaultAnimation: SlideAnimation | undefined;
  private readonly initialIndex: number;
  private finishSlide: (() => void) | undefined;

  constructor(config: CardContainerConfig = {}) {
    const { activeItem, animation, items, ...rest } = config;
    super({ ...rest, layout: 'card' });
    this.defaultAnimation = animation;
    this.initialIndex = activeItem ?? 0;
    this.onDestroy(() => this.finishSlide?.());
    if (items) this.add(items);
  }

  getActiveItem(): Component | undefined {
    return this.active;
  }

  getActiveIndex(): number {
    return this.active ? this.indexOf(this.active) : -1;
  }

  isAnimating(): boolean {
    return this.finishSlide !== undefined;
  }

  /**
   * Makes a card (by position or component) the active one. Without `animation` the container's own slide
   * is used; `false` switches at once. Returns false when nothing changed: an unknown card, the card already
   * active, or a veto from `beforeactiveitemchange`. A slide still running is finished first.
   */
  setActiveItem(target: number | Component, animation?: SlideAnimation | false): boolean {
    const next = typeof target === 'number' ? this.getAt(target) : target;
    if (!next || this.indexOf(next) < 0) {
      console.warn(
        `setActiveItem: ${this.id} has no card ${typeof target === 'number' ? target : target.id}`,
      );
      return false;
    }
    this.finishSlide?.();
    const prev = this.active;
    if (next === prev) return false;
    if (!this.events.emit('beforeactiveitemchange', next, prev)) return false;
    this.active = next;
    const hadFocus = prev?.el.contains(document.activeElement) ?? false;
    next.el.hidden = false;
    const slide = animation === undefined ? this.defaultAnimation : animation || undefined;
    const duration = slide?.duration ?? DEFAULT_DURATION;
    if (!prev || !slide || duration <= 0 || prefersReducedMotion()) {
      this.complete(next, prev, hadFocus);
    } else {
      this.slide(next, prev, slide.direction, duration, hadFocus);
    }
    return true;
  }

  protected override itemAdded(item: Component): void {
    if (this.active) {
      item.el.hidden = true;
    } else if (this.indexOf(item) === this.initialIndex) {
      this.active = item;
      item.el.hidden = false;
    } else {
      item.el.hidden = true;
    }
  }

  // A removed active card hands over, without events, to the card now at its place (or the last one).
  protected override itemRemoved(item: Component, index: number): void {
    if (item !== this.active) return;
    this.finishSlide?.();
    this.active = this.getAt(Math.min(index, this.items.length - 1));
    if (this.active) this.active.el.hidden = false;
  }

  private slide(
    next: Component,
    prev: Component,
    direction: SlideAnimation['direction'],
    duration: number,
    hadFocus: boolean,
  ): void {
    for (const card of [next, prev]) card.el.style.animationDuration = `${duration}ms`;
    next.el.classList.add(`kit-slide-in-${direction}`);
    prev.el.classList.add(`kit-slide-out-${direction}`);
    const timer = setTimeout(() => this.finishSlide?.(), duration);
    this.finishSlide = () => {
      clearTimeout(timer);
      this.finishSlide = undefined;
      for (const card of [next, prev]) {
        card.el.classList.remove(...SLIDE_CLASSES);
        card.el.style.animationDuration = '';
      }
      this.complete(next, prev, hadFocus);
    };
  }

  private complete(next: Component, prev: Component | undefined, hadFocus: boolean): void {
    if (prev && prev !== this.active) prev.el.hidden = true;
    // Focus inside a card that is now hidden would fall back to the page; keep it on the new card.
    if (hadFocus) {
      if (!next.el.hasAttribute('tabindex')) next.el.tabIndex = -1;
      next.el.focus();
    }
    this.events.emit('activeitemchange', next, prev);
  }
}
