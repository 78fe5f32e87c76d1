const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export interface LayerOptions {
  /** Style classes of the full-screen layer holding the panel. */
  cls: string;
  /** Escape, or a tap on the layer outside the panel when `dismissOnBackdrop`. */
  onDismiss?: () => void;
  dismissOnBackdrop?: boolean;
  /** Gets the focus when the layer opens (default: the panel's first focusable element, else the panel). */
  initialFocus?: HTMLElement;
}

export interface Layer {
  readonly el: HTMLElement;
  /** Removes the layer and gives the focus back to where it was before it opened. */
  close(): void;
}

function focusables(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.hidden);
}

function trapTab(panel: HTMLElement, event: KeyboardEvent): void {
  const items = focusables(panel);
  const first = items[0];
  const last = items[items.length - 1];
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  if (event.shiftKey && (active === first || !panel.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !panel.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}

/** The dismiss actions of the open layers that have one, newest last. */
const dismissible: (() => void)[] = [];

/**
 * Dismisses the newest open message box or sheet, as Escape would; load masks are not dismissed. True when
 * one was open, so a back press that closed it goes no further.
 */
export function dismissTopLayer(): boolean {
  const dismiss = dismissible[dismissible.length - 1];
  if (!dismiss) return false;
  dismiss();
  return true;
}

/**
 * Puts a modal panel over the page: focus moves into it and Tab stays inside it until it closes, when the
 * focus returns to the element that had it.
 */
export function openLayer(panel: HTMLElement, options: LayerOptions): Layer {
  const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const el = document.createElement('div');
  el.className = `kit-layer ${options.cls}`;
  el.append(panel);
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Tab') trapTab(panel, event);
    else if (event.key === 'Escape' && options.onDismiss) {
      event.preventDefault();
      options.onDismiss();
    }
  };
  const onClick = (event: MouseEvent) => {
    if (event.target === el && options.dismissOnBackdrop) options.onDismiss?.();
  };
  el.addEventListener('keydown', onKey);
  el.addEventListener('click', onClick);
  document.body.append(el);
  if (!panel.hasAttribute('tabindex')) panel.tabIndex = -1;
  (options.initialFocus ?? focusables(panel)[0] ?? panel).focus();
  let open = true;
  const dismiss = options.onDismiss;
  if (dismiss) dismissible.push(dismiss);
  return {
    el,
    close() {
      if (!open) return;
      open = false;
      if (dismiss) dismissible.splice(dismissible.lastIndexOf(dismiss), 1);
      el.removeEventListener('keydown', onKey);
      el.removeEventListener('click', onClick);
      el.remove();
      if (previous?.isConnected) previous.focus();
    },
  };
}
