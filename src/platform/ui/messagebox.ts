import { type Layer, openLayer } from './overlay';
import { SanitizedMarkup } from './sanitize';

export interface AlertOptions {
  /** Caption of the one button (default "OK"). */
  buttonText?: string;
  /**
   * The message is markup (a server notice): the box opens once the sanitiser has cleaned it, showing its text
   * alone when the sanitiser cannot be loaded. Otherwise the message is text.
   */
  html?: boolean;
}

export interface PromptOptions {
  /** Button captions; the first is number 1 (default "OK", "Cancel"). */
  buttons?: string[];
  value?: string;
  placeholder?: string;
}

export interface PromptResult {
  /** 1 for the first button, 2 for the second...; 0 when dismissed with Escape. */
  button: number;
  value: string;
}

let boxCount = 0;

interface Box {
  panel: HTMLElement;
  buttonRow: HTMLElement;
  message: HTMLElement;
}

function buildBox(title: string, message: string | SanitizedMarkup): Box {
  boxCount += 1;
  const panel = document.createElement('div');
  panel.className = 'kit-messagebox';
  panel.setAttribute('role', 'alertdialog');
  panel.setAttribute('aria-modal', 'true');
  const heading = document.createElement('h2');
  heading.className = 'kit-messagebox-title';
  heading.id = `kit-msg-title-${boxCount}`;
  heading.textContent = title;
  const body = document.createElement('div');
  body.className = 'kit-messagebox-message';
  body.id = `kit-msg-text-${boxCount}`;
  if (message instanceof SanitizedMarkup) body.append(message.fragment.cloneNode(true));
  else body.textContent = message;
  panel.setAttribute('aria-labelledby', heading.id);
  panel.setAttribute('aria-describedby', body.id);
  const buttonRow = document.createElement('div');
  buttonRow.className = 'kit-messagebox-buttons';
  heading.hidden = title === '';
  panel.append(heading, body, buttonRow);
  return { panel, buttonRow, message: body };
}

/**
 * Adds the buttons, opens the box and answers with the pressed button's number (from 1), or 0 on Escape.
 * Enter in the input, when there is one, presses the first button.
 */
function run(box: Box, buttons: string[], input?: HTMLInputElement): Promise<number> {
  return new Promise((resolve) => {
    let layer: Layer | undefined;
    const settle = (button: number) => {
      layer?.close();
      resolve(button);
    };
    buttons.forEach((caption, i) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = `kit-button ${i === 0 ? 'kit-ui-confirm' : 'kit-ui-normal'}`;
      button.textContent = caption;
      button.addEventListener('click', () => settle(i + 1));
      box.buttonRow.append(button);
    });
    input?.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') settle(1);
    });
    layer = openLayer(box.panel, {
      cls: 'kit-dialog-layer',
      onDismiss: () => settle(0),
      initialFocus: input,
    });
  });
}

/** A message with one button; resolves when it is closed. Markup already sanitised is shown as it is. */
export async function showAlert(
  message: string | SanitizedMarkup,
  title = '',
  options: AlertOptions = {},
): Promise<void> {
  const shown =
    options.html === true && typeof message === 'string'
      ? await SanitizedMarkup.fromOrText(message)
      : message;
  await run(buildBox(title, shown), [options.buttonText ?? 'OK']);
}

/** A question; resolves with the pressed button's number, the first being 1, or 0 when dismissed. */
export function showConfirm(
  message: string,
  title = '',
  buttons: string[] = ['OK', 'Cancel'],
): Promise<number> {
  return run(buildBox(title, message), buttons);
}

/** A question with a text input; resolves with the pressed button's number and the text typed. */
export async function showPrompt(
  message: string,
  title = '',
  options: PromptOptions = {},
): Promise<PromptResult> {
  const box = buildBox(title, message);
  const input = document.createElement('input');
  input.type = 'text';
  input.className = 'kit-input';
  input.value = options.value ?? '';
  if (options.placeholder) input.placeholder = options.placeholder;
  input.setAttribute('aria-labelledby', box.message.id);
  box.message.after(input);
  const button = await run(box, options.buttons ?? ['OK', 'Cancel'], input);
  return { button, value: input.value };
}

export { showAlert as alert, showConfirm as confirm, showPrompt as prompt };
