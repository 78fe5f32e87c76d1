/*
 * Drives the action sheet through the real DOM: each test opens a sheet, closes it in one way and
 * checks what its promise answers. The open sheet is module state shared by the tests, so a sheet
 * left open would carry over into the next one.
 */
import { describe, expect, it } from 'vitest';
import { hideActionSheet, isActionSheetShown, showActionSheet } from './actionsheet';
import { useCleanPage } from './testing';

useCleanPage();

const items = [{ text: 'Delete Report', ui: 'delete' as const }, { text: 'Cancel' }];
/**
 * Looked up anew on each call, because every `showActionSheet` builds a new panel.
 */
const sheet = () => document.querySelector<HTMLElement>('.kit-actionsheet');
const sheetButtons = () => [...(sheet()?.querySelectorAll('button') ?? [])];

describe('showActionSheet', () => {
  it('answers with the position of the tapped button and gives the focus back', async () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    // Focused before the sheet opens, so that there is a known element for the focus to return to.
    opener.focus();
    const answer = showActionSheet(items, { id: 'deleteReportActionSheet', title: 'Delete' });
    expect(sheet()?.id).toBe('deleteReportActionSheet');
    expect(sheet()?.getAttribute('role')).toBe('dialog');
    expect(document.activeElement).toBe(sheetButtons()[0]);
    expect(sheetButtons()[0].className).toContain('kit-ui-delete');
    sheetButtons()[1].click();
    // The answer is a bare position: "Cancel" is an ordinary item and gives 1, not null.
    await expect(answer).resolves.toBe(1);
    expect(sheet()).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  // Each close is a function, so the sheet is looked up when the test runs, not when the table is
  // built. The backdrop case clicks the panel's parent element.
  it.each([
    ['Escape', () => sheet()?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ['a tap beside the sheet', () => sheet()?.parentElement?.click()],
    ['hideActionSheet with its id', () => hideActionSheet('photoActionSheet')],
  ])('answers null when closed by %s', async (_how, close) => {
    const answer = showActionSheet(items, { id: 'photoActionSheet' });
    close();
    await expect(answer).resolves.toBeNull();
    expect(isActionSheetShown()).toBe(false);
  });

  it('leaves the sheet open when hideActionSheet names another sheet', () => {
    void showActionSheet(items, { id: 'newReportAS' });
    hideActionSheet('photoActionSheet');
    expect(isActionSheetShown('newReportAS')).toBe(true);
    // Closes the sheet the mismatched id left open; without an id any open sheet matches.
    hideActionSheet();
  });

  it('closes an open sheet with null when another one opens', async () => {
    const first = showActionSheet(items, { id: 'newReportAS' });
    // Opening calls `hideActionSheet` first, so the first promise settles with null before the
    // second panel is built, and only one sheet is in the page.
    const second = showActionSheet(items, { id: 'photoActionSheet' });
    await expect(first).resolves.toBeNull();
    expect(document.querySelectorAll('.kit-actionsheet')).toHaveLength(1);
    sheetButtons()[0].click();
    await expect(second).resolves.toBe(0);
  });
});
