/*
 * Checks the Info screen by clicking its rows in the document, then reading the fake device's
 * recorded calls, the component registry and the shared `state` flags. The setup before each test
 * resets that state, installs a new fake device and mounts the view together with the two Back
 * buttons it switches between. The recipient cases call `mailRecipients` directly, and the help
 * case mounts its own view.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetState, state } from '../core/state';
import { type FakeBridge, installFakeDevice } from '../platform/device/fake-bridge';
import { Button } from '../platform/ui/button';
import { CardContainer } from '../platform/ui/cardcontainer';
import { getCmp } from '../platform/ui/component';
import { dispatch } from '../platform/ui/dispatch';
import { Panel } from '../platform/ui/panel';
import { useCleanPage } from '../platform/ui/testing';
import { createHowToUseView } from './howtouse';
import { mailRecipients } from './info';
import { createInfoView } from './infoview';

useCleanPage();

let device: FakeBridge;

const rows = () => [...document.querySelectorAll<HTMLElement>('#infoList .kit-list-item-body')];
const activeCard = () => getCmp('InfoMainPanel', CardContainer)?.getActiveItem()?.id;
/**
 * An id that is not registered gives `undefined`, which counts as not shown.
 */
const shown = (id: string) => getCmp(id)?.isHidden() === false;

beforeEach(() => {
  resetState();
  device = installFakeDevice();
  const homeBack = new Button({ id: 'backButtonMyCats', text: 'Back' });
  // The Info view does not create these two buttons, so the setup must. This one starts hidden, as
  // it is while the list card is active.
  const aboutBack = new Button({ id: 'backButtonInfoDetail', text: 'Back', hidden: true });
  document.body.append(homeBack.el, aboutBack.el, createInfoView().el);
});

describe('the Info list', () => {
  it('shows the feedback row, then About, with their style classes', () => {
    expect(rows().map((r) => r.textContent)).toEqual(['SEND FEEDBACK', 'ABOUT HALVANE']);
    expect(document.querySelector('#infoList .info-row')?.className).toBe(
      'info-row futura ttu icon icon-base icon-arrow',
    );
  });

  it('opens a new mail to every feedback address with the subject and an empty body', () => {
    rows()[0]?.click();
    // The whole call list is compared, so one tap must open exactly one mail. A comma joins the
    // two addresses, and spaces in the subject become `%20`.
    expect(device.callsOf('openExternal')).toEqual([
      [
        'mailto:feedback@samplecity.example,apps@samplecity.example?subject=Vessamo%20Vessamo%20-%20Ver%2015.2.9&body=',
      ],
    ]);
    // Feedback leaves through the device, so the Info screen must not change its card.
    expect(activeCard()).toBe('infoList');
  });

  it('About swaps the home Back button for its own, and Back returns to the list', async () => {
    rows()[1]?.click();
    expect(activeCard()).toBe('InfoDetailPanel');
    expect([state.bbInfo1, state.bbInfo2]).toEqual([false, true]);
    expect([shown('backButtonInfoDetail'), shown('backButtonMyCats')]).toEqual([true, false]);
    // The panel fills in its HTML asynchronously; reading the text before this promise settles
    // could find it empty.
    await getCmp('InfoDetailPanel', Panel)?.whenContentShown();
    expect(document.querySelector('#InfoDetailPanel')?.textContent).toContain('Halvane builds software');

    // The Back step is dispatched by name, which works because `createInfoView` has registered the
    // controller.
    dispatch('infocontroller', 'showInfoList');
    expect(activeCard()).toBe('infoList');
    expect([state.bbInfo1, state.bbInfo2]).toEqual([true, false]);
    expect([shown('backButtonInfoDetail'), shown('backButtonMyCats')]).toEqual([false, true]);
  });
});

describe('the feedback recipients', () => {
  // A trailing semicolon leaves an empty piece that is dropped. In the last case `?` becomes `%3F`
  // and `&` becomes `%26`, as either would otherwise break up the query part of the mail address.
  it.each([
    ['a@city.example; b@city.example', 'a@city.example,b@city.example'],
    ['a@city.example;b@city.example;', 'a@city.example,b@city.example'],
    [' a@city.example ,  b@city.example ', 'a@city.example,b@city.example'],
    ['only@city.example', 'only@city.example'],
    ['', ''],
    [
      '"Parks & Streets"@city.example; x?y@city.example',
      '%22Parks%20%26%20Streets%22@city.example,x%3Fy@city.example',
    ],
  ])('%j becomes %j', (list, recipients) => {
    expect(mailRecipients(list)).toBe(recipients);
  });
});

describe('How To Use', () => {
  it('shows the formatted help text', async () => {
    const view = createHowToUseView();
    document.body.append(view.el);
    await view.whenContentShown();
    const panel = document.querySelector('#HowToUse');
    // Finding a `strong` element proves that the text was parsed as markup and not shown as plain
    // characters.
    expect(panel?.querySelector('strong')?.textContent).toBe('Filing a new report');
    expect(panel?.querySelectorAll('ol li').length).toBeGreaterThan(0);
  });
});
