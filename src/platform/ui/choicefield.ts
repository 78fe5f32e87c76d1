import { Field, type FieldConfig } from './field';

export interface ChoiceFieldConfig extends FieldConfig {
  /** The value this choice stands for (the key of an allowed value). */
  value?: string;
  checked?: boolean;
}

/**
 * One radio button or check box with its label beside it. A tap on the label toggles the choice, checking an
 * unchecked one and unchecking a checked one, radio buttons included; the control itself behaves natively.
 * Choices sharing a `name` form one group.
 */
export abstract class ChoiceField extends Field<boolean> {
  readonly input: HTMLInputElement;
  /** The value this choice stands for. */
  readonly value: string;
  private readonly initial: boolean;

  constructor(config: ChoiceFieldConfig, type: 'radio' | 'checkbox') {
    super({ labelAlign: 'left', ...config });
    this.addCls('kit-choice', `kit-choice-${type}`);
    this.value = config.value ?? '';
    this.initial = config.checked === true;
    this.input = document.createElement('input');
    this.input.type = type;
    this.input.id = this.inputId;
    this.input.className = 'kit-choice-input';
    if (config.name) this.input.name = config.name;
    this.input.value = this.value;
    this.input.checked = this.initial;
    this.input.disabled = config.disabled === true || config.readOnly === true;
    this.input.required = config.required === true;
    const onChange = () => this.changed();
    const onLabelClick = (event: MouseEvent) => {
      // The label's own activation would only ever check a radio button; toggle instead.
      event.preventDefault();
      if (this.input.disabled) return;
      this.input.checked = !this.input.checked;
      this.changed();
    };
    this.input.addEventListener('change', onChange);
    this.labelEl.addEventListener('click', onLabelClick);
    this.onDestroy(() => {
      this.input.removeEventListener('change', onChange);
      this.labelEl.removeEventListener('click', onLabelClick);
    });
    this.el.append(this.input, this.labelEl);
  }

  isChecked(): boolean {
    return this.input.checked;
  }

  setChecked(checked: boolean): void {
    this.input.checked = checked;
  }

  getValue(): boolean {
    return this.isChecked();
  }

  setValue(checked: boolean): void {
    this.setChecked(checked);
  }

  reset(): void {
    this.input.checked = this.initial;
  }

  focus(): void {
    this.input.focus();
  }
}

export class RadioField extends ChoiceField {
  constructor(config: ChoiceFieldConfig = {}) {
    super(config, 'radio');
  }
}

export class CheckboxField extends ChoiceField {
  constructor(config: ChoiceFieldConfig = {}) {
    super(config, 'checkbox');
  }
}
