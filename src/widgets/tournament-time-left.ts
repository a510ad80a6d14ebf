const ISO_DATE_TIME =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d{1,9})?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** The end time of an ISO-8601 text in ms since the epoch; null when it is not one. */
function parseIsoDateTime(text: string): number | null {
  const trimmed = text.trim();
  if (!ISO_DATE_TIME.test(trimmed)) return null;
  let iso = trimmed.replace(' ', 'T').replace(',', '.');
  // A bare date is midnight on the device's clock, as a time without a zone is.
  if (!iso.includes('T')) iso += 'T00:00:00';
  const ms = Date.parse(iso);
  return Number.isNaN(ms) ? null : ms;
}

/** "5h 7m left", "2d 3h left", "ending" once past, or the empty text without a readable time. */
export function tournamentTimeLeft(
  endsAt: string | null | undefined,
  now: number = Date.now(),
): string {
  if (endsAt == null) return '';
  const end = parseIsoDateTime(endsAt);
  if (end === null) return '';
  const d = end - now;
  if (d < 0) return 'ending';
  const days = Math.floor(d / DAY_MS);
  const hours = Math.floor(d / HOUR_MS);
  const minutes = Math.floor(d / 60_000);
  if (days < 1) return `${hours}h ${minutes - 60 * hours}m left`;
  return `${days}d ${hours - 24 * days}h left`;
}
