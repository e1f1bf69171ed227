// Every time the stand-in writes is in Beijing time, as the maker's users read
// them, whatever zone the machine running it is in. China has no daylight saving.

const offsetMs = 8 * 3600_000;

function parts(ms: number) {
  const d = new Date(ms + offsetMs);
  const p = (n: number) => String(n).padStart(2, '0');
  return {
    day: `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())}`,
    clock: `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`,
  };
}

/** "2026-12-21 09:30" */
export function beijingTime(ms: number): string {
  const { day, clock } = parts(ms);
  return `${day} ${clock}`;
}

/** "2026-12-21" */
export function beijingDay(ms: number): string {
  return parts(ms).day;
}

/** When this stand-in started: the demo's dates are set from its day, so the demo reads the same on any day. */
const startedAt = Date.now();

/** The moment `days` days after the start day (before it when negative) at `hour:minute` Beijing time. */
export function demoTime(days: number, hour = 0, minute = 0): number {
  const [y, m, d] = beijingDay(startedAt).split('-').map(Number);
  return Date.UTC(y, m - 1, d + days, hour, minute) - offsetMs;
}

/** "2027-06-30": the day `days` days after the start day. */
export function demoDay(days: number): string {
  return beijingDay(demoTime(days, 12));
}
