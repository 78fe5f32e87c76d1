import { Component } from '../platform/ui/component';

/**
 * The location card "location_" + k of a report form. It holds no input and is never shown: the Location
 * section opens the shared map card instead. It keeps its place so that card n of a form is section n.
 */
export function AddLocationPanel(id: string, index: number): Component {
  const card = new Component({ id, cls: 'report-card location-card' });
  card.el.dataset.index = String(index);
  return card;
}
