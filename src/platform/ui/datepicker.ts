import { type DateSlot, type DayMonthYear, daysInMonth, pickSlot } from './dates';
import { type Layer, openLayer } from './overlay';

export interface DatePickerConfig {
  /** The date the wheels start on (default today). */
  value?: Date;
  /** Left-to-right order of the wheels (default month, day, year). */
  slotOrder?: DateSlot[];
  /** First and last year on the year wheel (default 30 years back to 10 ahead, widened to hold the value). */
  yearFrom?: number;
  yearTo?: number;
  /** Twelve month names (default Jan ... Dec). */
  monthNames?: string[];
  /** Accessible names of the wheels (default Month, Day, Year). */
  slotLabels?: Partial<Record<DateSlot, string>>;
  /** Shown above the wheels and names the dialog (a date field passes its label). */
  title?: string;
  doneText?: string;
  cancelText?: string;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const SLOT_LABELS: Record<DateSlot, string> = { month: 'Month', day: 'Day', year: 'Year' };
const KEY_STEPS: Record<string, number> = { ArrowUp: -1, ArrowDown: 1, PageUp: -5, PageDown: 5 };
// A wheel settles on the entry nearest its centre once scrolling has paused this long.
const SCROLL_SETTLE_MS = 120;

let pickerCount = 0;

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/**
 * A wheel picker of a day, a month and a year. The day wheel offers only the days of the chosen month in the
 * chosen year; each wheel is a listbox, picked by tap, by scrolling to it, or by arrow keys.
 */
export class DatePicker {
  readonly el: HTMLElement;
  private readonly uid: string;
  private readonly years: number[];
  private readonly monthNames: string[];
  private readonly wheels = new Map<DateSlot, HTMLElement>();
  private current: DayMonthYear;
  private layer: Layer | undefined;
  private settle: ((value: Date | null) => void) | undefined;

  constructor(config: DatePickerConfig = {}) {
    pickerCount += 1;
    this.uid = `kit-datepicker-${pickerCount}`;
    const start = config.value ?? new Date();
    this.current = { day: start.getDate(), month: start.getMonth() + 1, year: start.getFullYear() };
    const thisYear = new Date().getFullYear();
    const from = Math.min(config.yearFrom ?? thisYear - 30, this.current.year);
    this.years = range(from, Math.max(config.yearTo ?? thisYear + 10, this.current.year));
    this.monthNames = config.monthNames ?? MONTHS;
    this.el = this.build(config);
  }

  getValue(): Date {
    return new Date(this.current.year, this.current.month - 1, this.current.day);
  }

  getSlotValue(slot: DateSlot): number {
    return this.current[slot];
  }

  /** The entries a wheel offers now. */
  getSlotValues(slot: DateSlot): number[] {
    if (slot === 'month') return range(1, 12);
    if (slot === 'year') return this.years;
    return range(1, daysInMonth(this.current.year, this.current.month));
  }

  /** What a pick on a wheel does: a new month or year trims the day wheel and keeps the day valid. */
  pick(slot: DateSlot, value: number): void {
    if (!this.getSlotValues(slot).includes(value)) return;
    this.current = pickSlot(this.current, slot, value);
    this.renderWheel('day');
    for (const name of this.wheels.keys()) this.markSelected(name);
    this.scrollToSelection();
  }

  /** Shows the picker over the page; resolves with the date on Done, or null on Cancel or Escape. */
  open(): Promise<Date | null> {
    this.close();
    return new Promise((resolve) => {
      this.settle = resolve;
      this.layer = openLayer(this.el, { cls: 'kit-sheet-layer', onDismiss: () => this.finish(null) });
      this.scrollToSelection();
    });
  }

  /** Closes the picker as Cancel does. */
  close(): void {
    this.finish(null);
  }

  private finish(value: Date | null): void {
    this.layer?.close();
    this.layer = undefined;
    const settle = this.settle;
    this.settle = undefined;
    settle?.(value);
  }

