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

/** Reads a date-time with an offset (or Z); a bare local time is taken in the city's offset. */
export function parseCityTime(text: string, timezone: string): number | null {
  const withOffset = /(?:Z|[+-]\d{2}:\d{2})$/.test(text) ? text : `${text}${timezone}`;
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(withOffset)) return null;
  const ms = Date.parse(withOffset);
  return Number.isNaN(ms) ? null : ms;
}
