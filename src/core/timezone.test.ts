/*
 * Pins the offset text to each zone's midnight, across seasons, signs and half hours.
 */
import { describe, expect, it } from 'vitest';
import { zoneOffsetOn } from './timezone';

describe('the city zone’s offset on a day', () => {
  // New York's clocks jump at 02:00 on 14 March 2027, so that day's midnight still has -05:00 and
  // the next has -04:00.
  it.each([
    [2027, 1, 2, 'America/New_York', '-05:00'],
    [2027, 7, 2, 'America/New_York', '-04:00'],
    [2027, 3, 14, 'America/New_York', '-05:00'],
    [2027, 3, 15, 'America/New_York', '-04:00'],
    [2027, 7, 2, 'Europe/Helsinki', '+03:00'],
    [2027, 1, 2, 'Asia/Kolkata', '+05:30'],
    [2027, 1, 2, 'UTC', '+00:00'],
  ])('%i-%i-%i in %s is %s', (year, month, day, zone, offset) => {
    expect(zoneOffsetOn(year, month, day, zone)).toBe(offset);
  });

  it('is unknown for a zone the engine does not know', () => {
    expect(zoneOffsetOn(2027, 1, 2, 'Mars/Olympus_Mons')).toBeUndefined();
  });
});
