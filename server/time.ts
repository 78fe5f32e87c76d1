/** Milliseconds of an offset such as "-04:00". */
function offsetMs(timezone: string): number {
  const sign = timezone.startsWith('-') ? -1 : 1;
  const [hours, minutes] = timezone.slice(1).split(':').map(Number);
  return sign * (hours * 60 + minutes) * 60000;
}

/** A W3C date-time in the city's offset, as Open311 servers write them: 2011-12-06T14:51:25-04:00. */
export function formatCityTime(ms: number, timezone: string): string {
  const local = new Date(ms + offsetMs(timezone)).toISOString().slice(0, 19);
  return `${local}${timezone}`;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * Reads a date-time with an offset (or Z); a bare local time is taken in the city's offset. A day,
 * hour or minute out of range is refused, not rolled over (2030-02-31 is no date).
 */
export function parseCityTime(text: string, timezone: string): number | null {
  const match = DATE_TIME.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0));
  const zone = match[7] ?? timezone;
  const zoneValid = zone === 'Z' || (Number(zone.slice(1, 3)) <= 23 && Number(zone.slice(4, 6)) <= 59);
  const inRange =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59;
  if (!inRange || !zoneValid) return null;
  const ms = Date.parse(`${text}${match[7] ? '' : timezone}`);
  return Number.isNaN(ms) ? null : ms;
}
