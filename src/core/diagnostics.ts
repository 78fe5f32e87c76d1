import type { Container } from '../platform/ui/container';

/** Lists the component ids and kinds of a container's children on the console, for debugging screens. */
export function showPanelIds(panel: Container): void {
  for (const item of panel.getItems()) console.log(`${item.id} : ${item.constructor.name}`);
}
