import { messageOf } from '../core/errorlog';
import { openLevel } from '../core/screens';
import type { SlideAnimation } from '../platform/ui/cardcontainer';
import { getCmp } from '../platform/ui/component';
import type { WithAnimation } from '../platform/ui/dispatch';
import { List } from '../platform/ui/list';

/** The way home always slides right for 250 ms, whatever the caller asked for. */
export const HOME_SLIDE: SlideAnimation = { type: 'slide', direction: 'right', duration: 250 };

/** Action `index` of `categories`: every screen's way home. */
export function index(_options: WithAnimation = {}): void {
  try {
    openLevel('home', HOME_SLIDE);
    // Rendering the tiles again also sizes them again, for a width that changed while away.
    getCmp('categoriesList', List)?.refresh();
  } catch (err) {
    console.log(`categories index: ${messageOf(err)}`);
  }
}

/** Opens the Other Services list. */
export function proceedToOtherServices(): void {
  openLevel('otherServices');
}
