const two = (value: number) => String(value).padStart(2, '0');

/** A time in local time as dd/MM/yyyy HH:mm. */
export function formatDateTime(time: Date): string {
  return `${two(time.getDate())}/${two(time.getMonth() + 1)}/${time.getFullYear()} ${two(time.getHours())}:${two(time.getMinutes())}`;
}
