/*
 * Checks date picking at three levels: the pure date functions, the wheel picker built on them,
 * and the form field that opens the picker. The wheels and the pure functions count months from 1
 * while `Date` counts from 0, so February is 2 in a pick and 1 in an expected `Date`. Picker tests
 * change a wheel by method, tap or key and then read both the stored value and the marked entry.
 * Opening gives a promise that settles only when a bar button is pressed, so tests start it,
 * press, and then await.
 */
import { describe, expect, it, vi } from 'vitest';
import { DatePicker } from './datepicker';
import { DatePickerField } from './datepickerfield';
import { daysInMonth, pickSlot } from './dates';
import { useCleanPage } from './testing';

useCleanPage();

const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
/**
 * Reads the wheels in document order, so the result also shows their left-to-right order.
 */
const wheelLabels = (picker: DatePicker) =>
  [...picker.el.querySelectorAll('[role="listbox"]')].map((w) => w.getAttribute('aria-label'));
const selectedText = (picker: DatePicker, slot: string) =>
  picker.el.querySelector(`.kit-wheel-${slot} [aria-selected="true"]`)?.textContent;

describe('daysInMonth', () => {
  // The century years cover the leap rule: 1900 divides by 100 but not by 400 and has 28 days,
  // while 2000 divides by 400 and has 29.
  it.each([
    [2023, 2, 28],
    [2024, 2, 29],
    [1900, 2, 28],
    [2000, 2, 29],
    [2023, 4, 30],
    [2023, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });
});

describe('pickSlot', () => {
  // Each row gives the current date, the wheel, the picked value and the whole date expected, so a
  // change to a part that was not picked fails too.
  it.each([
    [
      'February of a non-leap year clamps day 30 to 28',
      { day: 30, month: 1, year: 2023 },
      'month',
      2,
      { day: 28, month: 2, year: 2023 },
    ],
    [
      'February of a leap year keeps day 29',
      { day: 29, month: 1, year: 2024 },
      'month',
      2,
      { day: 29, month: 2, year: 2024 },
    ],
    [
      'a non-leap year clamps 29 February to 28',
      { day: 29, month: 2, year: 2024 },
      'year',
      2023,
      { day: 28, month: 2, year: 2023 },
    ],
    [
      'a day pick changes nothing else',
      { day: 5, month: 2, year: 2023 },
      'day',
      17,
      { day: 17, month: 2, year: 2023 },
    ],
  ] as const)('%s', (_case, current, slot, value, expected) => {
    expect(pickSlot(current, slot, value)).toEqual(expected);
  });
});

describe('DatePicker', () => {
  it('after February is picked in a non-leap year on day 30, offers days 1 to 28 with 28 selected', () => {
    const picker = new DatePicker({ value: new Date(2023, 0, 30) });
    // Day 30 is clamped to 28 by `pickSlot` before the day wheel is rendered again, so the new
    // wheel has an entry to mark as selected.
    picker.pick('month', 2);
    expect(picker.getSlotValues('day')).toEqual(range(28));
    expect(picker.el.querySelectorAll('.kit-wheel-day [role="option"]')).toHaveLength(28);
    expect(selectedText(picker, 'day')).toBe('28');
    expect(picker.getValue()).toEqual(new Date(2023, 1, 28));
  });

  it('offers the days back when a longer month is picked, keeping the chosen day', () => {
    const picker = new DatePicker({ value: new Date(2023, 1, 28) });
    // The day wheel grows from 28 to 31 entries, but the day stays 28; it does not jump to the new
    // end of the month.
    picker.pick('month', 3);
    expect(picker.getSlotValues('day')).toEqual(range(31));
    expect(picker.getSlotValue('day')).toBe(28);
  });

  it('lays the wheels out in the configured order', () => {
    expect(wheelLabels(new DatePicker())).toEqual(['Month', 'Day', 'Year']);
    expect(wheelLabels(new DatePicker({ slotOrder: ['day', 'month', 'year'] }))).toEqual([
      'Day',
      'Month',
      'Year',
    ]);
  });

  it('picks by tapping an entry and by arrow keys; an entry the wheel lacks is ignored', () => {
    const picker = new DatePicker({ value: new Date(2023, 0, 15), yearFrom: 2020, yearTo: 2025 });
    picker.el.querySelector<HTMLElement>('.kit-wheel-month [data-value="4"]')?.click();
    expect(picker.getSlotValue('month')).toBe(4);
    // This reference stays good across picks because rendering replaces only the wheel's entries,
    // not the wheel that carries the listeners.
    const dayWheel = picker.el.querySelector('.kit-wheel-day');
    dayWheel?.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    expect(picker.getSlotValue('day')).toBe(16);
    // The tap made the month April, so End goes to the last of 30 entries. Had the month still
    // been January, it would give 31.
    dayWheel?.dispatchEvent(new KeyboardEvent('keydown', { key: 'End', bubbles: true }));
    expect(picker.getSlotValue('day')).toBe(30);
    // The wheel runs from 2020 to 2025, so `pick` returns before changing anything.
    picker.pick('year', 1999);
    expect(picker.getSlotValue('year')).toBe(2023);
    expect(selectedText(picker, 'month')).toBe('Apr');
  });

  it('widens the year range to hold the date it starts on', () => {
    // The first year is the smaller of 2000 and 1950, and the last the larger of 2010 and 1950,
    // giving 1950 to 2010.
    const picker = new DatePicker({ value: new Date(1950, 5, 1), yearFrom: 2000, yearTo: 2010 });
    expect(picker.getSlotValues('year')[0]).toBe(1950);
    expect(picker.getSlotValues('year').at(-1)).toBe(2010);
  });

  it('answers the date on Done and null on Cancel, as a modal dialog', async () => {
    const picker = new DatePicker({ value: new Date(2024, 1, 29) });
    // The layer is opened inside the promise executor, which runs at once, so the buttons can be
    // pressed without waiting.
    const done = picker.open();
    expect(picker.el.getAttribute('role')).toBe('dialog');
    expect(document.body.contains(picker.el)).toBe(true);
    [...picker.el.querySelectorAll('button')].find((b) => b.textContent === 'Done')?.click();
    await expect(done).resolves.toEqual(new Date(2024, 1, 29));

    // The same picker opens again: finishing clears its layer and its pending resolver but keeps
    // the element and the chosen date.
    const cancelled = picker.open();
    [...picker.el.querySelectorAll('button')].find((b) => b.textContent === 'Cancel')?.click();
    await expect(cancelled).resolves.toBeNull();
    expect(document.body.contains(picker.el)).toBe(false);
  });
});

describe('DatePickerField', () => {
  const format = (d: Date) =>
    `${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}/${d.getFullYear()}`;
  // The field creates its own picker, so the tests look it up in the document each time instead of
  // holding a reference.
  const pickerEl = () => document.querySelector<HTMLElement>('.kit-datepicker');
  const press = (text: string) =>
    [...(pickerEl()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === text)?.click();

  it('opens on today when empty, and shows the date picked with the formatter', async () => {
    // Only `Date` is replaced, so real timers keep running. Today becomes 4 July 2023, and picking
    // February alone must then give 4 February 2023.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2023, 6, 4) });
    try {
      const field = new DatePickerField({ label: 'Date seen', placeholder: 'Choose', format });
      document.body.append(field.el);
      expect(field.input.textContent).toBe('Choose');
      const onChange = vi.fn();
      field.on('change', onChange);
      // Not awaited here, since the promise settles only after Done; the picker shows up later,
      // hence the `waitFor`.
      const opened = field.open();
      await vi.waitFor(() => expect(pickerEl()).not.toBeNull());
      pickerEl()?.querySelector<HTMLElement>('.kit-wheel-month [data-value="2"]')?.click();
      press('Done');
      await opened;
      expect(field.getValue()).toEqual(new Date(2023, 1, 4));
      expect(field.input.textContent).toBe('02/04/2023');
      expect(onChange).toHaveBeenCalledWith(new Date(2023, 1, 4));
    } finally {
      // Restored even when an assertion fails, so the fixed date cannot leak into later tests.
      vi.useRealTimers();
    }
  });

  it('keeps its date on Cancel and opens on that date', async () => {
    const field = new DatePickerField({
      value: new Date(2022, 11, 25),
      format,
      picker: { slotOrder: ['day', 'month', 'year'] },
    });
    const opened = field.open();
    await vi.waitFor(() => expect(pickerEl()).not.toBeNull());
    expect(pickerEl()?.querySelector('.kit-wheel-day [aria-selected="true"]')?.textContent).toBe('25');
    expect(pickerEl()?.querySelector('.kit-wheel')?.getAttribute('aria-label')).toBe('Day');
    press('Cancel');
    await opened;
    expect(field.getValue()).toEqual(new Date(2022, 11, 25));
    field.setValue(new Date(2020, 0, 1));
    // `reset` returns to the date given in the config, not to the last one set, and the shown text
    // must follow.
    field.reset();
    expect(field.input.textContent).toBe('12/25/2022');
  });
});
