export type DateSlot = 'month' | 'day' | 'year';

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Days of a month (1-12) in a year, leap years counted. */
export function daysInMonth(year: number, month: number): number {
  return [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 31;
}

export interface DayMonthYear {
  day: number;
  month: number;
  year: number;
}

/**
 * The date after a pick on one wheel. A new month or year keeps the day when that month has it, else the
 * month's last day; a new day changes nothing else.
 */
export function pickSlot(current: DayMonthYear, slot: DateSlot, value: number): DayMonthYear {
  const next = { ...current, [slot]: value };
  if (slot !== 'day') next.day = Math.min(next.day, daysInMonth(next.year, next.month));
  return next;
}
