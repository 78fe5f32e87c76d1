/*
 * Checks how a Panel shows markup: nothing until the sanitiser answers, then the cleaned nodes or
 * the bare text, and no load while a hidden panel is out of view. Each test takes a gate that
 * decides when the sanitiser loads or fails, and only then imports the panel, because sanitize.ts
 * keeps its load promise at module level. The tests await the panel's own promise before they read
 * the final content.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { holdSanitizer, recordInsertedElements, useCleanPage } from './testing';

useCleanPage();

const MARKUP =
  '<p><b>Road works</b> on Market Street</p><img src="x" onerror="alert(1)"><script>alert(2)</script>';

describe('Panel markup', () => {
  it('puts nothing in its content area until the markup is cleaned, then only what survives', async () => {
    const gate = holdSanitizer();
    const { Panel } = await import('./panel');
    const panel = new Panel({ html: MARKUP });
    document.body.append(panel.el);
    const inserted = recordInsertedElements(panel.contentEl);
    // The load starts in a promise callback after the constructor returns, so the call has to be
    // waited for.
    await vi.waitFor(() => expect(gate.load).toHaveBeenCalled());
    expect(panel.contentEl.childNodes).toHaveLength(0);
    gate.open();
    await panel.whenContentShown();
    expect(panel.contentEl.innerHTML).toBe('<p><b>Road works</b> on Market Street</p>');
    // The final markup cannot show an element that was inserted and removed again; the record of
    // insertions can, so an IMG or SCRIPT would appear here.
    expect(inserted().map((el) => el.tagName)).toEqual(['P', 'B']);
  });

  it('keeps what a later call set when earlier markup is cleaned after it', async () => {
    const gate = holdSanitizer();
    const { Panel } = await import('./panel');
    const panel = new Panel({ html: '<p>old notice</p>' });
    // Taken before setText, which swaps the panel's promise for a resolved one; awaiting that one
    // would not wait for the old markup to be cleaned.
    const shown = panel.whenContentShown();
    panel.setText('Loading failed');
    gate.open();
    await shown;
    expect(panel.contentEl.innerHTML).toBe('Loading failed');
  });

  it('shows the text alone and logs the failure when the sanitiser cannot be loaded', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const gate = holdSanitizer();
    const { Panel } = await import('./panel');
    const panel = new Panel({ html: MARKUP });
    const inserted = recordInsertedElements(panel.contentEl);
    gate.fail();
    await panel.whenContentShown();
    expect(panel.contentEl.textContent).toBe('Road works on Market Street');
    expect(inserted()).toEqual([]);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('sanitiser failed to load'));
  });
});

describe('a hidden Panel with markup', () => {
  /** Stands in for the browser's observer: the test says when the panel comes into view. */
  class FakeIntersectionObserver {
    static all: FakeIntersectionObserver[] = [];
    targets: Element[] = [];
    constructor(
      private readonly callback: (entries: Pick<IntersectionObserverEntry, 'isIntersecting'>[]) => void,
    ) {
      FakeIntersectionObserver.all.push(this);
    }
    observe(target: Element): void {
      this.targets.push(target);
    }
    disconnect(): void {
      this.targets = [];
    }
    comeIntoView(): void {
      if (this.targets.length > 0) this.callback([{ isIntersecting: true }]);
    }
  }

  type Trigger = (view: FakeIntersectionObserver, sanitize: typeof import('./sanitize')) => unknown;

  it.each<[string, Trigger]>([
    ['it comes into view', (view) => view.comeIntoView()],
    ['another caller loads the sanitiser', (_view, sanitize) => sanitize.preloadSanitizer()],
  ])('loads no sanitiser until %s', async (_when, trigger) => {
    FakeIntersectionObserver.all = [];
    // Must be in place before the panel is built, as the constructor looks for an observer as soon
    // as it gets markup.
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    const gate = holdSanitizer();
    // With the gate already open, only the panel's own waiting can hold the load back.
    gate.open();
    const { Panel } = await import('./panel');
    const sanitize = await import('./sanitize');
    const panel = new Panel({ html: MARKUP, hidden: true });
    // Lets promise callbacks queued by the constructor run, so a panel that did not wait could
    // start its load here.
    await Promise.resolve();
    expect(gate.load).not.toHaveBeenCalled();
    const [view] = FakeIntersectionObserver.all;
    if (!view) throw new Error('the panel watches nothing');
    await trigger(view, sanitize);
    await panel.whenContentShown();
    expect(panel.contentEl.querySelector('b')?.textContent).toBe('Road works');
    expect(gate.load).toHaveBeenCalledTimes(1);
    // The fake empties its targets on disconnect, so this shows that either trigger ends the
    // watching.
    expect(view.targets).toEqual([]);
  });
});
