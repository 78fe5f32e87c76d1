import { Field, type FieldConfig } from './field';

export interface TextFieldConfig extends FieldConfig {
  value?: string;
  placeholder?: string;
  maxLength?: number;
  /** The keyboard the device offers (default 'text'). */
  inputType?: 'text' | 'email' | 'tel' | 'url';
  /** Whether the device capitalises the first letter (default on, as the platform does). */
  autoCapitalize?: boolean;
}

type Control = HTMLInputElement | HTMLTextAreaElement;

/** Shared by the one-line, number and multi-line fields: the value is always the text as typed. */
export abstract class TextInputField<C extends Control> extends Field<string> {
  readonly input: C;
  private readonly initial: string;

  constructor(config: TextFieldConfig, input: C) {
    super(config);
    this.input = input;
    this.initial = config.value ?? '';
    input.id = this.inputId;
    input.className = 'kit-input';
    if (config.name) input.name = config.name;
    if (config.placeholder) input.placeholder = config.placeholder;
    if (config.maxLength !== undefined) input.maxLength = config.maxLength;
    if (config.autoCapitalize === false) input.setAttribute('autocapitalize', 'off');
    input.readOnly = config.readOnly === true;
    input.disabled = config.disabled === true;
    input.required = config.required === true;
    input.value = this.initial;
    const onInput = () => this.changed();
    input.addEventListener('input', onInput);
    this.onDestroy(() => input.removeEventListener('input', onInput));
    this.el.append(this.labelEl, input);
  }

  getValue(): string {
    return this.input.value;
  }

  setValue(value: string): void {
    this.input.value = value;
  }

  reset(): void {
    this.input.value = this.initial;
  }

  focus(): void {
    this.input.focus();
  }

  setReadOnly(readOnly: boolean): void {
    this.input.readOnly = readOnly;
  }

  /** Says under the field why its value is refused, or takes that line away with "". */
  setError(message: string): void {
    const errorId = `${this.inputId}-error`;
    let line = this.el.querySelector<HTMLElement>(`:scope > .kit-field-error`);
    if (message === '') {
      line?.remove();
      this.input.removeAttribute('aria-invalid');
      this.input.removeAttribute('aria-describedby');
      return;
    }
    if (!line) {
      line = document.createElement('p');
      line.className = 'kit-field-error';
      line.id = errorId;
      line.setAttribute('aria-live', 'polite');
      this.el.append(line);
    }
    line.textContent = message;
    this.input.setAttribute('aria-invalid', 'true');
    this.input.setAttribute('aria-describedby', errorId);
  }
}

function textInput(type: string): HTMLInputElement {
  const input = document.createElement('input');
  input.type = type;
  return input;
}

export class TextField extends TextInputField<HTMLInputElement> {
  constructor(config: TextFieldConfig = {}) {
    super(config, textInput(config.inputType ?? 'text'));
  }
}

/** What may be typed or pasted into a number field: digits, a sign, decimal and group separators. */
const NUMBER_TEXT = /^[0-9.,+\-\s]*$/;

/**
 * A field for numbers that keeps the text as typed, so a check can tell an empty field from one holding
 * something that is not a number; the device shows its numeric keyboard, and letters are refused as typed.
 */
export class NumberField extends TextInputField<HTMLInputElement> {
  constructor(config: Omit<TextFieldConfig, 'inputType'> = {}) {
    super(config, textInput('text'));
    this.input.inputMode = 'decimal';
    const refuseLetters = (event: InputEvent) => {
      if (event.data && !NUMBER_TEXT.test(event.data)) event.preventDefault();
    };
    this.input.addEventListener('beforeinput', refuseLetters);
    this.onDestroy(() => this.input.removeEventListener('beforeinput', refuseLetters));
  }
}

export interface TextAreaFieldConfig extends Omit<TextFieldConfig, 'inputType'> {
  /** Visible lines (default 4). */
  rows?: number;
}

export class TextAreaField extends TextInputField<HTMLTextAreaElement> {
  constructor(config: TextAreaFieldConfig = {}) {
    const area = document.createElement('textarea');
    area.rows = config.rows ?? 4;
    super(config, area);
  }
}
