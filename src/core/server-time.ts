// Server times: a strict ISO-8601 reader, and the rule of the records that count a time
// without a zone as UTC.

const isoRe =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(?:(Z|z)|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/** An ISO-8601 date and time as a time value; null when it does not read as one. */
export function parseIsoDateTime(text: string): number | null {
  const m = isoRe.exec(text);
  if (!m) return null;
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = m
    .slice(1, 7)
    .map((part) => (part === undefined ? undefined : Number(part)));
  if (year === undefined || month === undefined || day === undefined) return null;
  const millis = Math.trunc(Number(`0.${m[7] ?? '0'}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  const zoned = m[8] !== undefined || m[9] !== undefined;
  if (!zoned) {
    const local = new Date(year, month - 1, day, hours, minutes, seconds, millis);
    local.setFullYear(year); // years 0..99 are not shifted into the 1900s
    return local.getTime();
  }
  const utc = new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds, millis));
  utc.setUTCFullYear(year);
  const offsetHours = Number(m[10] ?? 0);
  const offsetMinutes = Number(m[11] ?? 0);
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  const sign = m[9] === '-' ? -1 : 1;
  return utc.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000;
}

function daysIn(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

const zoneAtEnd = /T.*(?:[Zz]|[+-]\d{2}(?::?\d{2})?)$/;

/**
 * A server time whose text without a zone is UTC ("2025-03-05 23:30:00" and
 * "2025-03-05T23:30:00" alike); a time with a zone keeps it. Null when it does not read as one.
 */
export function readUtcTime(text: string): number | null {
  const iso = text.replace(' ', 'T');
  return parseIsoDateTime(zoneAtEnd.test(iso) ? iso : `${iso}Z`);
}
