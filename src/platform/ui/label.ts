import { Component, type ComponentConfig } from './component';

export interface LabelConfig extends ComponentConfig {
  text?: string;
  /** Makes the label a heading of this level (screen titles), so screen readers can jump between them. */
  heading?: 1 | 2 | 3 | 4;
}

/** A line of plain text. */
export class Label extends Component {
  constructor(config: LabelConfig = {}) {
    super(config, config.heading ? `h${config.heading}` : 'div');
    this.addCls('kit-label');
    this.setText(config.text ?? '');
  }

  setText(text: string): void {
    this.el.textContent = text;
  }

  getText(): string {
    return this.el.textContent ?? '';
  }
}
