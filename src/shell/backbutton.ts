import { app } from '../core/app';
import { getViewport, goBack } from '../core/screens';
import type { CardContainer } from '../platform/ui/cardcontainer';
import { dismissTopLayer } from '../platform/ui/overlay';

/**
 * The hardware back button: first closes an open message box or sheet, as every Android app does; otherwise
 * takes the back step of the screen level that shows. Does nothing more while `app.backbutton` is false (a
 * location map is loading), before the Viewport exists, or when no level of the active card is set.
 */
export function onbackButtonPressed(): void {
  if (dismissTopLayer()) return;
  if (!app.backbutton || !getViewport()) return;
  goBack();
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
