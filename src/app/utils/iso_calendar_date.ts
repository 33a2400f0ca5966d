const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** The date's own calendar fields as "YYYY-MM-DD" (year on four digits), with no time-zone conversion. */
export function isoCalendarDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}
