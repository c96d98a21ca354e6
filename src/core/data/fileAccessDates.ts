// Reading a server's "last-modified": ISO 8601 first, then the fixed HTTP date form (always GMT).

const ISO_8601 = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;
const HTTP_DATE = /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), (\d\d) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) (\d{4}) (\d\d):(\d\d):(\d\d) GMT$/;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function parseIso(text: string): Date | undefined {
  const match = ISO_8601.exec(text);
  if (!match) return undefined;
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zone, sign, zoneHour = '0', zoneMinute = '0'] = match;
  const ms = Math.round(Number(`0.${fraction || '0'}`) * 1000);
  const parts = [Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), Number(second), ms] as const;
  // Without a zone the time is the device's local time, as date libraries read it.
  if (zone === undefined) return new Date(...parts);
  const offset = sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(zoneHour) * 60 + Number(zoneMinute));
  return new Date(Date.UTC(...parts) - offset * 60_000);
}

function parseHttpDate(text: string): Date | undefined {
  const match = HTTP_DATE.exec(text);
  if (!match) return undefined;
  const [, , day, , year, hour, minute, second] = match.map(Number) as number[];
  if (day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return undefined;
  return new Date(Date.UTC(year, MONTHS.indexOf(match[3]), day, hour, minute, second));
}

/** The header as a moment in time; a value in neither form is an error. */
export function parseLastModified(text: string): Date {
  const date = parseIso(text) ?? parseHttpDate(text);
  if (!date || Number.isNaN(date.getTime())) throw new Error(`Invalid HTTP date ${text}`);
  return date;
}
