/**
 * Formats a date with a Unicode date pattern ("d MMMM yyyy 'à' HH:mm") in a language's own month
 * and day names. Only the fields the profile pages use are known: d, M, y, E, H, h, m, a and quoted
 * literal text; the date's own fields are used as they are (convert to local time first if needed).
 */
export function formatDatePattern(date: Date, pattern: string, language: string, utc = false): string {
  const part = (options: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat(language, { ...options, timeZone: utc ? 'UTC' : undefined }).format(date);
  const day = utc ? date.getUTCDate() : date.getDate();
  const month = (utc ? date.getUTCMonth() : date.getMonth()) + 1;
  const year = utc ? date.getUTCFullYear() : date.getFullYear();
  const hours = utc ? date.getUTCHours() : date.getHours();
  const minutes = utc ? date.getUTCMinutes() : date.getMinutes();
  const pad = (value: number) => String(value).padStart(2, '0');
  const fields: Record<string, () => string> = {
    d: () => String(day),
    dd: () => pad(day),
    M: () => String(month),
    MM: () => pad(month),
    MMM: () => part({ month: 'short' }),
    MMMM: () => part({ month: 'long' }),
    yyyy: () => String(year),
    EEE: () => part({ weekday: 'short' }),
    EEEE: () => part({ weekday: 'long' }),
    H: () => String(hours),
    HH: () => pad(hours),
    h: () => String(hours % 12 === 0 ? 12 : hours % 12),
    mm: () => pad(minutes),
    a: () => (hours < 12 ? 'AM' : 'PM'),
  };
  let text = '';
  for (const token of pattern.match(/'[^']*'|([a-zA-Z])\1*|[^a-zA-Z']+/g) ?? []) {
    if (token.startsWith("'")) text += token.slice(1, -1);
    else text += fields[token]?.() ?? token;
  }
  return text;
}
