const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The wall-clock time in `zone` at an instant, read back as if it were UTC: its difference is the offset. */
function wallClockAsUtc(instant: number, format: Intl.DateTimeFormat): number {
  const parts = Object.fromEntries(format.formatToParts(new Date(instant)).map((p) => [p.type, p.value]));
  const hour = Number(parts.hour) % 24;
  return Date.UTC(
    Number(parts.year),
    Number(parts.month) - 1,
    Number(parts.day),
    hour,
    Number(parts.minute),
    Number(parts.second),
  );
}

/**
 * The offset from UTC ("-05:00", "+01:00") that the IANA time zone `zone` has at midnight of that day, as the
 * city's clocks show it, summer time included. Undefined when the engine does not know the zone.
 */
export function zoneOffsetOn(year: number, month: number, day: number, zone: string): string | undefined {
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
  } catch {
    return undefined;
  }
  const midnight = Date.UTC(year, month - 1, day);
  // Midnight in the zone is midnight UTC less the offset; the offset found at a first guess settles it.
  let offset = wallClockAsUtc(midnight, format) - midnight;
  offset = wallClockAsUtc(midnight - offset, format) - (midnight - offset);
  const minutes = Math.round(offset / 60000);
  const sign = minutes < 0 ? '-' : '+';
  const whole = Math.abs(minutes);
  return `${sign}${pad2(Math.floor(whole / 60))}:${pad2(whole % 60)}`;
}
