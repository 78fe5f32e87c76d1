/*
 * Pins how the container swaps its cards: which ones are visible, which is active and when the
 * before and after events fire. Most tests start from the same three cards and record each
 * finished change as an "old->new" text. Slides end on a timer, so fake timers let the tests stop
 * just before or exactly at the end of one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardContainer } from './cardcontainer';
import { Component } from './component';
import { useCleanPage } from './testing';

useCleanPage();

function makeCards() {
  // The order matters: tests address cards by position, with HomePage at 0, NewReport at 1 and
  // myReportList at 2.
  const cards = ['HomePage', 'NewReport', 'myReportList'].map((id) => new Component({ id }));
  const viewport = new CardContainer({ id: 'ViewPort', items: cards });
  document.body.append(viewport.el);
  const changes: string[] = [];
  // The event passes the new card first, while the recorded text puts the old one first.
  viewport.on('activeitemchange', (next, prev) => {
    changes.push(`${prev?.id}->${next.id}`);
  });
  return { viewport, cards, changes };
}

/**
 * Lists ids in item order, not in the order the cards were shown, so during a slide back the
 * result reads the same as during a slide forward.
 */
const visibleIds = (viewport: CardContainer) =>
  viewport
    .getItems()
    .filter((card) => !card.isHidden())
    .map((card) => card.id);

describe('CardContainer', () => {
  // Installed before each test so that a slide's timer is already a fake one when it starts.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows only the first card at first', () => {
    const { viewport } = makeCards();
    expect(viewport.getActiveIndex()).toBe(0);
    expect(visibleIds(viewport)).toEqual(['HomePage']);
  });

  it('switches without animation at once and fires the after event with the new and old card', () => {
    const { viewport, changes } = makeCards();
    expect(viewport.setActiveItem(2, false)).toBe(true);
    expect(visibleIds(viewport)).toEqual(['myReportList']);
    expect(changes).toEqual(['HomePage->myReportList']);
  });

  // The direction names where the cards move: both the incoming and the outgoing card get classes
  // of the same direction.
  it.each([
    ['left', 'kit-slide-in-left', 'kit-slide-out-left'],
    ['right', 'kit-slide-in-right', 'kit-slide-out-right'],
  ] as const)(
    'slides %s: both cards show during the slide, the after event waits for its end',
    (direction, inCls, outCls) => {
      const { viewport, cards, changes } = makeCards();
      viewport.setActiveItem(1, { type: 'slide', direction, duration: 300 });
      expect(cards[1].hasCls(inCls)).toBe(true);
      expect(cards[0].hasCls(outCls)).toBe(true);
      expect(cards[1].el.style.animationDuration).toBe('300ms');
      expect(visibleIds(viewport)).toEqual(['HomePage', 'NewReport']);
      // The new card counts as active as soon as the slide starts, although the after event has
      // not fired yet. Code that needs the old card gone must wait for the event.
      expect(viewport.getActiveItem()).toBe(cards[1]);
      // One millisecond short of the 300 given, so nothing has been reported; the next single
      // millisecond ends the slide, hides the old card and removes the slide classes from both.
      vi.advanceTimersByTime(299);
      expect(changes).toEqual([]);

      vi.advanceTimersByTime(1);
      expect(changes).toEqual(['HomePage->NewReport']);
      expect(visibleIds(viewport)).toEqual(['NewReport']);
      expect(cards[1].el.className).not.toContain('kit-slide');
      expect(cards[0].el.className).not.toContain('kit-slide');
    },
  );

  it('uses its own slide when the caller gives none, and switches at once with duration 0', () => {
    const cards = [new Component(), new Component()];
    const box = new CardContainer({ items: cards, animation: { type: 'slide', direction: 'left' } });
    const after = vi.fn();
    box.on('activeitemchange', after);
    box.setActiveItem(cards[1]);
    expect(cards[1].hasCls('kit-slide-in-left')).toBe(true);
    // No duration was given here, so this also requires the default slide to be over within 250
    // ms.
    vi.advanceTimersByTime(250);
    expect(after).toHaveBeenCalledTimes(1);

    // No timer is advanced after this call: with duration 0 the event has fired by the time it
    // returns, and no slide class is put on.
    box.setActiveItem(0, { type: 'slide', direction: 'right', duration: 0 });
    expect(after).toHaveBeenCalledTimes(2);
    expect(cards[0].hasCls('kit-slide-in-right')).toBe(false);
  });

  it('keeps the current card when a before handler vetoes, and passes the new and old card to it', () => {
    const { viewport, cards, changes } = makeCards();
    // Returning false is the veto. It has to leave no trace: same active index, same visible card
    // and no after event.
    const before = vi.fn(() => false);
    viewport.on('beforeactiveitemchange', before);
    expect(viewport.setActiveItem(1, false)).toBe(false);
    expect(before).toHaveBeenCalledWith(cards[1], cards[0]);
    expect(viewport.getActiveIndex()).toBe(0);
    expect(visibleIds(viewport)).toEqual(['HomePage']);
    expect(changes).toEqual([]);
  });

  it('finishes a running slide before starting the next one', () => {
    const { viewport, changes } = makeCards();
    viewport.setActiveItem(1, { type: 'slide', direction: 'left' });
    viewport.setActiveItem(0, { type: 'slide', direction: 'right' });
    // The first slide is cut short by the second call, yet its after event still fires, with no
    // time having passed. Listeners therefore see every change in order, and the second one starts
    // from NewReport as the old card.
    expect(changes).toEqual(['HomePage->NewReport']);
    vi.advanceTimersByTime(250);
    expect(changes).toEqual(['HomePage->NewReport', 'NewReport->HomePage']);
    expect(visibleIds(viewport)).toEqual(['HomePage']);
  });

  it('does nothing for the active card or a card it does not hold', () => {
    const { viewport, changes } = makeCards();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(viewport.setActiveItem(0)).toBe(false);
    expect(viewport.setActiveItem(9)).toBe(false);
    expect(viewport.setActiveItem(new Component())).toBe(false);
    // Three calls are refused but only two warn, so one kind of refusal is silent.
    expect(warn).toHaveBeenCalledTimes(2);
    expect(changes).toEqual([]);
  });

  it('moves the focus to the new card when it was inside the card that goes', () => {
    const { viewport, cards } = makeCards();
    const button = document.createElement('button');
    cards[0].el.append(button);
    // The focus must be inside the outgoing card before the switch, since hiding that card would
    // otherwise leave the keyboard user without a place.
    button.focus();
    viewport.setActiveItem(1, false);
    // The card's own element takes the focus, not a control within it.
    expect(document.activeElement).toBe(cards[1].el);
  });

  it('hands over to the next card when the active one is removed', () => {
    const { viewport, cards } = makeCards();
    viewport.setActiveItem(1, false);
    viewport.remove(cards[1]);
    // With the middle card of three removed, the one after it takes over rather than HomePage
    // before it.
    expect(viewport.getActiveItem()).toBe(cards[2]);
    expect(visibleIds(viewport)).toEqual(['myReportList']);
  });
});
