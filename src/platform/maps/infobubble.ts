/** A bubble of content anchored above a marker, drawn as an overlay of the maps kit. */
import type { KitMap, KitMarker, MapsKit } from './kit';

export interface InfoBubbleOptions {
  minWidth: number;
  /** The content shown until the first setContent. */
  content: string;
  shadowStyle: number;
  padding: number;
  backgroundColor: string;
  borderRadius: number;
  arrowSize: number;
  borderWidth: number;
  borderColor: string;
  disableAutoPan: boolean;
  hideCloseButton: boolean;
  /** Where along the bubble's width the arrow points, in per cent. */
  arrowPosition: number;
  arrowStyle: number;
}

export interface InfoBubble {
  setContent(content: Node | string): void;
  open(map: KitMap, anchor: KitMarker): void;
  close(): void;
  isOpen(): boolean;
  readonly el: HTMLElement;
}

// The default marker is about this tall: the arrow's tip sits on the marker's head, not its foot.
const MARKER_HEIGHT = 40;

/** Makes a bubble for maps of this kit; the kit must have loaded, since the bubble is one of its overlays. */
export function createInfoBubble(kit: MapsKit, options: InfoBubbleOptions): InfoBubble {
  const el = document.createElement('div');
  el.className = 'kit-infobubble';
  el.style.minWidth = `${options.minWidth}px`;
  el.style.padding = `${options.padding}px`;
  el.style.background = options.backgroundColor;
  el.style.borderRadius = `${options.borderRadius}px`;
  el.style.border = `${options.borderWidth}px solid ${options.borderColor}`;
  if (options.shadowStyle > 0) el.style.boxShadow = '0 2px 6px rgb(0 0 0 / 40%)';
  el.style.setProperty('--arrow-size', `${options.arrowSize}px`);
  el.style.setProperty('--arrow-position', `${options.arrowPosition}%`);
  el.style.setProperty('--arrow-colour', options.backgroundColor);
  const body = document.createElement('div');
  body.className = 'kit-infobubble-content';
  body.textContent = options.content;
  el.append(body);
  if (!options.hideCloseButton) {
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'kit-infobubble-close';
    close.setAttribute('aria-label', 'Close');
    close.textContent = '×';
    close.addEventListener('click', () => bubble.close());
    el.append(close);
  }

  let anchor: KitMarker | undefined;
  const overlay = new kit.OverlayView();
  overlay.onAdd = () => {
    kit.OverlayView.preventMapHitsAndGesturesFrom(el);
    overlay.getPanes()?.floatPane.append(el);
  };
  overlay.draw = () => {
    const position = anchor?.getPosition();
    const point = position ? overlay.getProjection()?.fromLatLngToDivPixel(position) : null;
    if (!point) return;
    el.style.left = `${point.x - (el.offsetWidth * options.arrowPosition) / 100}px`;
    el.style.top = `${point.y - el.offsetHeight - options.arrowSize - MARKER_HEIGHT}px`;
  };
  overlay.onRemove = () => el.remove();

  const bubble: InfoBubble = {
    el,
    setContent(content) {
      if (typeof content === 'string') body.textContent = content;
      else body.replaceChildren(content);
    },
    open(map, marker) {
      anchor = marker;
      if (overlay.getMap() === map) overlay.draw();
      else overlay.setMap(map);
      const position = marker.getPosition();
      if (!options.disableAutoPan && position) map.panTo(position);
    },
    close() {
      overlay.setMap(null);
      anchor = undefined;
    },
    isOpen() {
      return Boolean(overlay.getMap());
    },
  };
  return bubble;
}
