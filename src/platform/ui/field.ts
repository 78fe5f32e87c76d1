import { Component, type ComponentConfig } from './component';

export type FieldEvents<V> = {
  /** The user changed the value. */
  change: [value: V];
};

export interface FieldConfig extends ComponentConfig {
  /** The input's name. */
  name?: string;
  label?: string;
  /** The label above the input (default) or to its left. */
  labelAlign?: 'top' | 'left';
  /** Width of a left label, as CSS ("25%", "8rem"). */
  labelWidth?: string;
  /** Draws the required mark after the label and tells assistive technology. */
  required?: boolean;
  readOnly?: boolean;
  disabled?: boolean;
}

/** The wrapper of one labelled input: the component element holds the label and the control. */
export abstract class Field<V> extends Component<FieldEvents<V>> {
  readonly name: string;
  protected readonly labelEl: HTMLLabelElement;
  /** The id of the control inside, which the label names. */
  protected readonly inputId: string;
  private label = '';

  constructor(config: FieldConfig) {
    super(config);
    this.name = config.name ?? '';
    this.inputId = `${this.id}-input`;
    this.addCls('kit-field', `kit-label-${config.labelAlign ?? 'top'}`);
    if (config.required) this.addCls('kit-field-required');
    this.labelEl = document.createElement('label');
    this.labelEl.className = 'kit-field-label';
    this.labelEl.htmlFor = this.inputId;
    if (config.labelWidth) this.labelEl.style.flexBasis = config.labelWidth;
    this.setLabel(config.label ?? '');
  }

  /** The label's text, without the required mark. */
  getLabel(): string {
    return this.label;
  }

  setLabel(text: string): void {
    this.label = text;
    const mark = document.createElement('span');
    mark.className = 'kit-required-mark';
    mark.setAttribute('aria-hidden', 'true');
    mark.textContent = '*';
    this.labelEl.replaceChildren(text, mark);
    this.labelEl.hidden = text === '';
  }

  abstract getValue(): V;
  abstract setValue(value: V): void;
  /** Gives the field back the value it was created with. */
  abstract reset(): void;
  abstract focus(): void;

  protected changed(): void {
    this.events.emit('change', this.getValue());
  }
}
