const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad2 = (n: number): string => String(n).padStart(2, '0');

const TOKENS: Record<string, (d: Date) => string> = {
  M: (d) => MONTHS[d.getMonth()] ?? '',
  j: (d) => String(d.getDate()),
  d: (d) => pad2(d.getDate()),
  m: (d) => pad2(d.getMonth() + 1),
  n: (d) => String(d.getMonth() + 1),
  Y: (d) => String(d.getFullYear()),
  g: (d) => String(d.getHours() % 12 || 12),
  G: (d) => String(d.getHours()),
  h: (d) => pad2(d.getHours() % 12 || 12),
  H: (d) => pad2(d.getHours()),
  i: (d) => pad2(d.getMinutes()),
  s: (d) => pad2(d.getSeconds()),
  a: (d) => (d.getHours() < 12 ? 'am' : 'pm'),
  A: (d) => (d.getHours() < 12 ? 'AM' : 'PM'),
};

let defaultFormat = 'm/d/Y';

/** The format used where none is given, such as the display of date fields. */
export function setDefaultDateFormat(format: string): void {
  defaultFormat = format;
}

/** Formats a date with the app's format letters ("M j, Y, g:i a", "m/d/Y"); other characters stay as they are. */
export function formatDate(date: Date, format = defaultFormat): string {
  let out = '';
  for (const ch of format) {
    const token = TOKENS[ch];
    out += token ? token(date) : ch;
  }
  return out;
}

/** Reads back a date written by `formatDate` with "M j, Y, g:i a"; an unreadable text gives an invalid date. */
export function parseReportDate(text: string): Date {
  const match = /^([A-Z][a-z]{2}) (\d{1,2}), (\d{4}), (\d{1,2}):(\d{2}) (am|pm)$/.exec(text.trim());
  if (!match) return new Date(Number.NaN);
  const [, mon, day, year, hour, minute, half] = match;
  const month = MONTHS.indexOf(mon ?? '');
  const hours = (Number(hour) % 12) + (half === 'pm' ? 12 : 0);
  return new Date(Number(year), month, Number(day), hours, Number(minute));
}

/** The date value sent to the server: the chosen day at midnight with the deployment's time-zone offset. */
export function formatServerDate(date: Date, timezone: string): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}T00:00:00${timezone || '+00:00'}`;
}

/**
 * The day of a stored date answer, read from the text itself, as the resident chose it: turned into an instant
 * and back in the device's zone, a day stored at midnight of a zone west of the device would show as the day
 * before. Null when the text holds no day.
 */
export function readStoredDay(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!match) return null;
  const [, year, month, day] = match.map(Number) as [number, number, number, number];
  return new Date(year, month - 1, day);
}
