import { getMapPanel, MAP_PANEL_ID } from '../location/picker';
import type { Component } from '../platform/ui/component';

export const MAP_CARD_ID = MAP_PANEL_ID;

/** The shared location picker card, the last card of New Report. */
export function getMapCard(): Component {
  return getMapPanel();
}
