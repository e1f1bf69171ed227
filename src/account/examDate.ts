// The exam date sent to the server: the local date-time text with fractional seconds.

const two = (n: number) => String(n).padStart(2, '0');

/** "2025-06-01 09:05:03.120": year-month-day, a blank, hour:minute:second and milliseconds. */
export function localDateTimeText(d: Date): string {
  const date = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  const time = `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  return `${date} ${time}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

/** The picker picks a day; the time of day is the one the picker opened with. */
export function pickedDateTime(day: Date, openedAt: Date): Date {
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    openedAt.getHours(),
    openedAt.getMinutes(),
    openedAt.getSeconds(),
    openedAt.getMilliseconds(),
  );
}
