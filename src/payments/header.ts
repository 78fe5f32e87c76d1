/*
 * Builds the text block at the head of a payment screen, a heading with a smaller line below it.
 * The constructor creates both elements once and fills them through the same setters that callers
 * use later, so the payment detail can show another title without a new header.
 */
import { Component, type ComponentConfig } from '../platform/ui/component';

export interface PayHeaderConfig extends ComponentConfig {
  title: string;
  action: string;
}

/** The head of a payment screen, 96 pixels high: the logo, then a title and an action line, in capitals. */
export class PayHeader extends Component {
  private readonly titleEl: HTMLHeadingElement;
  private readonly actionEl: HTMLParagraphElement;

  constructor(config: PayHeaderConfig) {
    super(config);
    this.addCls('form-header', 'pay-header');
    const text = document.createElement('div');
    text.className = 'form-header-text';
    this.titleEl = document.createElement('h2');
    this.titleEl.className = 'form-header-title';
    this.actionEl = document.createElement('p');
    this.actionEl.className = 'form-header-subtitle';
    text.append(this.titleEl, this.actionEl);
    this.el.append(text);
    this.setTitle(config.title);
    this.setAction(config.action);
  }

  setTitle(title: string): void {
    // Set as text, so markup characters in a payment's name are shown as typed.
    this.titleEl.textContent = title;
  }

  setAction(action: string): void {
    this.actionEl.textContent = action;
  }
}
