import type { ButtonUi } from './button';
import { type Layer, openLayer } from './overlay';

export interface ActionSheetItem {
  text: string;
  /** 'delete' or 'decline' for a destructive choice, 'confirm' for the confirming one. */
  ui?: ButtonUi;
}

export interface ActionSheetOptions {
  /** DOM id of the sheet (e.g. 'photoActionSheet'), so `hideActionSheet(id)` and tests can find it. */
  id?: string;
  /** Accessible name of the sheet (default "Actions"). */
  title?: string;
}

interface OpenSheet {
  id: string | undefined;
  settle: (index: number | null) => void;
}

let current: OpenSheet | undefined;

function sheetPanel(items: ActionSheetItem[], options: ActionSheetOptions, onPick: (index: number) => void) {
  const panel = document.createElement('div');
  panel.className = 'kit-actionsheet';
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  if (options.id) panel.id = options.id;
  panel.setAttribute('aria-label', options.title ?? 'Actions');
  items.forEach((item, index) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = `kit-button kit-ui-${item.ui ?? 'normal'}`;
    button.textContent = item.text;
    button.addEventListener('click', () => onPick(index));
    panel.append(button);
  });
  return panel;
}

/**
 * Slides a sheet of buttons up from the bottom and answers with the position (from 0) of the tapped button,
 * or null when it is dismissed: Escape, a tap beside it, `hideActionSheet`, or another sheet taking its place.
 */
export function showActionSheet(
  items: ActionSheetItem[],
  options: ActionSheetOptions = {},
): Promise<number | null> {
  hideActionSheet();
  return new Promise((resolve) => {
    let layer: Layer | undefined;
    const sheet: OpenSheet = {
      id: options.id,
      settle(index) {
        if (current === sheet) current = undefined;
        layer?.close();
        resolve(index);
      },
    };
    const panel = sheetPanel(items, options, (index) => sheet.settle(index));
    layer = openLayer(panel, {
      cls: 'kit-sheet-layer',
      onDismiss: () => sheet.settle(null),
      dismissOnBackdrop: true,
    });
    current = sheet;
  });
}

/** Closes the open sheet (only when its id matches, if one is given); its promise answers null. */
export function hideActionSheet(id?: string): void {
  if (current && (id === undefined || current.id === id)) current.settle(null);
}

export function isActionSheetShown(id?: string): boolean {
  return current !== undefined && (id === undefined || current.id === id);
}
