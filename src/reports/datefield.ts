import type { SlotName } from '../core/config';
import { formatDate } from '../core/dateformat';
import { config, i18n } from '../core/namespace';
import { DatePickerField } from '../platform/ui/datepickerfield';

const FALLBACK_SLOT_ORDER: SlotName[] = ['day', 'month', 'year'];

/** The wheel order: the configured list when there is one, else day, month, year. */
export function datePickerSlotOrder(): SlotName[] {
  const order: unknown = config.DATEPICKER_SLOT_ORDER;
  return Array.isArray(order) && order.length > 0 ? (order as SlotName[]) : FALLBACK_SLOT_ORDER;
}

/**
 * A date input with the wheel picker. The picker opens on today when the field holds no date, and its day
 * wheel offers only the days of the chosen month and year; the field shows the day in the display format.
 */
export function createDateField(label: string): DatePickerField {
  return new DatePickerField({
    name: label,
    label,
    placeholder: i18n.DATE_HINT,
    format: (date) => formatDate(date, config.DATEPICKERFIELD_DISPLAY_FORMAT),
    picker: {
      slotOrder: datePickerSlotOrder(),
      title: label,
      doneText: i18n.BUTTON_DONE,
      cancelText: i18n.BUTTON_CANCEL,
    },
  });
}
