/*
 * Drives alerts, confirms and prompts through the DOM. A test opens a box and keeps the promise,
 * presses a button or a key, and only then awaits the answer; awaiting first would hang, since
 * nothing would close the box. Answers count buttons from 1, and 0 stands for a dismissal.
 */
import { describe, expect, it, vi } from 'vitest';
import { showAlert, showConfirm, showPrompt } from './messagebox';
import { holdSanitizer, recordInsertedElements, useCleanPage } from './testing';

useCleanPage();

function opener(): HTMLButtonElement {
  const button = document.createElement('button');
  document.body.append(button);
  button.focus();
  return button;
}

/**
 * These helpers query the page on each call, because the dialog comes and goes during a test; with
 * none open, `buttons()` is empty.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="alertdialog"]');
const buttons = () => [...(dialog()?.querySelectorAll('button') ?? [])];
const press = (caption: string) =>
  buttons()
    .find((b) => b.textContent === caption)
    ?.click();
/**
 * A dispatched keydown does not make the browser move the focus or press a button, so whatever
 * follows is done by the dialog's own handlers. It bubbles so that a handler further up can hear
 * it.
 */
const key = (target: Element | null, k: string, shiftKey = false) =>
  target?.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true }));

describe('message boxes', () => {
  it.each([
    ['Yes', 1],
    ['No', 2],
    ['Later', 3],
  ])('confirm answers %s with button number %i, the first being 1', async (caption, number) => {
    const answer = showConfirm('Load them now?', 'Report Types', ['Yes', 'No', 'Later']);
    press(caption);
    await expect(answer).resolves.toBe(number);
    expect(dialog()).toBeNull();
  });

  it('names the dialog by its title and message, moves the focus into it, and back when it closes', async () => {
    // Something outside must hold the focus first, or there would be nothing to give it back to.
    const before = opener();
    const answer = showConfirm('Are you sure you want to clear your location?', 'Clear Location');
    const box = dialog();
    expect(box?.getAttribute('aria-modal')).toBe('true');
    const title = document.getElementById(box?.getAttribute('aria-labelledby') ?? '');
    const text = document.getElementById(box?.getAttribute('aria-describedby') ?? '');
    expect([title?.textContent, text?.textContent]).toEqual([
      'Clear Location',
      'Are you sure you want to clear your location?',
    ]);
    expect(document.activeElement).toBe(buttons()[0]);
    press('Cancel');
    // No captions were passed, so this also fixes Cancel as the second default button.
    await expect(answer).resolves.toBe(2);
    expect(document.activeElement).toBe(before);
  });

  it('keeps Tab inside the dialog', async () => {
    opener();
    const answer = showConfirm('m', 't', ['A', 'B']);
    const [first, last] = buttons();
    last.focus();
    // Tab on the last button wraps to the first, and Shift+Tab on the first wraps back to the
    // last.
    key(last, 'Tab');
    expect(document.activeElement).toBe(first);
    key(first, 'Tab', true);
    expect(document.activeElement).toBe(last);
    press('A');
    await answer;
  });

  it('answers 0 when dismissed with Escape', async () => {
    const answer = showConfirm('m', 't');
    key(buttons()[0], 'Escape');
    await expect(answer).resolves.toBe(0);
  });

  it('shows the message of an alert as text, and as sanitised markup only when asked', async () => {
    const plain = showAlert('<b>bold</b>', 'Alert');
    expect(dialog()?.querySelector('b')).toBeNull();
    expect(dialog()?.textContent).toContain('<b>bold</b>');
    press('OK');
    await plain;

    const marked = showAlert('<p>Road works</p><img src="https://x.example/t.gif">', 'Alert', { html: true });
    // A plain alert is open as soon as the call returns, but one with markup opens later, so the
    // test waits for it.
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    expect(dialog()?.querySelector('p')?.textContent).toBe('Road works');
    expect(dialog()?.querySelector('img')).toBeNull();
    press('OK');
    await expect(marked).resolves.toBeUndefined();
  });

  it.each([
    ['opens once the markup is cleaned, with only what survives', 'open', '<p><b>Road works</b></p>'],
    ['shows the text alone when the sanitiser cannot be loaded', 'fail', 'Road works'],
  ] as const)('an alert of markup %s', async (_what, outcome, shown) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Set up before the message box module is imported below, so that the test decides when and
    // how loading the sanitiser ends.
    const gate = holdSanitizer();
    const messagebox = await import('./messagebox');
    const inserted = recordInsertedElements(document.body);
    const closed = messagebox.showAlert('<p><b>Road works</b><img src="x" onerror="alert(1)"></p>', 'Alert', {
      html: true,
    });
    await vi.waitFor(() => expect(gate.load).toHaveBeenCalled());
    // While the sanitiser is held no dialog may appear, not even one with the raw markup.
    expect(dialog()).toBeNull();
    // `outcome` also names the gate's method, so the same test runs the loaded and the failed
    // case.
    gate[outcome]();
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    expect(dialog()?.querySelector('.kit-messagebox-message')?.innerHTML).toBe(shown);
    // The final markup would not reveal an image that was inserted and then taken out again, so
    // the insertions are checked as well.
    expect(inserted().map((el) => el.tagName)).not.toContain('IMG');
    // A failed load is reported once on the console, and a successful one not at all.
    expect(error).toHaveBeenCalledTimes(outcome === 'fail' ? 1 : 0);
    press('OK');
    await closed;
  });

  it('prompt answers with the button and the text typed; Enter presses the first button', async () => {
    const first = showPrompt('Name?', 'Profile', { value: 'Ann' });
    const input = dialog()?.querySelector('input');
    expect(document.activeElement).toBe(input);
    if (input) input.value = 'Ann Lee';
    press('Cancel');
    // Cancel still returns the text typed, so callers must look at `button` before they use
    // `value`.
    await expect(first).resolves.toEqual({ button: 2, value: 'Ann Lee' });

    const second = showPrompt('Name?', 'Profile');
    key(dialog()?.querySelector('input') ?? null, 'Enter');
    // Without an initial value the field starts empty, and Enter answers as the first button,
    // number 1.
    await expect(second).resolves.toEqual({ button: 1, value: '' });
  });
});
