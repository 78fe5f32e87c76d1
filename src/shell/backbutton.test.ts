/*
 * Checks what a back press does on each screen, for the hardware button and for the browser's
 * popstate. Before each test a new viewport and fake device are set up, and the other screens'
 * controllers are replaced by recorders. A test picks a card, sets the bb flags that tell how deep
 * the user is, presses back, and then reads the active card, the recorded calls, the flags and
 * whether the device was exited. Open sheets and message boxes, load masks and the app.backbutton
 * lock are tried separately.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { app } from '../core/app';
import { type BackFlags, state, updateState } from '../core/state';
import { catsToolbar, toolbarButton } from '../core/toolbarbuttons';
import type { FakeBridge } from '../platform/device/fake-bridge';
import { isActionSheetShown, showActionSheet } from '../platform/ui/actionsheet';
import type { CardContainer } from '../platform/ui/cardcontainer';
import { type DispatchCall, resetControllers } from '../platform/ui/dispatch';
import { mask } from '../platform/ui/loadmask';
import { showAlert } from '../platform/ui/messagebox';
import { resetRegistry } from '../platform/ui/registry';
import { recordActions } from '../platform/ui/testing';
import { onbackButtonPressed } from './backbutton';
import { registerCategoriesController } from './categories';
import { activeCard, setUpViewport } from './testing';

type Call = DispatchCall;

let device: FakeBridge;
let viewport: CardContainer;
let calls: Call[];

/** The other screens' controllers, recording what the back button asks of them. */
function recordOtherControllers(): Call[] {
  resetControllers();
  // Registered for real, unlike the controllers below, so what the back button asks of it takes
  // effect and does not show up in the recorded calls.
  registerCategoriesController();
  return recordActions({
    dynamicforms: ['index'],
    dynamicButtons: ['index'],
    myreports: ['index'],
    dynamicpayforms: ['index'],
    mypayments: ['index'],
    infocontroller: ['showInfoList'],
  });
}

beforeEach(() => {
  ({ device, viewport } = setUpViewport());
  calls = recordOtherControllers();
});

const right = { type: 'slide', direction: 'right' } as const;

/**
 * What one press should lead to. A field left out still means something: no exit, the same card,
 * no recorded call; only missing flags leave the flags unchecked.
 */
interface Outcome {
  exits?: boolean;
  /** The card active afterwards (default: the card it started on). */
  card?: string;
  call?: Call;
  flags?: Partial<BackFlags>;
}

/**
 * The table test compares with this very object, so a row has to use HOME itself, not an equal
 * literal, to get the extra checks on title and flags.
 */
const HOME: Outcome = { card: 'HomePage' };

