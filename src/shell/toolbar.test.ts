/*
 * Drives the shared toolbar through real clicks and checks what each button asks of the
 * controllers. The controllers are replaced by recorders that collect calls in `calls`, and the
 * device is a fake whose dialog answers are queued beforehand. Buttons are found by name through
 * the registry, so a fresh toolbar is built after the registry is reset. Handlers that ask the
 * user first finish later, so those tests wait for their effect instead of reading it at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../core/namespace';
import {
  myReportSegButton,
  TOOLBAR_IDS,
  type ToolbarButtonName,
  toolbarButton,
} from '../core/toolbarbuttons';
import { type FakeBridge, installFakeDevice } from '../platform/device/fake-bridge';
import { CardContainer } from '../platform/ui/cardcontainer';
import { Container } from '../platform/ui/container';
import { type DispatchCall, resetControllers } from '../platform/ui/dispatch';
import { resetRegistry } from '../platform/ui/registry';
import { recordActions, useCleanPage } from '../platform/ui/testing';
import type { Toolbar } from '../platform/ui/toolbar';
import { createToolbar } from './toolbar';

useCleanPage();

type Call = DispatchCall;

let toolbar: Toolbar;
let device: FakeBridge;
let calls: Call[];

beforeEach(() => {
  resetRegistry();
  resetControllers();
  device = installFakeDevice();
  // Lists the controller actions that the buttons dispatch; a new button with a new target needs
  // its entry here.
  calls = recordActions({
    categories: ['index'],
    dynamicforms: ['index', 'submit'],
    dynamicButtons: ['index', 'clearLoc'],
    myreports: ['index', 'deleteReport'],
    mypayments: ['index'],
    dynamicpayforms: ['index'],
    infocontroller: ['showInfoList'],
  });
  toolbar = createToolbar();
  document.body.append(toolbar.el);
  // A title that is not empty lets a test see that going home clears it.
  toolbar.setTitle('Somewhere');
});

/**
 * Clicks the element directly, so a button can be pressed while it is still hidden. A name without
 * a button does nothing, and the test then fails on the missing call.
 */
const press = (name: ToolbarButtonName): void => toolbarButton(name)?.el.click();
const right = { animation: { type: 'slide', direction: 'right' } } as const;

describe('the shared toolbar', () => {
  it('holds every button, hidden, with its id and text, left group then right group', () => {
    const left = [...toolbar.el.querySelectorAll('.kit-toolbar-left > *')].map((el) => el.id);
    const rightIds = [...toolbar.el.querySelectorAll('.kit-toolbar-right > *')].map((el) => el.id);
    expect(left).toEqual([
      'backButtonMyCats',
      'backButtonRpt',
      'backButtonMyReports',
      'cancelButtonRptItemsr',
      'backButtonInfoDetail',
      'backButtonMyPayments',
      'backButtonPmt',
    ]);
    expect(rightIds).toEqual([
      'backButtonRptItemsClear',
      'backButtonRptItems',
      'myReportSegButton',
      'deleteButtonMyRptsDetail',
      'clearMapLocButton',
      'rssDoneButton',
    ]);
    // The id table also names the toolbar and the segmented button, which are not button elements,
    // so the filter drops them and twelve rows remain. Their order is that of the table.
    const texts = Object.values(TOOLBAR_IDS)
      .map((id) => document.getElementById(id))
      .filter((el) => el instanceof HTMLButtonElement)
      .map((el) => [el.id, el.textContent, el.hidden, el.classList.contains('kit-ui-back')]);
    expect(texts).toEqual([
      ['backButtonMyCats', 'Back', true, true],
      ['backButtonRpt', 'Back', true, true],
      ['backButtonMyReports', 'Back', true, true],
      ['cancelButtonRptItemsr', 'Back', true, true],
      ['backButtonInfoDetail', 'Back', true, true],
      ['backButtonMyPayments', 'Back', true, true],
      ['backButtonPmt', 'Back', true, true],
      ['backButtonRptItemsClear', 'Submit', true, false],
      ['backButtonRptItems', 'Save', true, false],
      ['deleteButtonMyRptsDetail', 'Delete', true, false],
      ['clearMapLocButton', 'Clear', true, false],
      ['rssDoneButton', 'Done', true, false],
    ]);
    // The segmented button starts hidden through a class instead of the `hidden` property, so it
    // is checked apart from the others.
    expect(myReportSegButton()?.hasCls('hide')).toBe(true);
    expect(
      myReportSegButton()
        ?.getItems()
        .map((b) => b.getText()),
    ).toEqual(['List', 'Map']);
  });

  // Back and Save of a section dispatch the same action and differ just in the id: 0 for
  // `cancelButtonRptItems`, 1 for `backButtonNewReportItems`.
  it.each<[ToolbarButtonName, Call]>([
    ['backButtonMyCategories', ['categories', 'index', right]],
    ['backButtonNewReport', ['dynamicforms', 'index', right]],
    ['backButtonMyReports', ['myreports', 'index', right]],
    ['cancelButtonRptItems', ['dynamicButtons', 'index', { id: 0, ...right }]],
    ['backButtonInfoDetail', ['infocontroller', 'showInfoList', right]],
    ['backButtonMyPayments', ['mypayments', 'index', right]],
    ['backButtonNewPayment', ['dynamicpayforms', 'index', right]],
    ['backButtonNewReportItems', ['dynamicButtons', 'index', { id: 1, ...right }]],
    ['rssDoneButton', ['categories', 'index', right]],
  ])('%s asks for %j', (name, call) => {
    press(name);
    expect(calls).toEqual([call]);
  });

  it('clears the title on the way home, and Done hides itself', () => {
    toolbarButton('rssDoneButton')?.show();
    press('rssDoneButton');
    expect(toolbar.getTitle()).toBe('');
    expect(toolbarButton('rssDoneButton')?.isHidden()).toBe(true);
  });

  it('leaving a section hides Clear', () => {
    toolbarButton('clearMapLocButton')?.show();
    press('cancelButtonRptItems');
    expect(toolbarButton('clearMapLocButton')?.isHidden()).toBe(true);
  });
});

