/*
 * Runs the report date field with its real wheel picker in the page and checks what the wheels
 * offer, what they select and what the field shows afterwards. `openPicker` creates a field, sets
 * its date, clicks it and returns helpers that query the page anew at each call, so they see
 * wheels redrawn by a pick. The wheel order comes from the shared `config` when the field is
 * created, so a test must set it before calling `openPicker`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SlotName } from '../core/config';
import { config } from '../core/namespace';
import { useCleanPage } from '../platform/ui/testing';
import { createDateField } from './datefield';

useCleanPage();

const savedOrder = config.DATEPICKER_SLOT_ORDER;
// One test overwrites the slot order, even with undefined; without this the next test would
// inherit it.
afterEach(() => {
  config.DATEPICKER_SLOT_ORDER = savedOrder;
});

async function openPicker(date: Date | null) {
  const field = createDateField('When did it start?');
  document.body.append(field.el);
  field.setValue(date);
  field.input.click();
  // The picker appears some time after the click; the throw makes `waitFor` try again until it is
  // there.
  await vi.waitFor(() => {
    if (!document.querySelector('.kit-datepicker')) throw new Error('the picker is not open yet');
  });
  const wheel = (slot: SlotName) => document.querySelector(`.kit-wheel-${slot}`) as HTMLElement;
  const values = (slot: SlotName) =>
    [...wheel(slot).querySelectorAll<HTMLElement>('[data-value]')].map((o) => Number(o.dataset.value));
  const selected = (slot: SlotName) =>
    Number(wheel(slot).querySelector<HTMLElement>('[aria-selected="true"]')?.dataset.value);
  const pick = (slot: SlotName, value: number) =>
    wheel(slot).querySelector<HTMLElement>(`[data-value="${value}"]`)?.click();
  const order = () =>
    [...document.querySelectorAll('.kit-wheel')].map((w) => w.className.replace(/.*kit-wheel-/, ''));
  return { field, values, selected, pick, order };
}

describe('the date field of a report', () => {
  it('trims the day wheel to February of a common year and selects its last day when day 30 was chosen', async () => {
    const picker = await openPicker(new Date(2023, 0, 30));
    picker.pick('month', 2);
    expect(picker.values('day')).toEqual(Array.from({ length: 28 }, (_, i) => i + 1));
    expect(picker.selected('day')).toBe(28);
    picker.pick('year', 2024);
    expect(picker.values('day')).toHaveLength(29);
    // Going from 28 to 29 days widens the wheel but does not bring back the 30 chosen at first.
    expect(picker.selected('day')).toBe(28);
  });

  it('shows the picked day in the display format', async () => {
    const picker = await openPicker(new Date(2023, 0, 30));
    picker.pick('month', 2);
    (document.querySelector('.kit-datepicker .kit-ui-confirm') as HTMLElement).click();
    await vi.waitFor(() => expect(picker.field.input.textContent).toBe('02/28/2023'));
    expect(picker.field.getValue()?.getDate()).toBe(28);
  });

  it.each([
    [['year', 'month', 'day'] as SlotName[], ['year', 'month', 'day']],
    [[] as SlotName[], ['day', 'month', 'year']],
    [undefined, ['day', 'month', 'year']],
  ])(
    'orders the wheels by the configured list %j, or day, month, year without one',
    async (configured, wheels) => {
      config.DATEPICKER_SLOT_ORDER = configured as SlotName[];
      const picker = await openPicker(null);
      expect(picker.order()).toEqual(wheels);
    },
  );

  it('opens on today when the field holds no date', async () => {
    const today = new Date();
    const picker = await openPicker(null);
    // The month wheel counts from 1, `getMonth()` from 0.
    expect([picker.selected('day'), picker.selected('month'), picker.selected('year')]).toEqual([
      today.getDate(),
      today.getMonth() + 1,
      today.getFullYear(),
    ]);
  });
});
