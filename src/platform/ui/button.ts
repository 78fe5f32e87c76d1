import { Component, type ComponentConfig } from './component';

export type ButtonUi = 'normal' | 'back' | 'delete' | 'confirm' | 'decline' | 'action';

export type ButtonEvents = {
  tap: [button: Button, event: Event];
};

export interface ButtonConfig extends ComponentConfig {
  text?: string;
  /** The look: 'back' draws a back arrow; 'delete' and 'decline' are destructive; default 'normal'. */
  ui?: ButtonUi;
  /** Style class of an icon shown before the text. */
  iconCls?: string;
  /** The accessible name when the visible text does not say it (a "+" zoom button). */
  ariaLabel?: string;
  disabled?: boolean;
  /** Runs on a tap, a click, Enter or Space. */
  handler?: (button: Button, event: Event) => void;
}

/** A real `<button>`: focusable, named by its text, and pressed by keyboard as well as by touch. */
export class Button extends Component<ButtonEvents> {
  declare readonly el: HTMLButtonElement;
  private readonly label: HTMLSpanElement;

  constructor(config: ButtonConfig = {}) {
    super(config, 'button');
    this.el.type = 'button';
    this.el.classList.add('kit-button', `kit-ui-${config.ui ?? 'normal'}`);
    if (config.iconCls) {
      const icon = document.createElement('span');
      icon.className = `kit-button-icon ${config.iconCls}`;
      icon.setAttribute('aria-hidden', 'true');
      this.el.append(icon);
    }
    this.label = document.createElement('span');
    this.label.className = 'kit-button-label';
    this.label.textContent = config.text ?? '';
    this.el.append(this.label);
    if (config.ariaLabel) this.el.setAttribute('aria-label', config.ariaLabel);
    this.el.disabled = config.disabled === true;
    if (config.handler) this.on('tap', config.handler);
    const onClick = (event: Event) => {
      if (!this.el.disabled) this.events.emit('tap', this, event);
    };
    this.el.addEventListener('click', onClick);
    this.onDestroy(() => this.el.removeEventListener('click', onClick));
  }

  getText(): string {
    return this.label.textContent ?? '';
  }

  setText(text: string): void {
    this.label.textContent = text;
  }

  setDisabled(disabled: boolean): void {
    this.el.disabled = disabled;
  }

  isDisabled(): boolean {
    return this.el.disabled;
  }
}
