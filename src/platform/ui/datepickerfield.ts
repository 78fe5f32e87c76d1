import type { DatePickerConfig } from './datepicker';
import { Field, type FieldConfig } from './field';

export interface DatePickerFieldConfig extends FieldConfig {
  value?: Date | null;
  /** Shown while the field holds no date. */
  placeholder?: string;
  /** How the chosen date is shown (default the browser's short date). */
  format?: (date: Date) => string;
  /** Settings of the wheel picker: slot order, years, month names, texts. */
  picker?: Omit<DatePickerConfig, 'value'>;
}

/**
 * A field showing a date, which opens the wheel picker on a tap. The picker's code loads only when first
 * opened, so screens without dates do not carry it.
 */
export class DatePickerField extends Field<Date | null> {
  /** The button that shows the date and opens the picker. */
  readonly input: HTMLButtonElement;
  private value: Date | null;
  private readonly initial: Date | null;
  private readonly placeholder: string;
  private readonly format: (date: Date) => string;
  private readonly pickerConfig: Omit<DatePickerConfig, 'value'>;
  private readOnly: boolean;

  constructor(config: DatePickerFieldConfig = {}) {
    super(config);
    this.addCls('kit-datefield');
    this.initial = config.value ? new Date(config.value) : null;
    this.value = this.initial;
    this.placeholder = config.placeholder ?? '';
    this.format = config.format ?? ((date) => date.toLocaleDateString());
    this.pickerConfig = config.picker ?? {};
    this.readOnly = config.readOnly === true;
    this.input = document.createElement('button');
    this.input.type = 'button';
    this.input.id = this.inputId;
    this.input.className = 'kit-input kit-date-input';
    this.input.setAttribute('aria-haspopup', 'dialog');
    this.input.disabled = config.disabled === true;
    if (config.required) this.input.setAttribute('aria-required', 'true');
    const onClick = () => {
      this.open().catch((err: unknown) => console.error('date picker failed to open', err));
    };
    this.input.addEventListener('click', onClick);
    this.onDestroy(() => this.input.removeEventListener('click', onClick));
    this.el.append(this.labelEl, this.input);
    this.render();
  }

  getValue(): Date | null {
    return this.value ? new Date(this.value) : null;
  }

  setValue(value: Date | null): void {
    this.value = value ? new Date(value) : null;
    this.render();
  }

  /** The date as the field shows it; "" while it holds none. */
  getDisplayText(): string {
    return this.value ? this.format(this.value) : '';
  }

  reset(): void {
    this.setValue(this.initial);
  }

  focus(): void {
    this.input.focus();
  }

  setReadOnly(readOnly: boolean): void {
    this.readOnly = readOnly;
  }

  /** Opens the picker on the field's date, or today when it holds none; Done sets the date. */
  async open(): Promise<void> {
    if (this.readOnly || this.input.disabled) return;
    const { DatePicker } = await import('./datepicker');
    const title = this.pickerConfig.title ?? (this.getLabel() || undefined);
    const picker = new DatePicker({ ...this.pickerConfig, title, value: this.value ?? new Date() });
    const picked = await picker.open();
    if (!picked) return;
    this.setValue(picked);
    this.changed();
  }

  private render(): void {
    this.input.textContent = this.value ? this.format(this.value) : this.placeholder;
    this.input.classList.toggle('kit-placeholder', !this.value);
  }
}
