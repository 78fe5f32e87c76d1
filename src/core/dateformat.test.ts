/*
 * Pins the texts that the format letters give, the way back from the long report format, and the
 * date value for the server. Dates are built from local parts and read with local getters, so the
 * expected texts do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatServerDate, parseReportDate } from './dateformat';

describe('date formats', () => {
  it.each([
    [new Date(2024, 0, 5, 0, 7), 'M j, Y, g:i a', 'Jan 5, 2024, 12:07 am'],
    [new Date(2024, 11, 25, 13, 30), 'M j, Y, g:i a', 'Dec 25, 2024, 1:30 pm'],
    [new Date(2024, 1, 9), 'm/d/Y', '02/09/2024'],
    [new Date(2023, 6, 14), 'M j, Y', 'Jul 14, 2023'],
  ])('formats %s with %s as %s', (date, format, text) => {
    expect(formatDate(date, format)).toBe(text);
  });

  it('reads a long report date back to the same minute', () => {
    const date = new Date(2024, 11, 25, 13, 30);
    expect(parseReportDate(formatDate(date, 'M j, Y, g:i a')).getTime()).toBe(date.getTime());
    expect(Number.isNaN(parseReportDate('yesterday').getTime())).toBe(true);
  });

  it.each([
    ['-04:00', '2024-03-07T00:00:00-04:00'],
    ['', '2024-03-07T00:00:00+00:00'],
  ])('writes server dates with offset %j', (tz, text) => {
    // The 15:00 is dropped, since only the day goes out.
    expect(formatServerDate(new Date(2024, 2, 7, 15, 0), tz)).toBe(text);
  });
});
