/*
 * Taps home tiles and checks which card opens, which state flags are set, and what the toolbar,
 * masks and dialogs show. Each test starts from a new Viewport with the fixed tiles built. The
 * first groups change stored flags or state directly and mostly check at once, since those screens
 * open synchronously. The prompt groups queue a dialog answer, fake the HTTP replies by path, tap,
 * and then wait for a mask, an alert or a card, because loading goes on after the tap returns.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadInitialServicesFromOPEN311, onCatalogueLoaded } from '../catalogue/servicesrequest';
import { i18n } from '../core/namespace';
import { forRun } from '../core/run';
import { state, updateState } from '../core/state';
import { STORAGE_KEYS } from '../core/storagekeys';
import { myReportSegButton, toolbarButton } from '../core/toolbarbuttons';
import type { ServiceDefinition } from '../core/types';
import type { FakeBridge } from '../platform/device/fake-bridge';
import { type Answer, fakeHttp, NO_ANSWER, xmlAnswer } from '../platform/http/testing';
import { getCmp } from '../platform/ui/component';
import { dispatch } from '../platform/ui/dispatch';
import { List } from '../platform/ui/list';
import { MyReportsModel, myreports, saveStore } from '../records/recordstore';
import { onTileTap, showMainButtonsOnLoad, showPaymentTilesOnLoad, updateIcons } from './categories';
import { activeCard, setUpViewport } from './testing';
import { type Categories, categories, onHomeLinkTap } from './tiles';

const reportType: ServiceDefinition = {
  service_code: '001',
  service_name: 'Pothole',
  order: 0,
  attributes: [],
};
const captions = (): string[] => categories.getRange().map((tile) => tile.name);
/**
 * Calls the tap handler with a caption alone, so a test can tap a name that has no tile in the
 * store.
 */
