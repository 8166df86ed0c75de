/**
 * Local date-times written as ISO-8601 texts without a zone designator
 * ("2025-03-04T09:05:07.042"), the form the app stores for times.
 */

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** Writes an epoch-millisecond time as a local ISO-8601 date-time without zone (milliseconds kept). */
export function toLocalIsoString(epochMs: number): string {
  const d = new Date(epochMs);
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
    + `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

const LOCAL_ISO = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Reads an ISO-8601 date-time (local when it carries no zone designator) as epoch milliseconds;
 * null for any other text or an impossible date.
 */
export function parseLocalIsoString(text: string): number | null {
  const m = LOCAL_ISO.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number) as [number, number, number, number, number];
  const second = Number(m[6] ?? 0);
  const ms = Math.floor(Number(`0.${m[7] ?? '0'}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  let epoch: number;
  if (zone === undefined) {
    const d = new Date(year, month - 1, day, hour, minute, second, ms);
    if (d.getDate() !== day) return null;
    epoch = d.getTime();
  } else {
    const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
    if (new Date(utc).getUTCDate() !== day) return null;
    const offsetMin = zone === 'Z' ? 0 : (zone.startsWith('-') ? -1 : 1)
      * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
    epoch = utc - offsetMin * 60_000;
  }
  return Number.isFinite(epoch) ? epoch : null;
}
