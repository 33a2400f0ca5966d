const pad = (value: number) => String(value).padStart(2, '0');

/**
 * The start as "d MMMM yyyy • HH:mm" with the month named in the language, in the device's time
 * zone; as year-month-day hours:minutes when the language cannot name it; empty without a start.
 */
export function eventStartText(start: Date | null, language: string): string {
  if (start === null) return '';
  const time = `${pad(start.getHours())}:${pad(start.getMinutes())}`;
  try {
    const month = new Intl.DateTimeFormat(language, { month: 'long' }).format(start);
    return `${start.getDate()} ${month} ${start.getFullYear()} • ${time}`;
  } catch {
    return `${start.getFullYear()}-${pad(start.getMonth() + 1)}-${pad(start.getDate())} ${time}`;
  }
}