const tap = (name: string): void => onTileTap({ name, CssClass: 'icon-base' });
const pageMask = (): Element | null => document.querySelector('.kit-mask-page');
/**
 * A timer runs after the promise callbacks already queued. Tests that expect nothing to happen use
 * it, as they have no change to wait for.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

let device: FakeBridge;

beforeEach(() => {
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as destructuring.
  ({ device } = setUpViewport());
  showMainButtonsOnLoad();
});

const useBuilder = (builder: () => void): void => forRun(onCatalogueLoaded(builder));

describe('home tiles', () => {
  it('shows the five fixed tiles on a fresh install', () => {
    expect(captions()).toEqual(['File New Report', 'My Reports', 'Other Services', 'How To Use', 'Info']);
    expect(categories.getRange().map((tile) => tile.id)).toEqual([0, 1, 2, 3, 4]);
  });

  it('puts the payment tiles between Other Services and How To Use while payment types exist', () => {
    // The flag is stored as text, and changing it does nothing by itself: the tiles follow at the
    // next rebuild.
    localStorage.setItem(STORAGE_KEYS.paymentServicesFlag, 'true');
    showMainButtonsOnLoad();
    expect(captions()).toEqual([
      'File New Report',
      'My Reports',
      'Other Services',
      'Make A New Payment',
      'My Payments',
      'How To Use',
      'Info',
    ]);
    localStorage.setItem(STORAGE_KEYS.paymentServicesFlag, 'false');
    showMainButtonsOnLoad();
    expect(captions()).toHaveLength(5);
  });

  it('drops home-link and action tiles when rebuilt', () => {
    categories.add([
      { name: 'News', CssClass: 'icon-base', dynamicLink: 0, icon_img: 'rss_icon.png' },
      { name: 'more...', CssClass: 'icon-base cb_button', callback: () => undefined },
    ]);
    showMainButtonsOnLoad();
    expect(captions()).toHaveLength(5);
  });

  it('brings in the payment tiles when payment forms are built, keeping the home-link and action tiles', () => {
    // Neither tile belongs to the fixed set, so both must survive and stay last. The link position
    // 0 is falsy yet still a real link.
    categories.add([
      { name: 'News', CssClass: 'icon-base', dynamicLink: 0, icon_img: 'rss_icon.png' },
      { name: 'more...', CssClass: 'icon-base cb_button', callback: () => undefined },
    ]);
    localStorage.setItem(STORAGE_KEYS.paymentServicesFlag, 'true');
    showPaymentTilesOnLoad();
    expect(captions()).toEqual([
      'File New Report',
      'My Reports',
      'Other Services',
      'Make A New Payment',
      'My Payments',
      'How To Use',
      'Info',
      'News',
      'more...',
    ]);
    // The same call also takes the payment tiles out again: nine captions become seven, with the
    // added two still at the end.
    localStorage.setItem(STORAGE_KEYS.paymentServicesFlag, 'false');
    showPaymentTilesOnLoad();
    expect(captions()).toEqual([
      'File New Report',
      'My Reports',
      'Other Services',
      'How To Use',
      'Info',
      'News',
      'more...',
    ]);
  });

  // A tile is as high as half the width: 360 / 2 = 180. When the document reports 0, the
  // Viewport's width is used instead: 500 / 2 = 250.
  it.each([
    [360, 0, '180px'],
    [0, 500, '250px'],
  ])(
    'squares the tiles: document %dpx, Viewport %dpx wide gives %s',
    (documentWidth, viewportWidth, height) => {
      vi.spyOn(document.documentElement, 'clientWidth', 'get').mockReturnValue(documentWidth);
      const viewport = document.getElementById('ViewPort') as HTMLElement;
      vi.spyOn(viewport, 'clientWidth', 'get').mockReturnValue(viewportWidth);
      updateIcons();
      const items = [...document.querySelectorAll<HTMLElement>('#categoriesList .home-tile')];
      expect(items).toHaveLength(5);
      expect(items.map((item) => item.style.height)).toEqual(Array(5).fill(height));
    },
  );

  it('gives a tile without a picture class its own picture and re-sizes on every render', () => {
    vi.spyOn(document.documentElement, 'clientWidth', 'get').mockReturnValue(360);
    // Sizing is tied to the list's refresh here, so adding a tile is enough; the test does not
    // call `updateIcons` itself.
    getCmp('categoriesList', List)?.on('refresh', updateIcons);
    categories.add({ name: 'News', CssClass: 'icon-base', dynamicLink: 0, icon_img: 'rss_icon.png' });
    // The five fixed tiles take positions 0 to 4, so the added one is at 5.
    const item = document.querySelector<HTMLElement>('#categoriesList [data-index="5"]');
    expect(item?.style.height).toBe('180px');
    // The address is made absolute against the page, since a relative one in a style could be
    // resolved against the style sheet.
    expect(item?.querySelector<HTMLElement>('.tile-picture')?.style.getPropertyValue('--tile-image')).toBe(
      `url("${new URL('img/rss_icon.png', document.baseURI).href}")`,
    );
  });
});

describe('a tap on a tile', () => {
  it('opens a home link first, then runs an action, else opens the screen of its caption', () => {
    const opened: number[] = [];
    forRun(onHomeLinkTap((index) => opened.push(index)));
    const callback = vi.fn();
    // This tile could do all three things: open link 3, run the callback or open the Info card.
    // The calls below remove one choice at a time to show the order.
    const both: Categories = { name: 'Info', CssClass: 'icon-base', dynamicLink: 3, callback };
    onTileTap(both);
    expect(opened).toEqual([3]);
    expect(callback).not.toHaveBeenCalled();
    onTileTap({ name: 'Info', CssClass: 'icon-base', callback });
    expect(callback).toHaveBeenCalledOnce();
    // Still home: neither the link nor the action also opened the screen named by the caption.
    expect(activeCard()).toBe('HomePage');
    onTileTap({ name: 'Info', CssClass: 'icon-base' });
    expect(activeCard()).toBe('InfoMainPanel');
  });

  it('leaves no tile marked as selected', () => {
    // Clicks the rendered row instead of using `tap`, because selection is the list's own doing.
    // Position 3 is How To Use.
    document.querySelector<HTMLElement>('#categoriesList [data-index="3"] .kit-list-item-body')?.click();
    expect(activeCard()).toBe('HowToUse');
    expect(document.querySelector('#categoriesList .kit-list-item-selected')).toBeNull();
  });
});

describe('show of categories', () => {
  // Each row holds the caption, the card, the state flag and the toolbar title; the last two
  // screens leave the title empty. `as const` keeps the flag names literal, so they can index
  // `state`.
  it.each([
    ['How To Use', 'HowToUse', 'bbHowToUse1', 'How to use'],
    ['Info', 'InfoMainPanel', 'bbInfo1', 'Info'],
    ['My Payments', 'myPaymentList', 'bbMyPayment1', ''],
    ['Other Services', 'OtherServices', 'bbOtherServices1', ''],
  ] as const)('"%s" opens %s with %s set and the Back button shown', (caption, card, flag, title) => {
    tap(caption);
    expect(activeCard()).toBe(card);
    expect(state[flag]).toBe(true);
    expect(toolbarButton('backButtonMyCategories')?.isHidden()).toBe(false);
    expect(document.querySelector('#topBar .kit-toolbar-title')?.textContent).toBe(title);
  });

  it('does nothing for a caption it does not know', () => {
    tap('Parking Permits');
    expect(activeCard()).toBe('HomePage');
  });

  it('opens My Reports on its list, with saved reports only and the switch shown', () => {
    // Token 1 has status '0' and must be gone from the store once the screen opens; token 2 with
    // status '1' stays.
    myreports.add([
      MyReportsModel.create({ token: '1', status: '0' }),
      MyReportsModel.create({ token: '2', status: '1' }),
    ]);
    saveStore(myreports, 'test');
    // Pressed away from the first position beforehand, so that index 0 afterwards proves a reset
    // and not just the starting value.
    myReportSegButton()?.setPressed(1);
    tap('My Reports');
    expect(activeCard()).toBe('myReportList');
    expect(state.bbMyReport1).toBe(true);
    expect(myreports.getRange().map((r) => r.token)).toEqual(['2']);
    expect(myReportSegButton()?.getPressedIndex()).toBe(0);
    expect(myReportSegButton()?.hasCls('hide')).toBe(false);
  });

  it('goes home again with every flag cleared, the Back button and the switch hidden', () => {
    tap('My Reports');
    // Sets a flag that My Reports does not use, to show that going home clears the flags of other
    // screens too.
    updateState({ bbNewReport3: true });
    dispatch('categories', 'index', { animation: { type: 'slide', direction: 'left', duration: 0 } });
    expect(activeCard()).toBe('HomePage');
    // Filters by the `bb` prefix instead of naming flags, so a new flag with that prefix is
    // checked as well.
    expect(Object.entries(state).filter(([key, value]) => key.startsWith('bb') && value)).toEqual([]);
    expect(toolbarButton('backButtonMyCategories')?.isHidden()).toBe(true);
    expect(myReportSegButton()?.hasCls('hide')).toBe(true);
  });
});

describe('File New Report', () => {
  it('waits silently while definitions are still arriving', () => {
    // A type is already there but loading has not ended. This state must neither open the screen
    // nor ask whether to load.
    updateState({ servicesArray: [reportType], loadingComplete: false });
    tap('File New Report');
    expect(activeCard()).toBe('HomePage');
    expect(device.callsOf('confirm')).toEqual([]);
  });

  it('opens the report types once the forms are built', () => {
    updateState({ servicesArray: [reportType], loadingComplete: true });
    tap('File New Report');
    expect(activeCard()).toBe('NewReport');
    expect(state.bbNewReport1).toBe(true);
    expect(toolbarButton('backButtonMyCategories')?.isHidden()).toBe(false);
  });

  it.each(['File New Report', 'Make A New Payment'])(
    '"%s" without types offers to load them',
    async (caption) => {
      // Answers count from 1 in the order of the buttons, so 2 is No.
      device.queueDialogAnswer(2);
      tap(caption);
      await flush();
      expect(device.callsOf('confirm')).toEqual([
        [i18n.NO_SERVICES_LOADED, i18n.NO_SERVICES_TITLE, 'Yes,No'],
      ]);
      expect(activeCard()).toBe('HomePage');
      expect(pageMask()).toBeNull();
      // A started load raises this counter to 1, so 0 shows that none began.
      expect(state.NUMTRIES).toBe(0);
    },
  );
});

type Route = (path: string) => Answer;
const xml = xmlAnswer;
/**
 * Without codes this gives a well-formed but empty list; the code 001 gives a service named T001.
 */
