/** Whole years from `birth` to `today`; the birthday counts from its own day. */
export function calculateAge(birth: Date, today: Date = new Date()): number {
  const reached =
    birth.getMonth() < today.getMonth() ||
    (birth.getMonth() === today.getMonth() && today.getDate() >= birth.getDate());
  return today.getFullYear() - birth.getFullYear() - (reached ? 0 : 1);
}

/** The date in the language's numeric form: "DD/MM/YYYY" in French. */
export function formatBirthDate(date: Date, locale: string): string {
  return new Intl.DateTimeFormat(locale, { day: '2-digit', month: '2-digit', year: 'numeric' }).format(date);
}

/** Today's month and day, `years` years back (29 February falls to 1 March in a common year). */
function yearsBefore(today: Date, years: number): Date {
  return new Date(today.getFullYear() - years, today.getMonth(), today.getDate());
}

/** The picker's range and starting day: 1 January 100 years back to the minimum age ago. */
export function birthDateRange(minimumAge: number, today: Date = new Date()) {
  return {
    earliest: new Date(today.getFullYear() - 100, 0, 1),
    latest: yearsBefore(today, minimumAge),
    initial: yearsBefore(today, 18),
  };
}

/** The local calendar date of a date input's value; null when it is not a full date. */
export function parseDateInput(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}
