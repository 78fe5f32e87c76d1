import { type BackFlags, state, updateState } from '../core/state';
import { getDevice } from '../platform/device/device';
import { hideActionSheet } from '../platform/ui/actionsheet';
import type { CardContainer } from '../platform/ui/cardcontainer';
import { dispatch } from '../platform/ui/dispatch';
import { dismissTopLayer } from '../platform/ui/overlay';
import { app } from './app';
import { getViewport } from './navigation';
import { setToolbarTitle, slideRight, toolbarButton } from './toolbar';

/** What a back press does on a card when the flag (or, without one, always) is set. */
interface BackStep {
  flag?: keyof BackFlags;
  run: () => void;
}

/** Leaves a first-level screen for home. */
function homeFrom(flag?: keyof BackFlags): () => void {
  return () => {
    setToolbarTitle('');
    if (flag) updateState({ [flag]: false });
    dispatch('categories', 'index', { animation: slideRight });
  };
}

/** Per card, its levels in the order they are looked at; the first whose flag is set acts. */
const BACK_STEPS: Record<string, BackStep[]> = {
  HomePage: [{ run: () => getDevice().exitApp() }],
  NewReport: [
    { flag: 'bbNewReport1', run: homeFrom('bbNewReport1') },
    { flag: 'bbNewReport2', run: () => dispatch('dynamicforms', 'index', { animation: slideRight }) },
    {
      flag: 'bbNewReport3',
      run: () => {
        hideActionSheet('photoActionSheet');
        updateState({ bbNewReport3: false, bbNewReport2: true });
        dispatch('dynamicButtons', 'index', { id: 0, animation: slideRight });
      },
    },
  ],
  myReportList: [
    { flag: 'bbMyReport1', run: homeFrom('bbMyReport1') },
    {
      flag: 'bbMyReport2',
      run: () => {
        updateState({ bbMyReport2: false, bbMyReport1: true });
        dispatch('myreports', 'index', { animation: slideRight });
      },
    },
  ],
  OtherServices: [{ flag: 'bbOtherServices1', run: homeFrom('bbOtherServices1') }],
  NewPayment: [
    { flag: 'bbNewPayment1', run: homeFrom('bbNewPayment1') },
    { flag: 'bbNewPayment2', run: () => dispatch('dynamicpayforms', 'index', { animation: slideRight }) },
  ],
  myPaymentList: [
    { flag: 'bbMyPayment1', run: homeFrom('bbMyPayment1') },
    {
      flag: 'bbMyPayment2',
      run: () => {
        updateState({ bbMyPayment2: false, bbMyPayment1: true });
        dispatch('mypayments', 'index', { animation: slideRight });
      },
    },
  ],
  HowToUse: [{ flag: 'bbHowToUse1', run: homeFrom('bbHowToUse1') }],
  InfoMainPanel: [
    { flag: 'bbInfo1', run: homeFrom('bbInfo1') },
    {
      flag: 'bbInfo2',
      run: () => {
        updateState({ bbInfo2: false, bbInfo1: true });
        dispatch('infocontroller', 'showInfoList', { animation: slideRight });
      },
    },
  ],
  HomeLinkView: [
    {
      run: () => {
        toolbarButton('rssDoneButton')?.hide();
        homeFrom()();
      },
    },
  ],
};

/**
 * The hardware back button: first closes an open message box or sheet, as every Android app does; otherwise
 * walks back through the screens by the back-navigation flags. Does nothing more while `app.backbutton` is
 * false (a location map is loading), before the Viewport exists, or when no level of the active card is set.
 */
export function onbackButtonPressed(): void {
  if (dismissTopLayer()) return;
  if (!app.backbutton) return;
  const card = getViewport()?.getActiveItem();
  if (!card) return;
  const step = BACK_STEPS[card.id]?.find((s) => s.flag === undefined || state[s.flag]);
  step?.run();
}

const GUARD = 'zafroBackGuard';

function onGuardEntry(): boolean {
  const entry: unknown = history.state;
  return typeof entry === 'object' && entry !== null && (entry as Record<string, unknown>)[GUARD] === true;
}

function pushGuard(): void {
  if (!onGuardEntry()) history.pushState({ [GUARD]: true }, '');
}

/**
 * In a browser, the back gesture walks the screens like the hardware button instead of leaving the page: each
 * screen away from home keeps one history entry of the app's own on top, which a back press uses up. From home
 * the press goes through, so the browser's back still leaves the app. Returns the undo.
 */
export function guardBrowserBack(viewport: CardContainer): () => void {
  const offChange = viewport.on('activeitemchange', (card) => {
    if (card.id !== 'HomePage') pushGuard();
  });
  const onPop = (): void => {
    if (viewport.getActiveItem()?.id !== 'HomePage') pushGuard();
    onbackButtonPressed();
  };
  window.addEventListener('popstate', onPop);
  return () => {
    offChange();
    window.removeEventListener('popstate', onPop);
  };
}