describe('Submit', () => {
  it("empties the open form's photo display before submitting", () => {
    // The form's id yields the service code 001, which leads to the display `imagePanelHtml001`.
    // The form must be the active card, because the handler looks up the code from there.
    const form = new Container({ id: '001~panelContent1' });
    new CardContainer({ id: 'NewReport', items: [new Container({ id: 'typeList' }), form] }).setActiveItem(
      1,
      false,
    );
    // The second display belongs to another service code and shows that the other forms' photos
    // are left alone.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="imagePanelHtml001"><img id="MYIMAGE0" alt=""><div id="PLACEHOLDERNEW"></div></div><div id="imagePanelHtml002"><img alt=""></div>',
    );
    press('backButtonNewReportSubmit');
    const display = document.getElementById('imagePanelHtml001');
    // The picture and the placeholder are gone, and one empty block has taken their place.
    expect(display?.children).toHaveLength(1);
    expect(display?.firstElementChild?.childElementCount).toBe(0);
    expect(document.getElementById('imagePanelHtml002')?.childElementCount).toBe(1);
    expect(calls).toEqual([['dynamicforms', 'submit', {}]]);
  });
});

describe('Clear location', () => {
  beforeEach(() => {
    toolbarButton('clearMapLocButton')?.show();
  });

  it('clears the location on the first button, then offers Save again', async () => {
    // The answer is queued before the press because the handler opens the dialog straight away.
    // Button 1 is OK, the first of the labels "OK,Cancel".
    device.queueDialogAnswer(1);
    press('clearMapLocButton');
    // Once the dispatch is recorded, the buttons have been switched too: the handler does all
    // three steps without a pause between them.
    await vi.waitFor(() => expect(calls).toEqual([['dynamicButtons', 'clearLoc', {}]]));
    expect(device.callsOf('confirm')).toEqual([[i18n.CLEAR_LOC_MSG, i18n.CLEAR_LOC_TITLE, 'OK,Cancel']]);
    expect(toolbarButton('clearMapLocButton')?.isHidden()).toBe(true);
    expect(toolbarButton('backButtonNewReportItems')?.isHidden()).toBe(false);
  });

  it('changes nothing on any other button', async () => {
    device.queueDialogAnswer(2);
    press('clearMapLocButton');
    await vi.waitFor(() => expect(device.callsOf('confirm')).toHaveLength(1));
    // The dialog call is recorded before its answer is handled. One more turn of the event loop
    // lets the handler finish, so that an empty `calls` proves that nothing was dispatched.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual([]);
    expect(toolbarButton('clearMapLocButton')?.isHidden()).toBe(false);
  });
});

describe('Delete of a report', () => {
  it.each([
    ['Delete Report', [['myreports', 'deleteReport', {}]]],
    ['Cancel', []],
  ])('offers the delete sheet; %s', async (choice, expected) => {
    press('deleteButtonMyRptsDetail');
    // Read right after the press, so the sheet has to be on the page before the handler first
    // waits.
    const sheet = document.getElementById('deleteReportActionSheet');
    const button = [...(sheet?.querySelectorAll('button') ?? [])].find((b) => b.textContent === choice);
    button?.click();
    // The sheet's removal marks the choice as taken; the recorded calls are compared after that.
    await vi.waitFor(() => expect(document.getElementById('deleteReportActionSheet')).toBeNull());
    expect(calls).toEqual(expected);
  });
});