const list = (...codes: string[]): string =>
  `<services>${codes.map((c) => `<service><service_code>${c}</service_code><service_name>T${c}</service_name></service>`).join('')}</services>`;
const definition = '<service_definition><attributes></attributes></service_definition>';
const PAYMENT =
  '<service_definition><attributes><attribute><code>x-zafro-payment</code></attribute></attributes></service_definition>';

/**
 * Answers depend on the path alone. A route may also return an error object, which plays a request
 * that got no reply.
 */
function route(fn: Route): void {
  fakeHttp((request) => fn(request.url.pathname));
}

describe('the catalogue prompt', () => {
  beforeEach(() => device.queueDialogAnswer(1));

  it('loads under a page mask that the form builder takes down', async () => {
    // Once report types have arrived, taking the mask down is the builder's job, so this one does
    // it as well.
    useBuilder(() => {
      state.requestMask?.hide();
      updateState({ loadingComplete: true });
    });
    // The promise runs its function at once, so `release` is already the real one when the test
    // calls it. The empty function only gives the variable a value before that.
    let release = (): void => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The list is answered at once while both definitions wait for the gate. That holds the load
    // halfway, long enough to see the mask.
    route((path) =>
      path.endsWith('services.xml') ? xml(list('001', '002')) : gate.then(() => xml(definition)),
    );
    tap('File New Report');
    await vi.waitFor(() => expect(pageMask()?.textContent).toContain('Please wait...'));
    expect(state.NUMTRIES).toBe(1);
    release();
    await vi.waitFor(() => expect(pageMask()).toBeNull());
    expect(state.servicesArray).toHaveLength(2);
    expect(device.callsOf('alert')).toEqual([]);
  });

  // Five ways to end without a report type, all with the same alert. No builder is registered in
  // these cases, so the mask has to come down without one.
  it.each<[string, Route]>([
    ['the list request fails', () => xml('<error/>', 503)],
    ['the list is empty', () => xml(list())],
    ['the list is not XML', () => new Response('{}', { status: 200 })],
    [
      'every definition is lost',
      (path) => (path.endsWith('services.xml') ? xml(list('001', '002')) : new TypeError('offline')),
    ],
    [
      'the list holds payment types only',
      (path) => xml(path.endsWith('services.xml') ? list('009') : PAYMENT),
    ],
  ])('takes the mask down and says so when %s', async (_case, answer) => {
    route(answer);
    tap('File New Report');
    await vi.waitFor(() =>
      expect(device.callsOf('alert')).toEqual([
        [i18n.CHECK_CONNECTION, i18n.NO_CONNECTION_TITLE, i18n.BUTTON_OK],
      ]),
    );
    expect(pageMask()).toBeNull();
    expect(state.requestMask).toBeUndefined();
  });

  it('follows the builder when it retries a load that brought no report type', async () => {
    let builds = 0;
    useBuilder(() => {
      builds += 1;
      // Only the first build starts another load, so the count stops at 2. The single alert shows
      // that the prompt waited for the second load to end.
      if (builds < 2) loadInitialServicesFromOPEN311();
    });
    route((path) => xml(path.endsWith('services.xml') ? list('009') : PAYMENT));
    tap('File New Report');
    await vi.waitFor(() => expect(device.callsOf('alert')).toHaveLength(1));
    expect(builds).toBe(2);
    expect(pageMask()).toBeNull();
  });
});

