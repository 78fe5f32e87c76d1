import type { HomeLink } from './homelinkstore';

// The shell's controllers: the way home and the tile screens, the Info screen, the RSS screen of a home link.
declare module '../platform/ui/dispatch' {
  interface Controllers {
    /** `show` opens the screen of a tile, by the tile's caption. */
    categories: { index: WithAnimation; show: { id: string } };
    infocontroller: { showInfoList: WithAnimation; showInfoDetail: NoOptions };
    /** A missing or malformed link is refused at run time, as the tiles hand over whatever they hold. */
    homeLinkController: { showRSS: { dynamicLink?: HomeLink } };
  }
}
