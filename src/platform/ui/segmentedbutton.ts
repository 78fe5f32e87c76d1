import { Button, type ButtonConfig } from './button';
import { Component, type ComponentConfig } from './component';

export type SegmentedButtonEvents = {
  /** The user pressed another button; never fires for `setPressed`. */
  change: [button: Button, index: number];
};

export interface SegmentedButtonConfig extends ComponentConfig {
  items: ButtonConfig[];
  /** The button pressed at first (default 0). */
  pressed?: number;
  onChange?: (button: Button, index: number) => void;
}

/**
 * A row of buttons of which exactly one is pressed. Tapping the pressed one changes nothing: a pressed button
 * is released only by pressing another.
 */
export class SegmentedButton extends Component<SegmentedButtonEvents> {
  private readonly buttons: Button[];
  private pressed = -1;

  constructor(config: SegmentedButtonConfig) {
    super(config);
    this.addCls('kit-segmented');
    this.el.setAttribute('role', 'group');
    this.buttons = config.items.map((item, index) => {
      const button = new Button(item);
      button.on('tap', () => this.press(index));
      this.el.append(button.el);
      return button;
    });
    this.onDestroy(() => {
      for (const button of this.buttons) button.destroy();
    });
    if (config.onChange) this.on('change', config.onChange);
    this.setPressed(config.pressed ?? 0);
  }

  getItems(): Button[] {
    return [...this.buttons];
  }

  getPressed(): Button | undefined {
    return this.buttons[this.pressed];
  }

  getPressedIndex(): number {
    return this.pressed;
  }

  /** Presses a button (by position or itself) and releases the others, without a change event. */
  setPressed(target: number | Button): void {
    const index = typeof target === 'number' ? target : this.buttons.indexOf(target);
    if (!this.buttons[index]) return;
    this.pressed = index;
    this.buttons.forEach((button, i) => {
      button.el.setAttribute('aria-pressed', String(i === index));
      button.el.classList.toggle('kit-pressed', i === index);
    });
  }

  private press(index: number): void {
    if (index === this.pressed) return;
    this.setPressed(index);
    this.events.emit('change', this.buttons[index], index);
  }
}
