const pad = (value: number) => String(value).padStart(2, '0');

/** The time as year-month-day hours:minutes in the device's time zone. */
export function localMinuteText(time: Date): string {
  return `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ${pad(time.getHours())}:${pad(time.getMinutes())}`;
}

/**
 * The start as "d MMMM yyyy • HH:mm" with the month named in the language, in the device's time
 * zone; as `localMinuteText` when the language cannot name it; empty without a start.
 */
export function eventStartText(start: Date | null, language: string): string {
  if (start === null) return '';
  try {
    const month = new Intl.DateTimeFormat(language, { month: 'long' }).format(start);
    return `${start.getDate()} ${month} ${start.getFullYear()} • ${pad(start.getHours())}:${pad(start.getMinutes())}`;
  } catch {
    return localMinuteText(start);
  }
}