  private build(config: DatePickerConfig): HTMLElement {
    const panel = document.createElement('div');
    panel.className = 'kit-datepicker';
    panel.id = this.uid;
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-modal', 'true');
    const bar = document.createElement('div');
    bar.className = 'kit-toolbar';
    // The title also fills the space between the two buttons, so it stays even when empty.
    const title = document.createElement('div');
    title.className = 'kit-toolbar-title';
    title.textContent = config.title ?? '';
    if (config.title) {
      title.id = `${this.uid}-title`;
      title.setAttribute('role', 'heading');
      title.setAttribute('aria-level', '2');
      panel.setAttribute('aria-labelledby', title.id);
    } else {
      panel.setAttribute('aria-label', 'Choose a date');
    }
    bar.append(
      this.barButton(config.cancelText ?? 'Cancel', 'kit-ui-normal', () => this.finish(null)),
      title,
      this.barButton(config.doneText ?? 'Done', 'kit-ui-confirm', () => this.finish(this.getValue())),
    );
    const row = document.createElement('div');
    row.className = 'kit-wheels';
    for (const slot of config.slotOrder ?? ['month', 'day', 'year']) {
      row.append(this.wheel(slot, config.slotLabels?.[slot] ?? SLOT_LABELS[slot]));
    }
    panel.append(bar, row);
    return panel;
  }

  private barButton(text: string, ui: string, onTap: () => void): HTMLButtonElement {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = `kit-button ${ui}`;
    button.textContent = text;
    button.addEventListener('click', onTap);
    return button;
  }

  private wheel(slot: DateSlot, label: string): HTMLElement {
    const wheel = document.createElement('div');
    wheel.className = `kit-wheel kit-wheel-${slot}`;
    wheel.setAttribute('role', 'listbox');
    wheel.setAttribute('aria-label', label);
    wheel.tabIndex = 0;
    this.wheels.set(slot, wheel);
    this.renderWheel(slot);
    wheel.addEventListener('click', (event) => {
      const option =
        event.target instanceof Element ? event.target.closest<HTMLElement>('[data-value]') : null;
      if (option) this.pick(slot, Number(option.dataset.value));
    });
    wheel.addEventListener('keydown', (event) => this.onKey(slot, event));
    let timer: ReturnType<typeof setTimeout> | undefined;
    wheel.addEventListener('scroll', () => {
      clearTimeout(timer);
      timer = setTimeout(() => this.settleScroll(slot), SCROLL_SETTLE_MS);
    });
    return wheel;
  }

  private renderWheel(slot: DateSlot): void {
    const wheel = this.wheels.get(slot);
    if (!wheel) return;
    const fragment = document.createDocumentFragment();
    for (const value of this.getSlotValues(slot)) {
      const option = document.createElement('div');
      option.className = 'kit-wheel-option';
      option.id = `${this.uid}-${slot}-${value}`;
      option.setAttribute('role', 'option');
      option.dataset.value = String(value);
      option.textContent = slot === 'month' ? (this.monthNames[value - 1] ?? String(value)) : String(value);
      fragment.append(option);
    }
    wheel.replaceChildren(fragment);
    this.markSelected(slot);
  }

  private markSelected(slot: DateSlot): void {
    const wheel = this.wheels.get(slot);
    if (!wheel) return;
    const selected = String(this.current[slot]);
    for (const option of wheel.children) {
      const isSelected = (option as HTMLElement).dataset.value === selected;
      option.setAttribute('aria-selected', String(isSelected));
      if (isSelected) wheel.setAttribute('aria-activedescendant', option.id);
    }
  }

  private scrollToSelection(): void {
    for (const [slot, wheel] of this.wheels) {
      const index = this.getSlotValues(slot).indexOf(this.current[slot]);
      const option = wheel.children[index] as HTMLElement | undefined;
      if (option) wheel.scrollTop = index * option.offsetHeight;
    }
  }

  private settleScroll(slot: DateSlot): void {
    const wheel = this.wheels.get(slot);
    const height = (wheel?.firstElementChild as HTMLElement | null)?.offsetHeight ?? 0;
    if (!wheel || height === 0) return;
    const values = this.getSlotValues(slot);
    const value = values[Math.min(values.length - 1, Math.max(0, Math.round(wheel.scrollTop / height)))];
    if (value !== undefined && value !== this.current[slot]) this.pick(slot, value);
  }

  private onKey(slot: DateSlot, event: KeyboardEvent): void {
    const values = this.getSlotValues(slot);
    const at = values.indexOf(this.current[slot]);
    let target: number | undefined;
    if (event.key === 'Home') target = 0;
    else if (event.key === 'End') target = values.length - 1;
    else if (event.key in KEY_STEPS)
      target = Math.min(values.length - 1, Math.max(0, at + (KEY_STEPS[event.key] ?? 0)));
    if (target === undefined) return;
    event.preventDefault();
    const value = values[target];
    if (value !== undefined) this.pick(slot, value);
  }
}
