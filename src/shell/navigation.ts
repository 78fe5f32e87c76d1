import { messageOf } from '../core/errorlog';
import { initialBackFlags, updateState } from '../core/state';
import { CardContainer, type SlideAnimation } from '../platform/ui/cardcontainer';
import { getCmp } from '../platform/ui/component';
import type { DispatchOptions } from '../platform/ui/dispatch';
import { List } from '../platform/ui/list';
import { myReportSegButton, toolbarButton } from './toolbar';

/** Positions of the main cards in the Viewport. */
export const CARD = {
  home: 0,
  newReport: 1,
  myReport: 2,
  howToUse: 3,
  info: 4,
  newPayment: 5,
  myPaymentList: 6,
  otherServices: 7,
  homeLinkView: 8,
} as const;

/** The way home always slides right for 250 ms, whatever the caller asked for. */
export const HOME_SLIDE: SlideAnimation = { type: 'slide', direction: 'right', duration: 250 };

export function getViewport(): CardContainer | undefined {
  return getCmp('ViewPort', CardContainer);
}

/** Shows a main card; without an animation of its own the Viewport's slide is used. */
export function showCard(position: number, animation?: SlideAnimation): void {
  const viewport = getViewport();
  if (!viewport) throw new Error('the Viewport is missing');
  viewport.setActiveItem(position, animation);
}

export function showHomeBackButton(): void {
  toolbarButton('backButtonMyCategories')?.show();
}

/** Action `index` of `categories`: every screen's way home. */
export function index(_options: DispatchOptions = {}): void {
  try {
    updateState(initialBackFlags());
    showCard(CARD.home, HOME_SLIDE);
    // Rendering the tiles again also sizes them again, for a width that changed while away.
    getCmp('categoriesList', List)?.refresh();
    toolbarButton('backButtonMyCategories')?.hide();
    myReportSegButton()?.addCls('hide');
  } catch (err) {
    console.log(`categories index: ${messageOf(err)}`);
  }
}

/** Opens the Other Services list. */
export function proceedToOtherServices(): void {
  updateState({ bbOtherServices1: true });
  showHomeBackButton();
  showCard(CARD.otherServices);
}
