import { messageOf } from '../core/errorlog';
import { openLevel } from '../core/screens';
import { CardContainer } from '../platform/ui/cardcontainer';
import { getCmp } from '../platform/ui/component';
import { registerController } from '../platform/ui/dispatch';

const LIST_CARD = 0;
const ABOUT_CARD = 1;

/** Slides the Info screen to the About text; the About card's own Back button replaces the home one. */
export function showInfoDetail(): void {
  try {
    openLevel('infoAbout');
    getCmp('InfoMainPanel', CardContainer)?.setActiveItem(ABOUT_CARD, { type: 'slide', direction: 'left' });
  } catch (err) {
    console.log(`showInfoDetail: ${messageOf(err)}`);
  }
}

/** Slides the Info screen back to its list, with the home Back button again. */
export function showInfoList(): void {
  try {
    openLevel('info');
    getCmp('InfoMainPanel', CardContainer)?.setActiveItem(LIST_CARD, { type: 'slide', direction: 'right' });
  } catch (err) {
    console.log(`showInfoList: ${messageOf(err)}`);
  }
}

let release: (() => void) | undefined;

/**
 * Makes `infocontroller` reachable by dispatch. A screen made again (a second Viewport in tests) takes the
 * name over from the first. Returns the undo.
 */
export function registerInfoController(): () => void {
  release?.();
  const undo = registerController('infocontroller', { showInfoList, showInfoDetail });
  release = undo;
  return undo;
}
