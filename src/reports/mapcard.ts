import type { Component } from '../platform/ui/component';
import { getCmp } from '../platform/ui/component';
import { Container } from '../platform/ui/container';

export const MAP_CARD_ID = 'mapPanel';

/**
 * The shared location picker card. The picker makes `mapPanel` when its module loads; until it exists an
 * empty card of that id keeps its place as the last card of New Report.
 */
export function getMapCard(): Component {
  return getCmp(MAP_CARD_ID) ?? new Container({ id: MAP_CARD_ID, cls: 'report-card map-card' });
}
