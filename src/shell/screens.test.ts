/*
 * Checks what opening a screen level changes: the active card, the `bb` flags in the shared state
 * and the toolbar items on show. The rows of `SCREEN_LEVELS` serve both as the cases and as the
 * expected values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openLevel, SCREEN_LEVELS } from '../core/screens';
import { state } from '../core/state';
import { myReportSegButton, TOOLBAR_IDS, toolbarButton } from '../core/toolbarbuttons';
import { activeCard, setUpViewport } from './testing';

beforeEach(() => {
  setUpViewport();
});

const setFlags = (): string[] =>
  Object.entries(state)
    .filter(([key, value]) => key.startsWith('bb') && value)
    .map(([key]) => key);

/**
 * The toolbar itself is left out, and the segmented button is judged by its `hide` class, because
 * that class is how it is hidden.
 */
const shownItems = (): string[] =>
  (Object.keys(TOOLBAR_IDS) as (keyof typeof TOOLBAR_IDS)[]).filter((name) =>
    name === 'catsToolbar'
      ? false
      : name === 'myReportSegButton'
        ? myReportSegButton()?.hasCls('hide') === false
        : toolbarButton(name)?.isHidden() === false,
  );

describe('opening a screen level', () => {
  it.each(SCREEN_LEVELS.map((row) => [row.level, row] as const))(
    '%s shows its card with its flag alone and its toolbar items alone',
    (_level, row) => {
      // Opening another level first leaves a card, flags and buttons behind that the row's own
      // level has to replace.
      openLevel('myReportDetail', false);
      openLevel(row.level, false);
      expect(activeCard()).toBe(row.card);
      expect(setFlags()).toEqual(row.flag ? [row.flag] : []);
      expect(shownItems().sort()).toEqual([...row.buttons].sort());
    },
  );

  it('leaves Clear to the location section', () => {
    openLevel('newReportSection', false);
    // Shown by hand, Clear must survive a change of level; hiding it is the work of the toolbar's
    // own handlers.
    toolbarButton('clearMapLocButton')?.show();
    openLevel('newReportForm', false);
    expect(toolbarButton('clearMapLocButton')?.isHidden()).toBe(false);
  });
});