describe('the other services prompt', () => {
  // Only a stored 'false' brings up the question; the first test replaces it to show the other two
  // cases.
  beforeEach(() => localStorage.setItem(STORAGE_KEYS.otherServicesFlag, 'false'));

  it('opens the list at once when the last fetch succeeded or none stored the flag', () => {
    localStorage.setItem(STORAGE_KEYS.otherServicesFlag, 'true');
    tap('Other Services');
    expect(activeCard()).toBe('OtherServices');
    localStorage.removeItem(STORAGE_KEYS.otherServicesFlag);
    // Goes home first, since the card would otherwise still be OtherServices and the second tap
    // would prove nothing.
    dispatch('categories', 'index');
    tap('Other Services');
    expect(activeCard()).toBe('OtherServices');
    expect(device.callsOf('confirm')).toEqual([]);
  });

  it('fetches the links again on Yes and opens the list', async () => {
    device.queueDialogAnswer(1);
    // A reply without any links still counts as a successful fetch, so the list opens.
    route(() => xml('<servicelinks></servicelinks>'));
    tap('Other Services');
    await vi.waitFor(() => expect(activeCard()).toBe('OtherServices'));
    expect(device.callsOf('confirm')).toEqual([
      [i18n.NO_OTHER_SERVICES_LOADED, i18n.NO_OTHER_SERVICES_TITLE, 'Yes,No'],
    ]);
    expect(state.bbOtherServices1).toBe(true);
    expect(pageMask()).toBeNull();
  });

  it('alerts when the fetch fails again, and stays home', async () => {
    device.queueDialogAnswer(1);
    route(() => xml('<error/>', 500));
    tap('Other Services');
    await vi.waitFor(() =>
      expect(device.callsOf('alert')).toEqual([
        [i18n.CHECK_CONNECTION, i18n.NO_CONNECTION_TITLE, i18n.BUTTON_OK],
      ]),
    );
    expect(activeCard()).toBe('HomePage');
    expect(pageMask()).toBeNull();
  });

  it('does nothing on No', async () => {
    device.queueDialogAnswer(2);
    // The fake records each request, so an empty record shows that No sent nothing.
    const http = fakeHttp(() => NO_ANSWER);
    tap('Other Services');
    await flush();
    expect(http.requests).toEqual([]);
    expect(activeCard()).toBe('HomePage');
  });
});