describe('the hardware back button', () => {
  // Each row gives the starting card, the flags set on it and the outcome. An empty outcome means
  // the press changes nothing that is checked: NewReport without a flag stays put, while
  // HomeLinkView goes home without one.
  it.each<[string, Partial<BackFlags>, Outcome]>([
    ['HomePage', {}, { exits: true }],
    ['NewReport', { bbNewReport1: true }, HOME],
    ['NewReport', { bbNewReport2: true }, { call: ['dynamicforms', 'index', { animation: right }] }],
    [
      'NewReport',
      { bbNewReport3: true },
      {
        call: ['dynamicButtons', 'index', { id: 0, animation: right }],
        flags: { bbNewReport3: false, bbNewReport2: true },
      },
    ],
    ['NewReport', {}, {}],
    ['myReportList', { bbMyReport1: true }, HOME],
    [
      'myReportList',
      { bbMyReport2: true },
      {
        call: ['myreports', 'index', { animation: right }],
        flags: { bbMyReport2: false, bbMyReport1: true },
      },
    ],
    ['myReportList', { bbMyReport3: true }, {}],
    ['OtherServices', { bbOtherServices1: true }, HOME],
    ['NewPayment', { bbNewPayment1: true }, HOME],
    ['NewPayment', { bbNewPayment2: true }, { call: ['dynamicpayforms', 'index', { animation: right }] }],
    ['myPaymentList', { bbMyPayment1: true }, HOME],
    [
      'myPaymentList',
      { bbMyPayment2: true },
      {
        call: ['mypayments', 'index', { animation: right }],
        flags: { bbMyPayment2: false, bbMyPayment1: true },
      },
    ],
    ['HowToUse', { bbHowToUse1: true }, HOME],
    ['HowToUse', {}, {}],
    ['InfoMainPanel', { bbInfo1: true }, HOME],
    [
      'InfoMainPanel',
      { bbInfo2: true },
      {
        call: ['infocontroller', 'showInfoList', { animation: right }],
        flags: { bbInfo2: false, bbInfo1: true },
      },
    ],
    ['HomeLinkView', {}, HOME],
  ])('on %s with %j', (card, flags, outcome) => {
    viewport.setActiveItem(
      viewport.getItems().findIndex((item) => item.id === card),
      false,
    );
    updateState(flags);
    // A title is set beforehand so that the empty title expected after going home proves it was
    // cleared.
    catsToolbar()?.setTitle('A screen');
    onbackButtonPressed();
    expect(device.exited).toBe(outcome.exits === true);
    expect(activeCard()).toBe(outcome.card ?? card);
    // Compares the whole list, so a second call or a call to another controller fails the row too.
    expect(calls).toEqual(outcome.call ? [outcome.call] : []);
    if (outcome === HOME) {
      expect(catsToolbar()?.getTitle()).toBe('');
      // Going home has to drop every bb flag, not just the one the row set; a leftover would make
      // a later press act for a screen that is no longer showing.
      expect(Object.entries(state).filter(([key, value]) => key.startsWith('bb') && value)).toEqual([]);
    }
    // A partial match: for bbNewReport3 it checks that level 3 went off and level 2 came on, and
    // ignores the rest of the state.
    expect(state).toMatchObject(outcome.flags ?? {});
  });

  it('first closes the open photo sheet and stays in the section; the next press leaves it', async () => {
    viewport.setActiveItem(1, false);
    updateState({ bbNewReport3: true });
    // The promise is kept and not awaited here, since it settles only once the press below closes
    // the sheet; null stands for no choice made.
    const answer = showActionSheet([{ text: 'From Camera' }], { id: 'photoActionSheet' });
    onbackButtonPressed();
    expect(isActionSheetShown()).toBe(false);
    await expect(answer).resolves.toBeNull();
    expect(calls).toEqual([]);
    expect(state.bbNewReport3).toBe(true);
    onbackButtonPressed();
    expect(calls).toEqual([['dynamicButtons', 'index', { id: 0, animation: right }]]);
  });

  it.each([
    ['with the kit on the home screen', true],
    ['while a location map loads', false],
  ])('closes an open message box instead of acting, %s', async (_when, backbutton) => {
    // With false the button is locked, as during a slow location probe; the open box must still
    // take the press.
    app.backbutton = backbutton;
    const closed = showAlert('Road works on Main Street', 'Alert');
    expect(document.querySelector('.kit-messagebox')).not.toBeNull();
    onbackButtonPressed();
    await closed;
    expect(document.querySelector('.kit-messagebox')).toBeNull();
    expect(device.exited).toBe(false);
    // Unlocked for both rows, so the second press, with the box gone, acts on the home screen and
    // exits.
    app.backbutton = true;
    onbackButtonPressed();
    expect(device.exited).toBe(true);
  });

  it('leaves a load mask up and goes back as usual', () => {
    viewport.setActiveItem(8, false);
    const waiting = mask('page', 'Please wait...');
    // Unlike a sheet or a message box, a mask does not use up the press.
    onbackButtonPressed();
    expect(activeCard()).toBe('HomePage');
    waiting.hide();
  });

  it('hides Done when it leaves an RSS feed', () => {
    viewport.setActiveItem(8, false);
    // Shown first, so that finding it hidden afterwards is the work of the press.
    toolbarButton('rssDoneButton')?.show();
    onbackButtonPressed();
    expect(toolbarButton('rssDoneButton')?.isHidden()).toBe(true);
  });

  it('does nothing while a location map loads, or before the Viewport exists', () => {
    app.backbutton = false;
    onbackButtonPressed();
    // Unlocked again before the registry is emptied, so the second press is stopped by the missing
    // Viewport and not by the lock. The single check at the end covers both presses.
    app.backbutton = true;
    resetRegistry();
    onbackButtonPressed();
    expect(device.exited).toBe(false);
  });
});

describe("the browser's back", () => {
  beforeEach(() => {
    // Runs after the file's own beforeEach and replaces its device and viewport with a web set-up.
    ({ device, viewport } = setUpViewport('web'));
    history.replaceState(null, '');
  });

  // Dispatching runs the listeners before it returns, so the checks can follow directly. No real
  // navigation takes place, and history.length does not change by the event itself.
  const popState = (): boolean => window.dispatchEvent(new PopStateEvent('popstate', { state: null }));

  it('walks back through the screens instead of leaving the page', () => {
    // The tests share one window history, so lengths are compared with the one at the start and
    // not with a fixed number.
    const historyLength = history.length;
    viewport.setActiveItem(3, false);
    updateState({ bbHowToUse1: true });
    expect(history.length).toBe(historyLength + 1);
    popState();
    expect(activeCard()).toBe('HomePage');
    expect(device.exited).toBe(false);
  });

  it('keeps one entry of its own for any number of screens', () => {
    const historyLength = history.length;
    viewport.setActiveItem(3, false);
    viewport.setActiveItem(0, false);
    viewport.setActiveItem(4, false);
    // Three switches add one entry in total: a start length of 2 ends at 3, not 5.
    expect(history.length).toBe(historyLength + 1);
  });

  it('lets the back gesture leave from the home screen', () => {
    const historyLength = history.length;
    popState();
    expect(device.exited).toBe(true);
    // No entry may be added on the home screen, or the next back gesture would land on it instead
    // of leaving.
    expect(history.length).toBe(historyLength);
  });
});
